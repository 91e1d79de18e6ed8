// The answers of the first screen's two requests, the health check and the
// login, read by hand: the splash and the login carry no schema library (the
// other records are read with valibot, in messages.ts, with the signed-in
// screens). Same rule as there: each field one type, any other fails the
// whole answer with a BackendError naming the field.
import { isJsonObject, type JsonObject } from '@/base/json';
import type { LoginUser } from '@/base/shapes';

import { BackendError } from './client';
import { memberSource } from './jsonText';
import { valueType } from './valueType';

export { isJsonObject, type JsonObject, type LoginUser };

function objectOf(body: unknown, what: string): JsonObject {
  if (!isJsonObject(body)) throw new BackendError(`${what}: Expected object but received ${valueType(body)}`);
  return body;
}

function typed<T>(record: JsonObject, what: string, key: string, kind: 'boolean' | 'string'): T {
  const value = record[key];
  if (typeof value !== kind)
    throw new BackendError(`${what}.${key}: Expected ${kind} but received ${valueType(value)}`);
  return value as T;
}

/** The health check's "success" flag; false is a valid answer. */
export function decodeHealthAnswer(body: unknown): boolean {
  return typed<boolean>(objectOf(body, 'health'), 'health', 'success', 'boolean');
}

export type LoginAnswer =
  /** `token`: the session, when the backend hands one over; without it the member is named by id alone. */
  { success: true; message: string; user: JsonObject; token?: string } | { success: false; message: string };

// A token as an Authorization header carries it (RFC 6750's b64token), of a sane length.
const SESSION_TOKEN = /^[A-Za-z0-9\-._~+/]+=*$/;
const SESSION_TOKEN_LIMIT = 4096;

/** The answer's "token": absent or null for none, else a text a header can carry. */
function sessionTokenOf(answer: JsonObject): string | undefined {
  const token = answer.token;
  if (token === undefined || token === null) return undefined;
  if (typeof token !== 'string')
    throw new BackendError(`login.token: Expected string but received ${valueType(token)}`);
  if (token.length > SESSION_TOKEN_LIMIT || !SESSION_TOKEN.test(token))
    throw new BackendError('login.token: not a token an Authorization header can carry');
  return token;
}

// "user" is read only on success: a refusal that carries "user": null (or
// anything else there) is still a refusal with its message.
export function decodeLoginAnswer(body: unknown): LoginAnswer {
  const answer = objectOf(body, 'login');
  const success = typed<boolean>(answer, 'login', 'success', 'boolean');
  const message = typed<string>(answer, 'login', 'message', 'string');
  if (!success) return { success: false, message };
  if (!isJsonObject(answer.user)) {
    throw new BackendError(`login.user: Expected object but received ${valueType(answer.user)}`);
  }
  const token = sessionTokenOf(answer);
  return token === undefined
    ? { success: true, message, user: answer.user }
    : { success: true, message, user: answer.user, token };
}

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
