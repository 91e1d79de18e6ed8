// The relative publishing date of a blog card, with es-ES names from date-fns.
import type { Day, Month } from 'date-fns';
import { es } from 'date-fns/locale/es';

import type { PublishDate } from './BlogPost';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

type Fields = { month: number; day: number; weekday: number; hours: number; minutes: number };

// Read by hand rather than through a shifted Date: a UTC wall time can fall in
// a local daylight-saving gap, where a local Date would move it by an hour.
function fieldsOf({ time, isUtc }: PublishDate): Fields {
  const d = new Date(time);
  return isUtc
    ? {
        month: d.getUTCMonth(),
        day: d.getUTCDate(),
        weekday: d.getUTCDay(),
        hours: d.getUTCHours(),
        minutes: d.getUTCMinutes(),
      }
    : { month: d.getMonth(), day: d.getDate(), weekday: d.getDay(), hours: d.getHours(), minutes: d.getMinutes() };
}

const two = (n: number) => String(n).padStart(2, '0');

/** es-ES "jm": 24-hour "H:mm", as in 9:05 and 17:30. */
function timeText(f: Fields): string {
  return `${f.hours}:${two(f.minutes)}`;
}

/** `text` with its first character in upper case; the rest unchanged. */
export function _capitalizeFirstLetter(text: string): string {
  if (text === '') return text;
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}

/**
 * The card's date label, relative to `now`: "Hoy - H:mm" under an hour old (or
 * in the future), "Ayer - H:mm" under a day, the capitalised weekday for 1 to 6
 * whole days, "dd MMM hh:mm" (12-hour clock, lower case) from 7 days on.
 */
export function _formatPublishDate(publishDate: PublishDate, now: Date = new Date()): string {
  const age = now.getTime() - publishDate.time;
  const days = Math.trunc(age / DAY_MS);
  const hours = Math.trunc(age / HOUR_MS);
  const f = fieldsOf(publishDate);

  if (days < 1 && hours < 1) return 'Hoy - ' + timeText(f).toUpperCase();
  if (days < 1) return 'Ayer - ' + timeText(f).toUpperCase();
  if (days <= 6) {
    const weekday = es.localize.day(f.weekday as Day, { width: 'wide', context: 'formatting' });
    return _capitalizeFirstLetter(weekday + ' - ' + timeText(f).toUpperCase());
  }
  const month = es.localize.month(f.month as Month, {
    width: 'abbreviated',
    context: 'formatting',
  });
  const hours12 = f.hours % 12 === 0 ? 12 : f.hours % 12;
  return `${two(f.day)} ${month} ${two(hours12)}:${two(f.minutes)}`.toLowerCase();
}
