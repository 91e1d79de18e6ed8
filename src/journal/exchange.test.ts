/**
 * @jest-environment ./src/test/timeZoneTestEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Madrid"}
 */
import {
  BOM,
  checkJournalEntries,
  journalCsv,
  JournalFileError,
  journalJson,
  NOT_A_JOURNAL,
  parseJournalJson,
  readJournalHeader,
} from './exchange';
import { legacyId } from './rules';
import type { JournalEntry } from './types';

/**
 * Local time, so in the Madrid zone set above this is 17:40 UTC. The CSV columns must show 18:40,
 * which would fail if the writer used UTC hours. Month 11 is December.
 */
const START = new Date(2026, 11, 21, 18, 40).getTime();
/**
 * The first set lifts something other than its plan (62.5 kg against "22.5"), so an export that
 * took the plan's texts would be caught. The second has a name that starts like a formula, dashes
 * for its plan and null for all that was lifted. The note holds a comma, quotes and a line break,
 * the characters that force CSV quoting.
 */
const entry: JournalEntry = {
  id: '5f0c6f2e-8d1a-4c1b-9a57-0b4f2d3c1e10',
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
      liftedKg: 62.5,
      liftedReps: 6,
      liftedRir: 1,
      added: false,
      done: true,
    },
    {
      exercise: '=HYPERLINK("x")',
      muscle: '',
      serie: '2',
      reps: '-',
      rir: '-',
      weight: '-',
      rest: 0,
      liftedKg: null,
      liftedReps: null,
      liftedRir: null,
      added: true,
      done: false,
    },
  ],
  note: 'Hombro, "algo" cargado\nmañana descanso',
};

it('writes one CSV row per set: a BOM, local date and time, numbers with a point, RFC 4180 quoting', () => {
  const csv = journalCsv([entry]);
  expect(csv.startsWith(BOM)).toBe(true);
  // The mark is one UTF-16 unit, so slice(1) removes just that. Splitting on CRLF leaves the
  // note's bare line feed inside its row, and the final empty string comes from the CRLF that
  // closes the last line. In the second row the name gets an apostrophe first and is quoted
  // afterwards, nulls become empty fields, and the plan's dashes do not appear.
  expect(csv.slice(1).split('\r\n')).toEqual([
    'fecha,hora,duracion_s,ejercicio,grupo,serie,peso_kg,repeticiones,rir,hecha,nota',
    '2026-12-21,18:40,60,"Press ""banca""",Pecho,1,62.5,6,1,sí,"Hombro, ""algo"" cargado\nmañana descanso"',
    `2026-12-21,18:40,60,"'=HYPERLINK(""x"")",,2,,,,no,"Hombro, ""algo"" cargado\nmañana descanso"`,
    '',
  ]);
});

it('reads back exactly what it wrote, and the member it was exported from', () => {
  const text = journalJson('17', [entry], START);
  expect(parseJournalJson(text)).toEqual([entry]);
  // The header also carries the raw, still unchecked entries, so only the two fields of interest
  // are matched.
  expect(readJournalHeader(text)).toMatchObject({ version: 2, member: '17' });
});

// An old entry has no id, note, lifted numbers or added flag. The import has to supply them, while
// "20 kg" stays as the plan's text and also gives liftedKg 20.
it('imports a file of the first version: the plan texts kept, what was lifted read from them', () => {
  const old = {
    format: 'tarvik-journal',
    version: 1,
    member: '17',
    exportedAt: '2026-12-21T17:40:00.000Z',
    entries: [
      {
        start: START,
        end: START + 60_000,
        duration: 60,
        routine: 'Remo',
        sets: [
          { exercise: 'Remo', muscle: '', serie: '1', reps: '8', rir: '2', weight: '20 kg', rest: 90, done: true },
        ],
      },
    ],
  };
  // The id is derived from the start, so the same old entry gets the same id on each import.
  expect(parseJournalJson(JSON.stringify(old))).toEqual([
    {
      id: legacyId(START),
      start: START,
      end: START + 60_000,
      duration: 60,
      routine: 'Remo',
      note: '',
      sets: [
        {
          exercise: 'Remo',
          muscle: '',
          serie: '1',
          reps: '8',
          rir: '2',
          weight: '20 kg',
          rest: 90,
          liftedKg: 20,
          liftedReps: 8,
          liftedRir: 2,
          added: false,
          done: true,
        },
      ],
    },
  ]);
});

/**
 * Takes unknown entries so that broken ones can be wrapped in a valid header. The empty exportedAt
 * passes because reading a file does not check that field.
 */
const file = (entries: unknown[], version = 2) =>
  JSON.stringify({ format: 'tarvik-journal', version, member: '17', exportedAt: '', entries });
/**
 * Changes only the second set: the English path then says sets.1, counted from zero, and the
 * Spanish text says "serie 2", counted from one.
 */
const withSet = (change: object) => ({ ...entry, sets: [entry.sets[0], { ...entry.sets[1], ...change }] });

// Each row gives a name, the file's text, a pattern for the English message and the exact Spanish
// text; "future" marks the row whose date depends on the clock. An undefined id is left out by
// JSON.stringify, hence "falta". A start of 9007199254740981 lies beyond the 8.64e15 ms a Date can
// hold, so its text carries no date, while 8.64e15 itself is still a date and is printed as
// 13/9/275760.
it.each<[string, string, RegExp, string]>([
  ['not JSON', '{', /^not JSON/, 'No se pudo importar el historial: el archivo está incompleto o dañado.'],
  [
    'a truncated file',
    journalJson('17', [entry], 0).slice(0, 200),
    /^not JSON/,
    'No se pudo importar el historial: el archivo está incompleto o dañado.',
  ],
  ['another file', '{"format":"other","version":1,"entries":[]}', /not a journal export/, NOT_A_JOURNAL],
  ['a list', '[]', /not a journal export/, NOT_A_JOURNAL],
  [
    'a journal without its entries',
    '{"format":"tarvik-journal","version":2}',
    /not a journal export, entries/,
    'No se pudo importar el historial: el archivo está incompleto o dañado.',
  ],
  [
    'a newer version',
    file([], 3),
    /version 3 is not known/,
    'No se pudo importar el historial: el archivo es de una versión más nueva de Tarvik (3). Actualiza la aplicación.',
  ],
  [
    'version 0',
    file([], 0),
    /version 0 is not known/,
    'No se pudo importar el historial: la versión del archivo (0) no es válida.',
  ],
  [
    'a set without its tick',
    file([entry, withSet({ done: 'yes' })]),
    /^entries\[1\]\.sets\.1\.done: /,
    'No se pudo importar el historial: entrenamiento 2 (21/12/2026), serie 2: si está hecha no es válido.',
  ],
  [
    'a weight over 1,000 kg',
    file([withSet({ liftedKg: 1000.5 })]),
    /^entries\[0\]\.sets\.1\.liftedKg: /,
    'No se pudo importar el historial: entrenamiento 1 (21/12/2026), serie 2: el peso (kg) está fuera de rango (de 0 a 1000).',
  ],
  [
    'negative repetitions',
    file([withSet({ liftedReps: -1 })]),
    /liftedReps/,
    'No se pudo importar el historial: entrenamiento 1 (21/12/2026), serie 2: las repeticiones está fuera de rango (de 0 a 1000).',
  ],
  [
    'a start of 9007199254740981',
    file([{ ...entry, start: 9007199254740981 }]),
    /^entries\[0\]\.start: /,
    'No se pudo importar el historial: entrenamiento 1, la fecha de inicio está fuera de rango (entre el año 2000 y mañana).',
  ],
  [
    'a start next week',
    file([{ ...entry, start: Date.now() + 7 * 86_400_000, end: Date.now() + 8 * 86_400_000 }]),
    /start in the future/,
    'future',
  ],
  [
    'an end before the start',
    file([{ ...entry, end: START - 1 }]),
    /end before start/,
    'No se pudo importar el historial: entrenamiento 1 (21/12/2026), la hora de fin es anterior al inicio.',
  ],
  [
    'an entry without sets',
    file([{ ...entry, sets: [] }]),
    /sets/,
    'No se pudo importar el historial: entrenamiento 1 (21/12/2026), no tiene series.',
  ],
  [
    'a note of 1,001 characters',
    file([{ ...entry, note: 'x'.repeat(1001) }]),
    /note/,
    'No se pudo importar el historial: entrenamiento 1 (21/12/2026), la nota es demasiado largo (más de 1000 caracteres).',
  ],
  [
    'an entry without an id',
    file([{ ...entry, id: undefined }]),
    /^entries\[0\]\.id: /,
    'No se pudo importar el historial: entrenamiento 1 (21/12/2026), falta el identificador.',
  ],
  [
    'an old entry with a start in year 275760',
    file([{ start: 8.64e15, end: 8.64e15, duration: 0, routine: '', sets: [] }], 1),
    /^entries\[0\]\.start: /,
    'No se pudo importar el historial: entrenamiento 1 (13/9/275760), la fecha de inicio está fuera de rango (entre el año 2000 y mañana).',
  ],
])('refuses the whole file for %s, saying why in English and in Spanish', (_, text, reason, spanish) => {
  // Kept outside the try so that several checks can look at one error. If nothing is thrown it
  // stays undefined and the instance check below fails.
  let caught: unknown;
  try {
    parseJournalJson(text);
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(JournalFileError);
  expect((caught as JournalFileError).message).toMatch(reason);
  // The console hears where and what, never the file's values.
  expect((caught as JournalFileError).message).not.toMatch(/yes|1000\.5|9007199254740981|Hombro|xxxx/);
  // The start next week moves with the real clock, so only the end of its sentence is fixed; the
  // other rows compare the whole text.
  if (spanish === 'future') expect((caught as JournalFileError).text).toMatch(/la fecha de inicio es futura\.$/);
  else expect((caught as JournalFileError).text).toBe(spanish);
});

it('checks a long file a chunk at a time, telling how far it has gone', async () => {
  // 1200 entries make two full chunks of 500 and a rest of 200.
  const many = Array.from({ length: 1200 }, (_, i) => ({ ...entry, id: `e${i}` }));
  const told: number[] = [];
  const entries = await checkJournalEntries(readJournalHeader(file(many)), (done) => told.push(done));
  expect(entries).toHaveLength(1200);
  // Progress is told only when a chunk is full, so the last 200 entries add no call and no final
  // 1200 is reported.
  expect(told).toEqual([500, 1000]);
  // The bad entry sits at index 1200, in the part after the last full chunk, which shows that the
  // rest is checked too and that a late fault still rejects everything.
  await expect(checkJournalEntries(readJournalHeader(file([...many, { ...entry, duration: -1 }])))).rejects.toThrow(
    /entries\[1200\]\.duration/,
  );
});
