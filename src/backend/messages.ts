// Decoders for every record the backend sends (the health check's and the
// login's in signInAnswers.ts, handed on from here). Each field is read with
// one type; any other type fails the whole decode with a BackendError naming
// the field.
// By name, so that only what is used reaches the bundle.
import {
  type BaseIssue,
  custom,
  type GenericSchema,
  getDotPath,
  type InferOutput,
  integer,
  looseObject,
  maxValue,
  minValue,
  nullish,
  number,
  optional,
  pipe,
  safeParse,
  string,
  union,
  unknown,
} from 'valibot';

import type { DayNumber, MemberRecord } from '@/base/shapes';

import { BackendError } from './client';
import { memberSource } from './jsonText';
import { isJsonObject, type JsonObject, type LoginUser } from './signInAnswers';
import { valueType } from './valueType';

// A failure text quotes at most this many characters of the value it refuses.
const QUOTE_LIMIT = 200;

/** A text as a failure quotes it: whole up to `QUOTE_LIMIT` characters, else cut and its length said. */
export function quoted(text: string): string {
  if (text.length <= QUOTE_LIMIT) return `"${text}"`;
  // Never cut between the two halves of a surrogate pair.
  const end = /[\uD800-\uDBFF]/.test(text.charAt(QUOTE_LIMIT - 1)) ? QUOTE_LIMIT - 1 : QUOTE_LIMIT;
  return `"${text.slice(0, end)}…" (${text.length} characters)`;
}

// valibot quotes a refused text whole; a long one is cut to `quoted`'s length.
function issueText(issue: BaseIssue<unknown>): string {
  const { input, message } = issue;
  if (typeof input !== 'string' || input.length <= QUOTE_LIMIT) return message;
  return message.replace(`"${input}"`, () => quoted(input));
}

function decode<T extends GenericSchema>(schema: T, value: unknown, what: string): InferOutput<T> {
  const result = safeParse(schema, value);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const path = getDotPath(issue);
  throw new BackendError(`${what}${path ? `.${path}` : ''}: ${issueText(issue)}`);
}

// valibot's `object` and `looseObject` let an array through, and a key read
// with `v.unknown()` must be present: records are wrapped in `jsonObject`, and
// members that may be missing are `optional(...)`.
const jsonObject = custom<JsonObject>(
  isJsonObject,
  (issue) => `Expected object but received ${valueType(issue.input)}`,
);
const wholeNumber = pipe(number(), integer());

// --- health check and login: the first screen's, read without valibot -------

export {
  decodeHealthAnswer,
  decodeLoginAnswer,
  isJsonObject,
  type JsonObject,
  type LoginAnswer,
  type LoginUser,
  loginUserSource,
} from './signInAnswers';

// --- the signed-in member ---------------------------------------------------

// The stored member as the requests take it: the record and the text it was
// parsed from, so that a numeric "usu_id" goes into paths as it was written.
export type { MemberRecord };

/** "usu_id" as it goes into request paths: a text, or a number as its stored text wrote it. */
export function userIdOf(member: MemberRecord): string | number {
  const id = member.user.usu_id;
  if (typeof id === 'number') return memberSource(member.text, 'usu_id') ?? id;
  if (typeof id === 'string') return id;
  throw new BackendError(`userDataLocal.usu_id: Expected number or string but received ${valueType(id)}`);
}

/** "usu_login_name" when it is a text, else null. */
export function loginNameOf(user: LoginUser | null | undefined): string | null {
  const name = user?.usu_login_name;
  return typeof name === 'string' ? name : null;
}

// --- routine rows -------------------------------------------------------------

/**
 * "rut_peso": a JSON number or any text ("22.5", "20 kg", ""), or null/absent
 * for no weight. Every reader takes the same, so no row is lost for its
 * weight: the weekly plan keeps whole kilograms, the workout screens the text.
 */
export type Weight = number | string | null | undefined;

const weight = nullish(
  union([number(), string()], (issue) => `Expected number or string but received ${valueType(issue.input)}`),
);

// The decimal number a weight text starts with: 20 in "20 kg", none in "abc".
const LEADING_NUMBER = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)/;

/** Whole kilograms, toward zero, of the number or of the number a text starts with; 0 when there is none. */
export function wholeKilograms(value: Weight): number {
  if (value === null || value === undefined) return 0;
  let kilograms = 0;
  if (typeof value === 'number') {
    kilograms = value;
  } else {
    const leading = LEADING_NUMBER.exec(value);
    if (leading !== null) kilograms = Number(leading[0]);
  }
  // 1e400 reads as Infinity: no weight. `|| 0` also makes -0.5's -0 a plain 0.
  return Number.isFinite(kilograms) ? Math.trunc(kilograms) || 0 : 0;
}

/** Weight for the set tables: the value's text, "-" for no weight. */
export function weightText(value: Weight): string {
  if (value === null || value === undefined) return '-';
  return String(value);
}

// An image path is taken whatever it holds; a missing one reads as null, as
// any absent member does, and becomes the text "null" in the URL.
const anyImagePath = optional(unknown(), null);

// A weekday: 1 Monday ... 7 Sunday, as "rut_dia" and a calendar date number them.
export type { DayNumber };

/**
 * A field of a routine row that did not decode. Each reader fails on the
 * fields it needs (`valid`) and no other: the weekly plan on its five, the
 * workout screens on the name, the first row's timer and the weight.
 */
export class FieldFault {
  constructor(
    private readonly row: number,
    private readonly key: string,
    private readonly message: string,
    /** The value as the row gave it. */
    readonly received: unknown,
  ) {}

  /** The failure of a reader that needs this field: "rutinas[3].rut_dia: ...". */
  error(): BackendError {
    return new BackendError(`rutinas[${this.row}]${this.key ? `.${this.key}` : ''}: ${this.message}`);
  }
}

/** A decoded field, or why it could not be. */
export type Field<T> = T | FieldFault;

/** The field's value, or its row's failure. */
export function valid<T>(field: Field<T>): T {
  if (field instanceof FieldFault) throw field.error();
  return field;
}

/** The field's value as the row gave it, decoded or not (a set table shows either). */
export function asWritten(field: unknown): unknown {
  return field instanceof FieldFault ? field.received : field;
}

/**
 * One routine row, decoded once for every reader. A value the screens only
 * show by its text form stays as the row gave it (undefined when absent).
 */
export type RoutineRow = {
  /** Position in the routine list, which failure texts name. */
  readonly index: number;
  /** A fault when the row is not a JSON object; its fields then read as absent. */
  readonly record: Field<true>;
  readonly rut_dia: Field<DayNumber>;
  readonly ejer_nombre: Field<string>;
  readonly ejer_imagen: unknown;
  readonly ejer_descripcion: unknown;
  readonly mus_nombre: unknown;
  readonly rut_serie: Field<number>;
  readonly rut_repeticiones: Field<number>;
  readonly rut_peso: Field<Weight>;
  /** The rest after each set, in whole seconds. */
  readonly rut_tiempo: Field<number>;
  readonly rut_rid: unknown;
};

const kindText = (expected: string) => (issue: BaseIssue<unknown>) =>
  `Expected ${expected} but received ${valueType(issue.input)}`;
const DaySchema = pipe(wholeNumber, minValue(1), maxValue(7));
const NameSchema = string(kindText('string'));
const SecondsSchema = custom<number>(
  (value) => typeof value === 'number' && Number.isSafeInteger(value),
  kindText('whole number'),
);

function fieldOf<T>(schema: GenericSchema<unknown, T>, row: number, key: string, value: unknown): Field<T> {
  const result = safeParse(schema, value);
  return result.success ? result.output : new FieldFault(row, key, issueText(result.issues[0]), value);
}

/** Decodes one routine row; never throws: what does not decode is a `FieldFault` for the readers that need it. */
export function decodeRoutineRow(value: unknown, index: number): RoutineRow {
  const row: JsonObject = isJsonObject(value) ? value : {};
  return {
    index,
    record: isJsonObject(value)
      ? true
      : new FieldFault(index, '', `Expected object but received ${valueType(value)}`, value),
    rut_dia: fieldOf(DaySchema, index, 'rut_dia', row.rut_dia) as Field<DayNumber>,
    ejer_nombre: fieldOf(NameSchema, index, 'ejer_nombre', row.ejer_nombre),
    ejer_imagen: row.ejer_imagen ?? null,
    ejer_descripcion: row.ejer_descripcion,
    mus_nombre: row.mus_nombre,
    rut_serie: fieldOf(wholeNumber, index, 'rut_serie', row.rut_serie),
    rut_repeticiones: fieldOf(wholeNumber, index, 'rut_repeticiones', row.rut_repeticiones),
    rut_peso: fieldOf(weight, index, 'rut_peso', row.rut_peso),
    rut_tiempo: fieldOf(SecondsSchema, index, 'rut_tiempo', row.rut_tiempo),
    rut_rid: row.rut_rid,
  };
}

/** The routine list's body: a JSON array, each element decoded once. */
export function decodeRoutineRows(body: unknown): RoutineRow[] {
  return decodeList(body, 'rutinas').map(decodeRoutineRow);
}

/** What the weekly plan places of a row. */
export type PlanRow = {
  rut_dia: DayNumber;
  ejer_nombre: string;
  ejer_imagen: unknown;
  rut_serie: number;
  rut_repeticiones: number;
  rut_peso: Weight;
};

/** A row as the weekly plan reads it: an object whose five fields it shows all decode, else the first that did not fails. */
export function planRowOf(row: RoutineRow): PlanRow {
  valid(row.record);
  return {
    rut_dia: valid(row.rut_dia),
    ejer_nombre: valid(row.ejer_nombre),
    ejer_imagen: row.ejer_imagen,
    rut_serie: valid(row.rut_serie),
    rut_repeticiones: valid(row.rut_repeticiones),
    rut_peso: valid(row.rut_peso),
  };
}

/** The body of the routine list: it must be a JSON array. */
export function decodeList(body: unknown, what: string): unknown[] {
  if (!Array.isArray(body)) throw new BackendError(`${what}: Expected array but received ${valueType(body)}`);
  return body;
}

// --- catalogue and blog ---------------------------------------------------------

const ExerciseRecordSchema = pipe(
  jsonObject,
  looseObject({
    ejer_nombre: string(),
    mus_nombre: string(),
    ejer_imagen: anyImagePath,
    ejer_nivel: wholeNumber,
  }),
);

export type ExerciseRecord = InferOutput<typeof ExerciseRecordSchema>;

export function decodeExerciseRecord(record: unknown, index: number): ExerciseRecord {
  return decode(ExerciseRecordSchema, record, `ejercicios[${index}]`);
}

const BlogRecordSchema = pipe(
  jsonObject,
  looseObject({
    blog_titulo: string(),
    blog_descripcion: string(),
    blog_imagen: anyImagePath,
    blog_created_at: string(),
  }),
);

export type BlogRecord = InferOutput<typeof BlogRecordSchema>;

export function decodeBlogRecord(record: unknown, index: number): BlogRecord {
  return decode(BlogRecordSchema, record, `blogs[${index}]`);
}

// --- profile --------------------------------------------------------------------

const UserProfileSchema = pipe(
  jsonObject,
  looseObject({
    usu_login_name: nullish(string()),
    // A list is not the form: valibot's object schemas would let one through.
    formulario: nullish(
      pipe(
        jsonObject,
        looseObject({
          nivel_entrenamiento: nullish(string()),
        }),
      ),
    ),
    datos: nullish(jsonObject),
  }),
);

export type UserProfile = JsonObject & {
  usu_login_name?: string | null;
  formulario?: JsonObject | null;
  datos?: JsonObject | null;
};

/** The profile answer: a JSON object, or null (no profile). */
export function decodeUserProfile(body: unknown): UserProfile | null {
  if (body === null) return null;
  return decode(UserProfileSchema, body, 'profile') as UserProfile;
}
