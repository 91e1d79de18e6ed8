// The thin line over a screen that shows a saved copy because its read failed.

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'];
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Past this age a copy is old, and its line says so. */
export const OLD_COPY_MS = 30 * DAY;
/** Past this age the day it was fetched carries its year. */
const YEAR_MS = 365 * DAY;

/**
 * How old the copy is: "hace N min" under an hour (1 at least), "hace N h"
 * under a day, then the local day it was fetched, "del 14 dic", with the year
 * past a year ("del 1 ene 2026"). A time ahead of the clock (the clock was set
 * back) counts as just now.
 */
export function savedAgeText(fetchedAt: number, now: number): string {
  const age = Math.max(0, now - fetchedAt);
  if (age < HOUR) return `hace ${Math.max(1, Math.floor(age / MINUTE))} min`;
  if (age < DAY) return `hace ${Math.floor(age / HOUR)} h`;
  const day = new Date(fetchedAt);
  const year = age >= YEAR_MS ? ` ${day.getFullYear()}` : '';
  return `del ${day.getDate()} ${MONTHS[day.getMonth()]}${year}`;
}

/** Whether a copy fetched at `fetchedAt` is old at `now`. */
export const isOldCopy = (fetchedAt: number, now: number): boolean => now - fetchedAt > OLD_COPY_MS;

/** "Sin conexión · datos de hace 2 h", "Sin conexión · datos del 14 dic", "Sin conexión · datos antiguos del 1 ene 2026". */
export function offlineLineText(fetchedAt: number, now: number): string {
  const age = savedAgeText(fetchedAt, now);
  const old = isOldCopy(fetchedAt, now) ? 'antiguos ' : '';
  return `Sin conexión · datos ${old}${age.startsWith('del ') ? age : `de ${age}`}`;
}
