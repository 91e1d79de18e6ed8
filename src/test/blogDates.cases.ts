// The date-label table, run by blogDates.test.ts (Madrid) and
// blogDates.tokyo.test.ts (Tokyo). Texts without a zone are local wall times,
// so their labels are the same in every zone; texts with a zone show UTC.
import { _capitalizeFirstLetter, _formatPublishDate } from '@/view/home/home/blogDates';
import { parsePublishDate } from '@/view/home/home/BlogPost';

/**
 * The order matters: `it.each` spreads each tuple into the test's arguments, and the first two
 * also fill the `%s` marks of the title, so a failing row is named by its description and input
 * text.
 */
type Case = [what: string, createdAt: string, expected: string];

// Wednesday 14 February 2024, 18:00 on the device's clock.
const LOCAL_NOW = () => new Date(2024, 1, 14, 18, 0, 0);

/**
 * Ages count back from 18:00 on the 14th, and the rows pin both sides of each limit. Under 1 h
 * expects "Hoy", from exactly 1 h "Ayer", from exactly 24 h the weekday, from exactly 7 d the date
 * on a 12-hour clock. So 17:00:00.001, 59 min 59.999 s old, is still "Hoy", while 17:00:00 is
 * "Ayer" although it is the same calendar day. Future times expect "Hoy" however far off.
 */
const localCases: Case[] = [
  ['30 min', '2024-02-14 17:30:00', 'Hoy - 17:30'],
  ['59 min', '2024-02-14 17:01', 'Hoy - 17:01'],
  ['1 ms short of 1 h', '2024-02-14T17:00:00.001', 'Hoy - 17:00'],
  ['1 h', '2024-02-14 17:00:00', 'Ayer - 17:00'],
  ['23 h 59 min', '2024-02-13 18:01:00', 'Ayer - 18:01'],
  ['1 ms short of 24 h', '2024-02-13T18:00:00.001', 'Ayer - 18:00'],
  ['24 h', '2024-02-13 18:00:00', 'Martes - 18:00'],
  ['4 d, hour without a leading zero', '2024-02-10T09:05:00', 'Sábado - 9:05'],
  ['date alone: local midnight', '2024-02-10', 'Sábado - 0:00'],
  ['6 d 23 h', '2024-02-07 19:00:00', 'Miércoles - 19:00'],
  ['1 ms short of 7 d', '2024-02-07 18:00:00.001', 'Miércoles - 18:00'],
  ['7 d, 12-hour clock', '2024-02-07 18:00:00', '07 feb 06:00'],
  ['afternoon shows without a marker', '2024-02-06 17:05:00', '06 feb 05:05'],
  ['after midnight is 12', '2024-01-02 00:05:00', '02 ene 12:05'],
  ['noon is 12', '2023-09-05 12:30:00', '05 sep 12:30'],
  ['fractions finer than a millisecond', '2024-02-14 17:30:00.999999', 'Hoy - 17:30'],
  ['1 s in the future', '2024-02-14 18:00:01', 'Hoy - 18:00'],
  ['2 days in the future', '2024-02-16 09:05:00', 'Hoy - 9:05'],
  ['years in the future', '2030-01-01', 'Hoy - 0:00'],
];

// The same instant everywhere: 14 February 2024, 18:00 UTC.
const UTC_NOW = () => new Date(Date.UTC(2024, 1, 14, 18, 0, 0));

/**
 * The age and the label both come from the instant, not from the digits written. For example,
 * 08:00 on the 10th at +09:00 is 23:00 UTC on Friday the 9th, 4 d 19 h before now, hence "Viernes
 * - 23:00".
 */
const zonedCases: Case[] = [
  ['Z, 30 min', '2024-02-14T17:30:00Z', 'Hoy - 17:30'],
  ['+02:00 shown in UTC', '2024-02-14T19:30:00+02:00', 'Hoy - 17:30'],
  ['-05:00, 1 h', '2024-02-14T12:00:00-05:00', 'Ayer - 17:00'],
  ['space, fractions and Z', '2024-02-13 23:30:00.5Z', 'Ayer - 23:30'],
  // Tuesday in Madrid and Tokyo, Monday in UTC.
  ['weekday of the UTC day', '2024-02-12T23:30:00Z', 'Lunes - 23:30'],
  ['+09:00 falls on the previous UTC day', '2024-02-10T08:00:00+09:00', 'Viernes - 23:00'],
  ['7 d at +03:00', '2024-02-07T01:30:00+03:00', '06 feb 10:30'],
  ['UTC after midnight is 12', '2024-01-31T00:45:00Z', '31 ene 12:45'],
  ['in the future', '2024-02-15T06:00:00+01:00', 'Hoy - 5:00'],
  ['+0000', '2024-02-14T17:30:00+0000', 'Hoy - 17:30'],
  ['+hhmm', '2024-02-14T12:00:00-0500', 'Ayer - 17:00'],
  ['+hh', '2024-02-10T08:00:00+09', 'Viernes - 23:00'],
  ['lower-case "t" and "z", comma before the fraction', '2024-02-13t23:30:00,5z', 'Ayer - 23:30'],
];

/**
 * Registers the tests, so call it while a test file loads. It only checks the zone; the process
 * must already run in it. The offset has the sign of `getTimezoneOffset`, negative east of UTC:
 * -60 for Madrid, -540 for Tokyo.
 */
export function describeBlogDateLabels(zone: string, januaryOffsetMinutes: number): void {
  it(`runs in ${zone}`, () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    // January keeps summer time out of the figure: Madrid would give -120 in July.
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(januaryOffsetMinutes);
  });

  it.each(localCases)('without a zone, local time: %s (%s)', (_what, createdAt, expected) => {
    expect(_formatPublishDate(parsePublishDate(createdAt), LOCAL_NOW())).toBe(expected);
  });

  it.each(zonedCases)('with a zone, UTC: %s (%s)', (_what, createdAt, expected) => {
    expect(_formatPublishDate(parsePublishDate(createdAt), UTC_NOW())).toBe(expected);
  });

  // Madrid jumps from 02:00 to 03:00 that night, so a label made by copying the UTC fields into a
  // local Date would read 03:30 there.
  it('shows a UTC time that does not exist on the local clock', () => {
    // 02:30 on 31 March 2024 is skipped by Madrid's clocks, not by UTC.
    const now = new Date(Date.UTC(2024, 3, 10, 12, 0, 0));
    expect(_formatPublishDate(parsePublishDate('2024-03-31T02:30:00Z'), now)).toBe('31 mar 02:30');
  });

  // Only the first character may change, accented or not; capitals and digits stay as they are.
  it.each([
    ['miércoles - 17:30', 'Miércoles - 17:30'],
    ['ábaco', 'Ábaco'],
    ['x', 'X'],
    ['Ya está', 'Ya está'],
    ['1 de mayo', '1 de mayo'],
  ])('capitalises %s', (text, expected) => {
    expect(_capitalizeFirstLetter(text)).toBe(expected);
  });
}
