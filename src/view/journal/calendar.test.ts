/*
 * Checks the month grid, the run of trained weeks and its wording against dates worked out by
 * hand. Starts and the present moment are built in local time and passed in, so no clock has to be
 * faked and the results don't depend on the time zone. The grid is fed by monthStart, as its first
 * argument must be the first of the month. The cases lean on the edges: months that fill four to
 * six weeks, a year crossed in both directions, and a run that is broken, still open or cut off by
 * the data.
 */
import { monthGrid, monthStart, streakText, weeksInARow } from './calendar';

/**
 * Takes months from 1 to 12 and gives local time, at 18:00 unless told otherwise.
 */
const at = (y: number, m: number, d: number, h = 18) => new Date(y, m - 1, d, h).getTime();
// Monday 21 December 2026.
const NOW = at(2026, 12, 21, 20);

describe('the month calendar', () => {
  it('lays December 2026 out Monday first, marking the days trained and today', () => {
    // Two starts on the 1st must mark one day, and 30 November must mark none, although it falls
    // in the same week as the 1st.
    const grid = monthGrid(
      monthStart(NOW),
      [at(2026, 12, 1), at(2026, 12, 1, 20), at(2026, 12, 21), at(2026, 11, 30)],
      NOW,
    );
    // The month counts from 0 as in Date, so 11 is December.
    expect(grid).toMatchObject({ year: 2026, month: 11 });
    // The 1st is a Tuesday; the 31st a Thursday.
    expect(grid.weeks[0]!.map((d) => d?.day ?? null)).toEqual([null, 1, 2, 3, 4, 5, 6]);
    // One empty place and 31 days make 32 cells, filled up to 35: five rows, the last with three
    // nulls.
    expect(grid.weeks[4]!.map((d) => d?.day ?? null)).toEqual([28, 29, 30, 31, null, null, null]);
    const days = grid.weeks.flat().filter((d) => d !== null);
    expect(days.filter((d) => d.trained).map((d) => d.day)).toEqual([1, 21]);
    expect(days.filter((d) => d.today).map((d) => d.day)).toEqual([21]);
  });

  // The last number is the rows needed. August 2027 starts on a Sunday, so 6 empty places and 31
  // days make 37 cells, which take six rows; February 2027 has 28 days from a Monday and fills
  // four exactly. The offset may run past the year: December plus 1 is month 12, which Date turns
  // into January 2027.
  it.each([
    [-11, 'January 2026, from a Thursday', 2026, 0, 5],
    [1, 'January 2027, from a Friday', 2027, 0, 5],
    [2, 'February 2027, from a Monday', 2027, 1, 4],
    [8, 'August 2027, from a Sunday', 2027, 7, 6],
  ])('moves %i months to %s', (offset, _, year, month, weeks) => {
    const grid = monthGrid(monthStart(NOW, offset), [], NOW);
    expect(grid).toMatchObject({ year, month });
    expect(grid.weeks).toHaveLength(weeks);
    expect(grid.weeks.every((w) => w.length === 7)).toBe(true);
    // NOW lies in December 2026, so none of these months may mark a today.
    expect(grid.weeks.flat().filter((d) => d?.today)).toEqual([]);
  });
});

describe('weeks in a row', () => {
  const from = at(2026, 1, 1);
  // Weeks count by their Monday: 8 and 9 December both belong to the 7th and add one week, not
  // two. With nothing yet in the week of the 21st the count starts at the 14th, so the 17th gives
  // 1, while the 8th alone gives 0 because the 14th is empty.
  it.each<[string, number[], number]>([
    ['none', [], 0],
    ['this week only', [at(2026, 12, 21)], 1],
    ['last week, this one not yet trained', [at(2026, 12, 17)], 1],
    ['three weeks up to this one', [at(2026, 12, 21), at(2026, 12, 14), at(2026, 12, 8), at(2026, 12, 9)], 3],
    ['a gap ends the run', [at(2026, 12, 21), at(2026, 12, 14), at(2026, 11, 30)], 2],
    ['two weeks ago only', [at(2026, 12, 8)], 0],
    ['a workout dated ahead counts for nothing', [at(2026, 12, 28)], 0],
  ])('%s', (_, starts, weeks) => {
    expect(weeksInARow(starts, NOW, from)).toEqual({ weeks, reachedFrom: false });
  });

  it('says when the run reaches back to where the starts begin', () => {
    const starts = [at(2026, 12, 21), at(2026, 12, 14), at(2026, 12, 7)];
    // The run counts the weeks of 21, 14 and 7 December and then stands at 30 November, before
    // `from`. It stopped for lack of data and not at an untrained week, which is what reachedFrom
    // tells the caller.
    expect(weeksInARow(starts, NOW, at(2026, 12, 7, 0))).toEqual({ weeks: 3, reachedFrom: true });
  });

  it.each([
    [0, 'Ninguna semana seguida entrenando: entrena esta semana para empezar.'],
    [1, '1 semana seguida entrenando'],
    [12, '12 semanas seguidas entrenando'],
  ])('%i reads %j', (weeks, text) => expect(streakText(weeks)).toBe(text));
});
