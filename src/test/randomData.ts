// Random backend answers and random stored texts for the screens' property
// tests, each with what the app should make of it, plus the per-case harness:
// a clean store, captured console lines and recorded messages.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { FlatList } from 'react-native';

import { isJsonObject } from '@/base/json';
import { forgetSavedCopies } from '@/data/savedCopies';
import * as MessageHost from '@/view/widgets/MessageHost';

import { type FakeAnswer, installFakeBackend } from './fakeBackend';
import { forgetAppState, isAppErrorLine } from './screenSetup';

// --- JSON values ------------------------------------------------------------------

// Stand-ins that the serialiser swaps for text JSON.stringify cannot make:
// nesting deeper than its recursion, very long values, numbers that overflow.
const MARK = '\u0000mark:';
const MARK_PATTERN = /"\\u0000mark:(deepArray|deepObject|longText|longList|overflow):(\d+)"/g;

const marker = (kind: 'deepArray' | 'deepObject' | 'longText' | 'longList' | 'overflow', size: number) =>
  `${MARK}${kind}:${size}`;

/** Values that JSON.parse reads but JSON.stringify and String() cannot write back (too deep), or are huge. */
export const extremeValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.integer({ min: 6000, max: 30000 }).map((n) => marker('deepArray', n)),
  fc.integer({ min: 6000, max: 30000 }).map((n) => marker('deepObject', n)),
  fc.integer({ min: 50_000, max: 200_000 }).map((n) => marker('longText', n)),
  fc.integer({ min: 5_000, max: 20_000 }).map((n) => marker('longList', n)),
  fc.constant(marker('overflow', 400)),
);

function expand(kind: string, size: number): string {
  switch (kind) {
    case 'deepArray':
      return '['.repeat(size) + ']'.repeat(size);
    case 'deepObject':
      return '{"toString":'.repeat(size) + '1' + '}'.repeat(size);
    case 'longText':
      return '"' + 'ñ'.repeat(size) + '"';
    case 'longList':
      return '[' + '7,'.repeat(size - 1) + '7]';
    default:
      return `1e${size}`;
  }
}

/** Compact JSON text of a generated value, the stand-ins replaced by their real text. */
export function serialize(value: unknown): string {
  return JSON.stringify(value).replace(MARK_PATTERN, (_, kind: string, size: string) => expand(kind, Number(size)));
}

// Names that a careless `obj[key]` or String(obj) would trip over.
const TRAP_KEYS = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', 'length', '0'];

const text = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      '',
      ' ',
      'null',
      '0',
      '-',
      'Músculo',
      'añadir ñu',
      '日本語',
      '😀👍',
      'a,b',
      ', ',
      '$1',
      '<b>x</b>',
    ),
  },
);

const number = fc.oneof(
  fc.integer(),
  fc.integer({ min: -3, max: 10 }),
  fc.constantFrom(0, -0, 1.5, -1, 2 ** 53, 2 ** 53 + 2, 1e21, 1e300, 5e-324),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

/** Any JSON value, shallow, with an occasional extreme one. */
export const anyJson: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    number,
    text,
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.oneof(fc.string({ maxLength: 4 }), fc.constantFrom(...TRAP_KEYS)), tie('value'), { maxKeys: 3 }),
    extremeValue,
  ),
})).value;

const MISSING = Symbol('missing');

/**
 * A record built from the real field names: each field mostly of its own
 * type, sometimes missing, null or any other JSON value, and now and then with
 * trap keys added.
 */
export function recordOf(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  const entries = Object.entries(fields).map(([key, valid]) =>
    fc
      .oneof(
        { weight: 12, arbitrary: valid },
        { weight: 1, arbitrary: fc.constant<unknown>(MISSING) },
        { weight: 1, arbitrary: fc.constant(null) },
        { weight: 1, arbitrary: anyJson },
      )
      .map((value) => [key, value] as const),
  );
  const extras = fc.dictionary(fc.constantFrom(...TRAP_KEYS, 'extra'), anyJson, { maxKeys: 2 });
  return fc
    .tuple(fc.tuple(...entries), fc.oneof({ weight: 5, arbitrary: fc.constant({}) }, { weight: 1, arbitrary: extras }))
    .map(([pairs, extra]) => {
      const record: Record<string, unknown> = {};
      for (const [key, value] of pairs) if (value !== MISSING) record[key] = value;
      for (const [key, value] of Object.entries(extra))
        if (!(key in fields))
          Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
      return record;
    });
}

/** A list mostly of records, sometimes with other values among them; now and then long. */
export function listOf(record: fc.Arbitrary<unknown>): fc.Arbitrary<unknown[]> {
  return fc.oneof(
    { weight: 8, arbitrary: fc.array(record, { maxLength: 6 }) },
    {
      weight: 2,
      arbitrary: fc.array(fc.oneof({ weight: 6, arbitrary: record }, { weight: 1, arbitrary: anyJson }), {
        maxLength: 6,
      }),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          // Small records without extreme values, or the list would take gigabytes.
          record.filter((r) => {
            const plain = JSON.stringify(r);
            return plain.length < 400 && !plain.includes('\\u0000mark:');
          }),
          fc.integer({ min: 200, max: 1500 }),
        )
        .map(([r, n]) => Array.from({ length: n }, () => r)),
    },
  );
}

/** The body of an answer: mostly what the request expects, sometimes any JSON at all. */
export function answerValue(expected: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 8, arbitrary: expected }, { weight: 2, arbitrary: anyJson });
}

// --- record shapes of the six requests ---------------------------------------------

const EXERCISE_NAMES = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom('Sentadillas', 'Press de banca', 'Remo', 'sentadillas', 'Plancha, lateral') },
  { weight: 1, arbitrary: text },
);
const ISO_DATE = fc
  .tuple(
    fc.integer({ min: 0, max: 9999 }),
    fc.integer({ min: 1, max: 12 }),
    fc.integer({ min: 1, max: 28 }),
    fc.integer({ min: 0, max: 23 }),
    fc.integer({ min: 0, max: 59 }),
    fc.constantFrom('', 'Z', '+02:00', '-11:30', '.123Z'),
    fc.constantFrom('T', ' '),
  )
  .map(([y, mo, d, h, mi, zone, sep]) => {
    const two = (n: number) => String(n).padStart(2, '0');
    return `${String(y).padStart(4, '0')}-${two(mo)}-${two(d)}${sep}${two(h)}:${two(mi)}:00${zone}`;
  });

export const routineRow = recordOf({
  rut_dia: fc.oneof(
    { weight: 6, arbitrary: fc.integer({ min: 1, max: 7 }) },
    { weight: 1, arbitrary: fc.constantFrom(0, 8, 1.5, '1') },
  ),
  ejer_nombre: EXERCISE_NAMES,
  ejer_imagen: fc.oneof(fc.constantFrom('uploads/a.png', '/abs.png', ''), text),
  ejer_descripcion: text,
  mus_nombre: text,
  rut_serie: fc.integer({ min: 0, max: 6 }),
  rut_repeticiones: fc.integer({ min: 0, max: 30 }),
  rut_peso: fc.oneof(
    fc.constant(null),
    fc.integer({ min: 0, max: 200 }),
    fc.constantFrom('20', '12.5', ' 7 ', '-', 'abc', '1e3', '20 kg', ''),
  ),
  rut_tiempo: fc.oneof(fc.constantFrom(0, 45, 59, 60, 61, 3600), fc.nat()),
  rut_rid: anyJson,
});

export const exerciseRecord = recordOf({
  ejer_nombre: EXERCISE_NAMES,
  mus_nombre: text,
  ejer_imagen: fc.oneof(fc.constantFrom('uploads/e.png'), anyJson),
  ejer_nivel: fc.integer({ min: -2, max: 9 }),
});

export const blogRecord = recordOf({
  blog_titulo: text,
  blog_descripcion: fc.oneof(text, fc.constant('x'.repeat(131))),
  blog_imagen: fc.oneof(fc.constantFrom('uploads/b.png'), anyJson),
  blog_created_at: fc.oneof(
    { weight: 4, arbitrary: ISO_DATE },
    { weight: 1, arbitrary: fc.constantFrom('2024-02-30T10:00:00', '2024-01-01T25:00', 'ayer', '') },
  ),
});

export const profileRecord = recordOf({
  usu_login_name: text,
  formulario: recordOf({
    edad: anyJson,
    altura: anyJson,
    peso: anyJson,
    dias_semana: anyJson,
    tiempo: anyJson,
    nivel_entrenamiento: fc.oneof(text, fc.constantFrom('Intermedio avanzado', 'Básico')),
    objetivos: anyJson,
  }),
  datos: recordOf({ usu_genero: anyJson }),
});

export const loginUserRecord = recordOf({
  usu_id: fc.oneof(fc.integer({ min: 0, max: 99 }), fc.constantFrom('17', 'a b', 'ñ/?#')),
  usu_login_name: text,
});

export const loginAnswerRecord = recordOf({
  success: fc.boolean(),
  message: fc.oneof(fc.constantFrom('Bienvenido', 'Credenciales incorrectas'), text),
  user: loginUserRecord,
});

export const healthRecord = recordOf({ success: fc.boolean() });

// --- answers ----------------------------------------------------------------------------

/** What the app should read out of an answer: the JSON value and the text it was read from, or a failure of the request. */
export type Parsed = { ok: true; value: unknown; text: string } | { ok: false; connection: boolean };

export type RandomAnswer = { answer: FakeAnswer; parsed: Parsed; label: string };

function tryJson(source: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(source), text: source };
  } catch {
    return { ok: false, connection: false };
  }
}

const utf8 = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));
const isLatin1 = (s: string) => [...s].every((c) => c.codePointAt(0)! <= 0xff);

const STATUS = fc.oneof(
  { weight: 8, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constantFrom(201, 204, 304, 400, 404, 500, 503) },
);

/**
 * An answer built from `value`: its JSON in one of several encodings, or
 * broken bytes, a page that is not JSON, a dropped connection.
 */
export function answerOf(value: fc.Arbitrary<unknown>): fc.Arbitrary<RandomAnswer> {
  const json = (charset: 'utf-8' | 'none' | 'bom' | 'latin1' | 'utf-16le' | 'unknown' | 'broken') =>
    fc.tuple(value, STATUS, fc.nat()).map(([v, status, at]): RandomAnswer => {
      const source = serialize(v);
      const label = `json/${charset}/${status}`;
      switch (charset) {
        case 'utf-8':
          return { answer: { status, text: source }, parsed: tryJson(source), label };
        case 'none':
          return { answer: { status, text: source, contentType: 'application/json' }, parsed: tryJson(source), label };
        case 'bom':
          return {
            answer: { status, bytes: new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(source)]) },
            parsed: tryJson(source),
            label,
          };
        case 'latin1': {
          // Text outside Latin-1 goes out as UTF-8 all the same: the app reads mojibake.
          const bytes = isLatin1(source) ? new Uint8Array(Buffer.from(source, 'latin1')) : utf8(source);
          return {
            answer: { status, bytes, contentType: 'application/json; charset=ISO-8859-1' },
            parsed: tryJson(Buffer.from(bytes).toString('latin1')),
            label,
          };
        }
        case 'utf-16le':
          return {
            answer: {
              status,
              bytes: new Uint8Array(Buffer.from(source, 'utf16le')),
              contentType: 'application/json; charset="UTF-16LE"',
            },
            parsed: tryJson(source),
            label,
          };
        case 'unknown':
          return {
            answer: { status, text: source, contentType: 'application/json; charset=x-klingon' },
            parsed: { ok: false, connection: false },
            label,
          };
        case 'broken': {
          // 0xFF is never part of UTF-8.
          const bytes = utf8(source);
          const cut = at % (bytes.length + 1);
          return {
            answer: { status, bytes: new Uint8Array([...bytes.subarray(0, cut), 0xff, ...bytes.subarray(cut)]) },
            parsed: { ok: false, connection: false },
            label,
          };
        }
      }
    });
  const notJson = fc
    .tuple(
      fc.oneof(
        fc.constantFrom(
          '',
          '<!doctype html><html><body>502 Bad Gateway</body></html>',
          'undefined',
          "{'a':1}",
          '[1,]',
          'NaN',
        ),
        fc.string({ maxLength: 20 }),
        value.map((v) => serialize(v)).map((s) => s.slice(0, Math.max(0, s.length - 1))),
      ),
      STATUS,
    )
    .map(([source, status]): RandomAnswer => ({
      answer: { status, text: source, contentType: 'text/html; charset=utf-8' },
      parsed: tryJson(source),
      label: `text/${status}`,
    }));
  const dropped = fc.constantFrom<RandomAnswer>({
    answer: { networkError: 'Network request failed' },
    parsed: { ok: false, connection: true },
    label: 'network',
  });
  return fc.oneof(
    { weight: 14, arbitrary: json('utf-8') },
    { weight: 2, arbitrary: json('none') },
    { weight: 1, arbitrary: json('bom') },
    { weight: 1, arbitrary: json('latin1') },
    { weight: 1, arbitrary: json('utf-16le') },
    { weight: 1, arbitrary: json('unknown') },
    { weight: 1, arbitrary: json('broken') },
    { weight: 2, arbitrary: notJson },
    { weight: 2, arbitrary: dropped },
  );
}

/** The status of an answer that reached the app (200 when none was set). */
export function statusOf(answer: FakeAnswer): number {
  return 'networkError' in answer ? 0 : (answer.status ?? 200);
}

// --- stored texts --------------------------------------------------------------------------

/** A stored text, or null for a key that is absent. */
export type StoredText = string | null;

const anyText = fc.oneof(
  fc.string({ maxLength: 16 }),
  fc.string({ unit: 'binary', maxLength: 16 }),
  anyJson.map(serialize),
  fc.constantFrom('', ' ', 'null', 'undefined', '{', '[]', '{}', 'true', '"texto"'),
  extremeValue.map(serialize),
);

export const storedUser: fc.Arbitrary<StoredText> = fc.oneof(
  { weight: 2, arbitrary: fc.constant(null) },
  { weight: 6, arbitrary: loginUserRecord.map(serialize) },
  { weight: 3, arbitrary: anyText },
);

export const storedElapsed: fc.Arbitrary<StoredText> = fc.oneof(
  { weight: 3, arbitrary: fc.constant(null) },
  {
    weight: 4,
    arbitrary: fc
      .oneof(fc.nat({ max: 100_000 }), fc.constantFrom(0, 59, 125, 315_359_999, 315_360_000, 2 ** 53 - 1))
      .map(String),
  },
  {
    weight: 2,
    arbitrary: fc.constantFrom('-1', '1.5', '1e3', ' 7', '007', '', 'abc', '9007199254740993', '0x10', '+5', '٣'),
  },
  { weight: 1, arbitrary: anyText },
);

const setKey = fc.tuple(fc.nat({ max: 4 }), fc.nat({ max: 4 })).map(([i, j]) => `${i}-${j}`);

export const storedChecks: fc.Arbitrary<StoredText> = fc.oneof(
  { weight: 3, arbitrary: fc.constant(null) },
  {
    weight: 4,
    arbitrary: fc
      .uniqueArray(
        fc.tuple(
          fc.oneof({ weight: 5, arbitrary: setKey }, { weight: 1, arbitrary: fc.string({ maxLength: 4 }) }),
          fc.boolean(),
        ),
        {
          maxLength: 6,
          selector: ([key]) => key,
        },
      )
      .map((pairs) => `{${pairs.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  },
  { weight: 2, arbitrary: fc.dictionary(setKey, anyJson, { maxKeys: 3 }).map(serialize) },
  { weight: 1, arbitrary: anyText },
);

export type StoredTexts = { userDataLocal: StoredText; elapsedSeconds: StoredText; checkboxValues: StoredText };

export const storedTexts: fc.Arbitrary<StoredTexts> = fc.record({
  userDataLocal: storedUser,
  elapsedSeconds: storedElapsed,
  checkboxValues: storedChecks,
});

// --- what the app should make of stored texts (the formats the app writes) ----------------------

export function isObject(value: unknown): value is Record<string, unknown> {
  return isJsonObject(value);
}

// The stored text of each member record storedMember gave, for memberPath.
const memberTexts = new WeakMap<object, string>();

/** The stored member as the screens decode it: absent, a JSON object, or unreadable. */
export function storedMember(
  textValue: StoredText,
): { kind: 'absent' } | { kind: 'bad' } | { kind: 'member'; user: Record<string, unknown> } {
  if (textValue === null) return { kind: 'absent' };
  const parsed = tryJson(textValue);
  if (!parsed.ok || !isObject(parsed.value)) return { kind: 'bad' };
  memberTexts.set(parsed.value, textValue);
  return { kind: 'member', user: parsed.value };
}

/**
 * The request path of a member, or null when "usu_id" is neither a number nor
 * a text. A number goes in as the stored text wrote it (1e400, not Infinity):
 * in the compact texts generated here the only unescaped "usu_id": is the key.
 */
export function memberPath(user: Record<string, unknown>, prefix: string): string | null {
  const id = user.usu_id;
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  const written =
    typeof id === 'number' ? /"usu_id":(-?\d[\d.eE+-]*)/.exec(memberTexts.get(user) ?? '')?.[1] : undefined;
  try {
    return prefix + encodeURIComponent(written ?? String(id));
  } catch {
    return null;
  }
}

/** The saved count, or null when absent or not a whole number of under ten years' seconds as the app writes it. */
export function storedCount(textValue: StoredText): number | null {
  if (textValue === null || !/^(0|[1-9][0-9]*)$/.test(textValue)) return null;
  const n = Number(textValue);
  return n < 315_360_000 ? n : null;
}

/** The saved ticks as [key, flag] pairs, or null when absent or not a JSON object of booleans. */
export function storedTicks(textValue: StoredText): [string, boolean][] | null {
  if (textValue === null) return null;
  const parsed = tryJson(textValue);
  if (!parsed.ok || !isObject(parsed.value)) return null;
  const entries = Object.entries(parsed.value);
  return entries.every(([, v]) => typeof v === 'boolean') ? (entries as [string, boolean][]) : null;
}

// --- the per-case harness ------------------------------------------------------------------------

const KEYS = ['userDataLocal', 'elapsedSeconds', 'checkboxValues'] as const;

// The library's jest mock reads an empty text back as absent and never removes
// one; phones and browsers keep "" as a value, so these tests do as well.
const mockStorage = () =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> }).__INTERNAL_MOCK_STORAGE__;
(AsyncStorage.multiGet as jest.Mock).mockImplementation(async (keys: string[]) =>
  keys.map((key) => [key, Object.hasOwn(mockStorage(), key) ? mockStorage()[key] : null]),
);
(AsyncStorage.multiRemove as jest.Mock).mockImplementation(async (keys: string[]) => {
  keys.forEach((key) => delete mockStorage()[key]);
  return null;
});

export async function writeStore(texts: Partial<StoredTexts>): Promise<void> {
  await AsyncStorage.clear();
  // A new case starts with no copy of the last one's answers.
  forgetSavedCopies();
  for (const key of KEYS) {
    const value = texts[key];
    if (value !== null && value !== undefined) await AsyncStorage.setItem(key, value);
  }
}

/** Every key the app may hold, with its text (null: absent). */
export async function readStore(): Promise<StoredTexts> {
  const pairs = await AsyncStorage.multiGet([...KEYS]);
  return Object.fromEntries(pairs) as StoredTexts;
}

export type CaseLog = {
  /** Every console.log line of the case, as text. */
  lines: string[];
  /** Every message shown at the bottom of the screen: [text, seconds]. */
  messages: [string, number][];
  /** console.error and console.warn output (React reports render faults there). */
  problems: string[];
};

/**
 * Runs `property` over `arbitrary` with a fresh store, console and message
 * record per case, unmounting whatever the case rendered, and prints how many
 * cases were tried for `target`.
 */
export async function checkCases<T>(
  target: string,
  arbitrary: fc.Arbitrary<T>,
  property: (value: T, log: CaseLog) => Promise<void>,
  numRuns: number,
): Promise<void> {
  let tried = 0;
  const print = console.log.bind(console);
  try {
    await assertReadably(
      fc.asyncProperty(arbitrary, async (value) => {
        tried++;
        const log: CaseLog = { lines: [], messages: [], problems: [] };
        const spies = [
          jest
            .spyOn(console, 'log')
            .mockImplementation((...args: unknown[]) => void log.lines.push(args.map(String).join(' '))),
          // The app's failure lines are lines of the case; any other error line is a problem.
          jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
            (isAppErrorLine(args[0]) ? log.lines : log.problems).push(args.map(String).join(' '));
          }),
          jest
            .spyOn(console, 'warn')
            .mockImplementation((...args: unknown[]) => void log.problems.push(args.map(String).join(' '))),
          jest.spyOn(MessageHost, 'showMessage').mockImplementation(() => {}),
        ];
        (MessageHost.showMessage as jest.Mock).mockImplementation((textValue: string, seconds = 3) => {
          log.messages.push([textValue, seconds]);
        });
        try {
          await property(value, log);
          expect(log.problems).toEqual([]);
        } finally {
          cleanup();
          // Each case starts as a test does: no dialog or held workout left by the one before.
          forgetAppState();
          jest.clearAllTimers();
          spies.forEach((spy) => spy.mockRestore());
        }
      }),
      { numRuns },
    );
  } finally {
    print(`${target}: ${tried} cases tried`);
  }
}

/** fc.assert, with the long texts of a counterexample cut short in the report. */
async function assertReadably<T>(property: fc.IAsyncProperty<[T]>, params: fc.Parameters<[T]>): Promise<void> {
  try {
    await fc.assert(property, params);
  } catch (error) {
    if (error instanceof Error) {
      error.message = error.message.replace(
        /"(?:[^"\\]|\\.){300,}?"/g,
        (m) => `${m.slice(0, 120)}…" (${m.length} chars)`,
      );
    }
    throw error;
  }
}

/** The console lines that report a failure. */
export const errorLines = (log: CaseLog, prefix = 'Error: ') => log.lines.filter((line) => line.startsWith(prefix));

// --- what the workout screens should make of a routine answer --------------------------------------

export type GroupShape = { name: string; lines: { serie: unknown; peso: string; reps: unknown; rir: unknown }[] };

/** The weekday of a date, Monday 1 to Sunday 7. */
const weekdayOf = (date: Date) => ((date.getDay() + 6) % 7) + 1;

/**
 * The rows of a routine answer that the workout screens and today's card use
 * (only status 200 counts), or null for a failed load: the rows whose "rut_dia"
 * is today's weekday, or all of them when no row names a weekday 1 to 7.
 */
export function routineRows(routine: RandomAnswer): unknown[] | null {
  if (!routine.parsed.ok || statusOf(routine.answer) !== 200 || !Array.isArray(routine.parsed.value)) return null;
  const rows: unknown[] = routine.parsed.value;
  const dayOf = (row: unknown) => (isObject(row) ? row.rut_dia : undefined);
  const days = [1, 2, 3, 4, 5, 6, 7];
  if (!rows.some((row) => days.includes(dayOf(row) as number))) return rows;
  const today = weekdayOf(new Date());
  return rows.filter((row) => dayOf(row) === today);
}

/**
 * The exercise groups of the stopwatch and the run list, or null when a row is
 * rejected. Stated as the rule reads: every row has a text name and a weight
 * that is a number, a text or nothing; the first row of each name has a whole
 * number of seconds; one group per distinct name in the order names first
 * appear, holding the lines of all rows of that name in list order.
 */
export function groupsOf(rows: readonly unknown[]): GroupShape[] | null {
  const field = (row: unknown, key: string) => (isObject(row) ? row[key] : undefined);
  const weightOk = (peso: unknown) => peso == null || typeof peso === 'number' || typeof peso === 'string';
  if (!rows.every((row) => typeof field(row, 'ejer_nombre') === 'string' && weightOk(field(row, 'rut_peso')))) {
    return null;
  }
  const names = rows.map((row) => field(row, 'ejer_nombre') as string);
  const distinct = names.filter((name, i) => names.indexOf(name) === i);
  if (!distinct.every((name) => Number.isSafeInteger(field(rows[names.indexOf(name)], 'rut_tiempo')))) return null;
  return distinct.map((name) => ({
    name,
    lines: rows
      .filter((_, i) => names[i] === name)
      .map((row) => {
        const peso = field(row, 'rut_peso');
        return {
          serie: field(row, 'rut_serie'),
          peso: peso == null ? '-' : String(peso),
          reps: field(row, 'rut_repeticiones'),
          rir: field(row, 'rut_rid'),
        };
      }),
  }));
}

/** A drawn element, as the renderer's tree walks give it. */
export type DrawnNode = { type: unknown; props: Record<string, unknown> };

/** The exercise names a screen's list holds (drawn from it, first rows first), and the first one is on screen. */
export function expectListedGroups(names: string[]): void {
  const list = screen.UNSAFE_getByType(FlatList);
  expect((list.props.data as { ejer_nombre: string }[]).map((group) => group.ejer_nombre)).toEqual(names);
  if (names.length > 0) expect(screen.getAllByText(names[0]!, { normalizer: (t) => t }).length).toBeGreaterThan(0);
}

/**
 * Writes a random store, reads it back as the test's "before", and routes the
 * stored member's request under `prefix` (when the member gives a usable path)
 * to `answer`.
 */
export async function arrangeMemberRequest(store: StoredTexts, prefix: string, answer: FakeAnswer) {
  await writeStore(store);
  const before = await readStore();
  const member = storedMember(store.userDataLocal);
  const path = member.kind === 'member' ? memberPath(member.user, prefix) : null;
  const backend = installFakeBackend(path === null ? {} : { ['GET ' + path]: answer });
  return { before, member, path, backend };
}
