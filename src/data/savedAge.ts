// The thin line over a screen that shows a saved copy because its read failed.

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'];
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * How old the copy is: "hace N min" under an hour (1 at least), "hace N h"
 * under a day, then the local day it was fetched, "del 14 dic". A time ahead
 * of the clock (the clock was set back) counts as just now.
 */
export function savedAgeText(fetchedAt: number, now: number): string {
  const age = Math.max(0, now - fetchedAt);
  if (age < HOUR) return `hace ${Math.max(1, Math.floor(age / MINUTE))} min`;
  if (age < 24 * HOUR) return `hace ${Math.floor(age / HOUR)} h`;
  const day = new Date(fetchedAt);
  return `del ${day.getDate()} ${MONTHS[day.getMonth()]}`;
}

/** "Sin conexión · datos de hace 2 h", "Sin conexión · datos del 14 dic". */
export function offlineLineText(fetchedAt: number, now: number): string {
  const age = savedAgeText(fetchedAt, now);
  return `Sin conexión · datos ${age.startsWith('del ') ? age : `de ${age}`}`;
}
