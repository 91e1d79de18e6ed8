// Decoders for every record the backend sends. Each field is read with one type;
// any other type fails the whole decode with a BackendError naming the field.
// By name, so that only what is used reaches the bundle.
import {
  boolean,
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

import { BackendError } from './client';
import { memberSource } from './jsonText';
import { valueType } from './valueType';

export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decode<T extends GenericSchema>(schema: T, value: unknown, what: string): InferOutput<T> {
  const result = safeParse(schema, value);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const path = getDotPath(issue);
  throw new BackendError(`${what}${path ? `.${path}` : ''}: ${issue.message}`);
}

const jsonObject = custom<JsonObject>(
  isJsonObject,
  (issue) => `Expected object but received ${valueType(issue.input)}`,
);
const wholeNumber = pipe(number(), integer());

// --- health check and login -------------------------------------------------

const HealthAnswerSchema = looseObject({ success: boolean() });

/** The health check's "success" flag; false is a valid answer. */
export function decodeHealthAnswer(body: unknown): boolean {
  return decode(HealthAnswerSchema, body, 'health').success;
}

// "user" is read only on success: a refusal that carries "user": null (or
// anything else there) is still a refusal with its message.
const LoginAnswerSchema = looseObject({
  success: boolean(),
  message: string(),
  user: optional(unknown()),
});

export type LoginAnswer = { success: true; message: string; user: JsonObject } | { success: false; message: string };

export function decodeLoginAnswer(body: unknown): LoginAnswer {
  const answer = decode(LoginAnswerSchema, body, 'login');
  if (!answer.success) return { success: false, message: answer.message };
  if (!isJsonObject(answer.user)) {
    throw new BackendError(`login.user: Expected object but received ${valueType(answer.user)}`);
  }
  return { success: true, message: answer.message, user: answer.user };
}

// --- the signed-in member ---------------------------------------------------

/** The stored `LoginUser`: any JSON object; only "usu_id" and "usu_login_name" are read. */
export type LoginUser = JsonObject;

/**
 * The login answer's "user" as the backend wrote it, in compact JSON: its
 * member order and its numbers (12345678901234567890, 1.50) survive, which a
 * parse and a JSON.stringify would not. `answerText` is the text the answer
 * was parsed from.
 */
export function loginUserSource(answerText: string): string {
  const source = memberSource(answerText, 'user');
  if (source === undefined || source[0] !== '{') throw new BackendError('login.user: not an object in the answer text');
  return source;
}

// A numeric "usu_id" as its stored text wrote it, by member record: the path
// takes the digits the backend sent, not the double JSON.parse made of them.
const writtenIds = new WeakMap<LoginUser, string>();

/** `user`, parsed from `text`, remembering how a numeric "usu_id" was written there. */
export function withIdAsWritten(user: LoginUser, text: string): LoginUser {
  if (typeof user.usu_id === 'number') {
    const written = memberSource(text, 'usu_id');
    if (written !== undefined) writtenIds.set(user, written);
  }
  return user;
}

/** "usu_id" as it goes into request paths: a text, or a number as it was written. */
export function userIdOf(user: LoginUser): string | number {
  const id = user.usu_id;
  if (typeof id === 'number') return writtenIds.get(user) ?? id;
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

const PlanRowSchema = looseObject({
  rut_dia: pipe(wholeNumber, minValue(1), maxValue(7)),
  ejer_nombre: string(),
  ejer_imagen: anyImagePath,
  rut_serie: wholeNumber,
  rut_repeticiones: wholeNumber,
  rut_peso: weight,
});

export type PlanRow = InferOutput<typeof PlanRowSchema>;

/** One routine row as the weekly plan reads it. */
export function decodePlanRow(row: unknown, index: number): PlanRow {
  return decode(pipe(jsonObject, PlanRowSchema), row, `rutinas[${index}]`);
}

/** "rut_peso" of one row, as the grouped workout views read it. */
export function decodeWeight(value: unknown, index: number): Weight {
  return decode(weight, value, `rutinas[${index}].rut_peso`);
}

/** The body of the routine list: it must be a JSON array. */
export function decodeList(body: unknown, what: string): unknown[] {
  if (!Array.isArray(body)) throw new BackendError(`${what}: Expected array but received ${valueType(body)}`);
  return body;
}

// --- catalogue and blog ---------------------------------------------------------

const ExerciseRecordSchema = looseObject({
  ejer_nombre: string(),
  mus_nombre: string(),
  ejer_imagen: anyImagePath,
  ejer_nivel: wholeNumber,
});

export type ExerciseRecord = InferOutput<typeof ExerciseRecordSchema>;

export function decodeExerciseRecord(record: unknown, index: number): ExerciseRecord {
  return decode(pipe(jsonObject, ExerciseRecordSchema), record, `ejercicios[${index}]`);
}

const BlogRecordSchema = looseObject({
  blog_titulo: string(),
  blog_descripcion: string(),
  blog_imagen: anyImagePath,
  blog_created_at: string(),
});

export type BlogRecord = InferOutput<typeof BlogRecordSchema>;

export function decodeBlogRecord(record: unknown, index: number): BlogRecord {
  return decode(pipe(jsonObject, BlogRecordSchema), record, `blogs[${index}]`);
}

// --- profile --------------------------------------------------------------------

const UserProfileSchema = looseObject({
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
});

export type UserProfile = JsonObject & {
  usu_login_name?: string | null;
  formulario?: JsonObject | null;
  datos?: JsonObject | null;
};

/** The profile answer: a JSON object, or null (no profile). */
export function decodeUserProfile(body: unknown): UserProfile | null {
  if (body === null) return null;
  return decode(pipe(jsonObject, UserProfileSchema), body, 'profile') as UserProfile;
}
