/**
 * @jest-environment ./src/test/timeZoneTestEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Madrid"}
 */
import { journalCsv, JournalFileError, journalJson, parseJournalJson } from './exchange';
import type { JournalEntry } from './types';

/**
 * Months count from 0, so 11 is December. The time is built from local parts and csvDate reads
 * local parts back, which gives 18:40.
 */
const START = new Date(2026, 11, 21, 18, 40).getTime();
const entry: JournalEntry = {
  start: START,
  end: START + 60_000,
  duration: 60,
  routine: 'Press "banca", Remo',
  sets: [
    {
      exercise: 'Press "banca"',
      muscle: 'Pecho',
      serie: '1',
      reps: '10',
      rir: '2',
      weight: '22.5',
      rest: 90,
      done: true,
    },
    { exercise: '=HYPERLINK("x")', muscle: '', serie: '2', reps: '-', rir: '-', weight: '-', rest: 0, done: false },
  ],
};

// The apostrophe goes in before the quotes are doubled, so the formula ends up inside a quoted
// field. A lone "-" starts like a formula but is exempt. The final empty string is what split
// leaves after the closing CRLF.
it('writes one CSV line per set, quoting what needs it and defusing spreadsheet formulas', () => {
  expect(journalCsv([entry]).split('\r\n')).toEqual([
    'fecha,rutina,ejercicio,serie,repeticiones,peso,hecha',
    '2026-12-21 18:40,"Press ""banca"", Remo","Press ""banca""",1,10,22.5,sí',
    `2026-12-21 18:40,"Press ""banca"", Remo","'=HYPERLINK(""x"")",2,-,-,no`,
    '',
  ]);
});

it('reads back exactly what it wrote', () => {
  expect(parseJournalJson(journalJson('17', [entry], START))).toEqual([entry]);
});

// Each file has a single fault. journalJson writes entries without checking them, so the bad ones
// reach the parser.
it.each([
  ['not JSON', '{'],
  ['another file', '{"format":"other","version":1,"entries":[]}'],
  ['a newer version', '{"format":"tarvik-journal","version":2,"entries":[]}'],
  ['a set without its tick', journalJson('17', [{ ...entry, sets: [{ ...entry.sets[0]!, done: 'yes' as never }] }], 0)],
  ['an end before the start', journalJson('17', [{ ...entry, end: START - 1 }], 0)],
  ['an entry without sets', journalJson('17', [{ ...entry, sets: [] }], 0)],
])('rejects the whole file for %s', (_, text) => {
  // Matching the class means a bare SyntaxError from JSON.parse would fail the first row.
  expect(() => parseJournalJson(text)).toThrow(JournalFileError);
});
