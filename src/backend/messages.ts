// Decoders for every record the backend sends. Each field is read with one type;
// any other type fails the whole decode with a BackendError naming the field.
import * as v from 'valibot';

import { BackendError } from './client';

export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decode<T extends v.GenericSchema>(schema: T, value: unknown, what: string): v.InferOutput<T> {
  const result = v.safeParse(schema, value);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const path = v.getDotPath(issue);
  throw new BackendError(`${what}${path ? `.${path}` : ''}: ${issue.message}`);
}

const jsonObject = v.custom<JsonObject>(isJsonObject, (issue) => `Expected object but received ${describe(issue.input)}`);
const wholeNumber = v.pipe(v.number(), v.integer());

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

// --- health check and login -------------------------------------------------

const HealthAnswerSchema = v.looseObject({ success: v.boolean() });

/** The health check's "success" flag; false is a valid answer. */
export function decodeHealthAnswer(body: unknown): boolean {
  return decode(HealthAnswerSchema, body, 'health').success;
}

// "user" is read only on success: a refusal that carries "user": null (or
// anything else there) is still a refusal with its message.
const LoginAnswerSchema = v.looseObject({
  success: v.boolean(),
  message: v.string(),
  user: v.optional(v.unknown()),
});

export type LoginAnswer =
  | { success: true; message: string; user: JsonObject }
  | { success: false; message: string };

export function decodeLoginAnswer(body: unknown): LoginAnswer {
  const answer = decode(LoginAnswerSchema, body, 'login');
  if (!answer.success) return { success: false, message: answer.message };
  if (!isJsonObject(answer.user)) {
    throw new BackendError(`login.user: Expected object but received ${describe(answer.user)}`);
  }
  return { success: true, message: answer.message, user: answer.user };
}

// --- the signed-in member ---------------------------------------------------

/** The stored `LoginUser`: any JSON object; only "usu_id" and "usu_login_name" are read. */
export type LoginUser = JsonObject;

/** "usu_id" as it goes into request paths; a number or a text. */
export function userIdOf(user: LoginUser): string | number {
  const id = user.usu_id;
  if (typeof id === 'number' || typeof id === 'string') return id;
  throw new BackendError(`userDataLocal.usu_id: Expected number or string but received ${describe(id)}`);
}

/** "usu_login_name" when it is a text, else null. */
export function loginNameOf(user: LoginUser | null | undefined): string | null {
  const name = user?.usu_login_name;
  return typeof name === 'string' ? name : null;
}

// --- routine rows -------------------------------------------------------------

/**
 * "rut_peso": a JSON number or a numeric text (backends send decimals either way),
 * or null/absent for no weight. The weekly plan keeps whole kilograms of it; the
 * workout screens show it as text.
 */
export type Weight = number | string | null | undefined;

const NUMERIC_TEXT = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;

const weight = v.nullish(
  v.union(
    [v.number(), v.pipe(v.string(), v.regex(NUMERIC_TEXT))],
    (issue) => `Expected number or numeric text but received ${describe(issue.input)}`,
  ),
);

/** Whole kilograms, toward zero; 0 for no weight. */
export function wholeKilograms(value: Weight): number {
  if (value === null || value === undefined) return 0;
  return Math.trunc(typeof value === 'number' ? value : Number(value));
}

/** Weight for the set tables: the value's text, "-" for no weight. */
export function weightText(value: unknown): string {
  if (value === null || value === undefined) return '-';
  return String(value);
}

const PlanRowSchema = v.looseObject({
  rut_dia: v.pipe(wholeNumber, v.minValue(1), v.maxValue(7)),
  ejer_nombre: v.string(),
  ejer_imagen: v.string(),
  rut_serie: wholeNumber,
  rut_repeticiones: wholeNumber,
  rut_peso: weight,
});

export type PlanRow = v.InferOutput<typeof PlanRowSchema>;

/** One routine row as the weekly plan reads it. */
export function decodePlanRow(row: unknown, index: number): PlanRow {
  return decode(PlanRowSchema, row, `rutinas[${index}]`);
}

const GroupedRowWeight = v.nullish(
  v.union(
    [v.number(), v.string()],
    (issue) => `Expected number or string but received ${describe(issue.input)}`,
  ),
);

/** "rut_peso" as the grouped workout views read it (any text is shown as it is). */
export function decodeGroupedWeight(value: unknown, index: number): number | string | null | undefined {
  return decode(GroupedRowWeight, value, `rutinas[${index}].rut_peso`);
}

/** The body of the routine list: it must be a JSON array. */
export function decodeList(body: unknown, what: string): unknown[] {
  if (!Array.isArray(body)) throw new BackendError(`${what}: Expected array but received ${describe(body)}`);
  return body;
}

// --- catalogue and blog ---------------------------------------------------------

// An image path is taken whatever it holds; a missing one reads as null, as
// any absent member does, and becomes the text "null" in the URL.
const anyImagePath = v.optional(v.unknown(), null);

const ExerciseRecordSchema = v.looseObject({
  ejer_nombre: v.string(),
  mus_nombre: v.string(),
  ejer_imagen: anyImagePath,
  ejer_nivel: wholeNumber,
});

export type ExerciseRecord = v.InferOutput<typeof ExerciseRecordSchema>;

export function decodeExerciseRecord(record: unknown, index: number): ExerciseRecord {
  return decode(v.pipe(jsonObject, ExerciseRecordSchema), record, `ejercicios[${index}]`);
}

const BlogRecordSchema = v.looseObject({
  blog_titulo: v.string(),
  blog_descripcion: v.string(),
  blog_imagen: anyImagePath,
  blog_created_at: v.string(),
});

export type BlogRecord = v.InferOutput<typeof BlogRecordSchema>;

export function decodeBlogRecord(record: unknown, index: number): BlogRecord {
  return decode(v.pipe(jsonObject, BlogRecordSchema), record, `blogs[${index}]`);
}

// --- profile --------------------------------------------------------------------

const UserProfileSchema = v.looseObject({
  usu_login_name: v.nullish(v.string()),
  // A list is not the form: valibot's object schemas would let one through.
  formulario: v.nullish(
    v.pipe(
      jsonObject,
      v.looseObject({
        nivel_entrenamiento: v.nullish(v.string()),
      }),
    ),
  ),
  datos: v.nullish(jsonObject),
});

export type UserProfile = JsonObject & {
  usu_login_name?: string | null;
  formulario?: JsonObject | null;
  datos?: JsonObject | null;
};

/** The profile answer: a JSON object, or null (no profile). */
export function decodeUserProfile(body: unknown): UserProfile | null {
  if (body === null) return null;
  return decode(v.pipe(jsonObject, UserProfileSchema), body, 'profile') as UserProfile;
}
