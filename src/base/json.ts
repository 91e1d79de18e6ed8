// The one check of a plain JSON object, for whatever the app reads back: the
// backend's answers, the local store, its own saved copies.

/** A JSON object as it is read: any member of any value. */
export type JsonObject = { [key: string]: unknown };

/** An object that is neither null nor a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
