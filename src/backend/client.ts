import { backendBaseUrl } from '@/base/config';
import { errorText } from '@/base/log';

import { charsetOf, decodeBody } from './charset';
import { safeString } from './jsonText';
import { sessionRefused, storedSessionToken } from './session';

/** The connection could not be made or broke while the answer was read. */
export class ConnectionError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'ConnectionError';
  }
}

/** Any other failure of a request: undecodable body, not JSON, bad status, bad field. */
export class BackendError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackendError';
  }
}

/** The backend no longer takes the member's session token (401 on a member request): sign in again. */
export class SessionEndedError extends BackendError {
  constructor(path: string) {
    super(`${path}: the session has ended (401)`);
    this.name = 'SessionEndedError';
  }
}

/** The longest any request may take, from sending it to the last byte of its answer. */
export const REQUEST_DEADLINE_MS = 15_000;

/** `text` is the decoded answer that `body` was parsed from (for values JSON.parse would round). */
export type JsonAnswer = { status: number; body: unknown; text: string };

type RequestOptions = {
  method?: 'GET' | 'POST';
  json?: unknown;
  signal?: AbortSignal;
  /** Runs on the status before the body is read; a throw fails the request as it is. */
  checkStatus?: (status: number) => void;
  /** The session token to send; by default the stored one. Null sends none. */
  token?: string | null;
  /** The member's own data: a 401 to a token means the session has ended. */
  member?: boolean;
};

/** Full URL of a backend path ("/api/..."), joined as plain text. */
export function backendUrl(path: string): string {
  return backendBaseUrl + path;
}

/** Full URL of an image path named by a record: base, one "/", then the value's text form. */
export function imageUrl(path: unknown): string {
  // Any value will do, even one String() cannot write (a "toString" member, deep nesting).
  return `${backendBaseUrl}/${safeString(path)}`;
}

/** Path segment for a member id: its text form, percent-encoded. */
export function userSegment(usuId: string | number): string {
  try {
    return encodeURIComponent(String(usuId));
  } catch {
    // A lone surrogate has no UTF-8 form (URIError): the stored id is unusable, not the connection.
    throw new BackendError('userDataLocal.usu_id: a text with a lone surrogate, which no path can carry');
  }
}

/**
 * Sends one request and parses its JSON answer. Every request carries
 * "Content-Type: application/json", and "Authorization: Bearer" with the
 * session token when there is one; a body goes out as UTF-8 JSON. On a GET
 * that header makes browsers send a CORS preflight, which the backend answers.
 * A 401 on a member request that carried a token, or that asks for one,
 * ends the session (`sessionRefused`) and fails with a SessionEndedError.
 */
export async function requestJson(path: string, options: RequestOptions = {}): Promise<JsonAnswer> {
  const { method = 'GET', json, signal, checkStatus, member = false } = options;
  const token = options.token === undefined ? await storedSessionToken() : options.token;
  const hasBody = json !== undefined;
  const headers: Record<string, string> = {
    'Content-Type': hasBody ? 'application/json; charset=utf-8' : 'application/json',
  };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const deadline = withDeadline(signal, path);
  let response: Response;
  let bytes: Uint8Array;
  try {
    try {
      response = await deadline.race(
        fetch(backendUrl(path), {
          method,
          headers,
          body: hasBody ? JSON.stringify(json) : undefined,
          signal: deadline.signal,
        }),
      );
    } catch (e) {
      throw new ConnectionError(deadline.reason() ?? e);
    }
    if (member && response.status === 401 && (token !== null || demandsBearer(response.headers))) {
      await sessionRefused(token);
      throw new SessionEndedError(path);
    }
    checkStatus?.(response.status);
    try {
      bytes = new Uint8Array(await deadline.race(response.arrayBuffer()));
    } catch (e) {
      throw new ConnectionError(deadline.reason() ?? e);
    }
  } finally {
    deadline.done();
  }
  let text: string;
  try {
    text = decodeBody(bytes, charsetOf(response.headers.get('content-type')));
  } catch (e) {
    throw new BackendError(errorText(e));
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new BackendError(`The answer of ${path} is not JSON`);
  }
  return { status: response.status, body, text };
}

/**
 * A 401 naming the Bearer scheme: the backend takes only session tokens (a
 * member who signed in before it had sessions holds none). Without it, a 401
 * to a request without a token is read as any other status.
 */
function demandsBearer(headers: Response['headers']): boolean {
  return /(^|,)\s*bearer\b/i.test(headers.get('www-authenticate') ?? '');
}

/**
 * An abort signal that fires at the caller's abort or when the deadline passes,
 * whichever comes first. `race` also gives up at the deadline on its own, in
 * case a platform's fetch does not stop when aborted.
 */
function withDeadline(callerSignal: AbortSignal | undefined, path: string) {
  const controller = new AbortController();
  let expired: Error | null = null;
  let onExpiry: (error: Error) => void = () => {};
  const expiry = new Promise<never>((_, reject) => (onExpiry = reject));
  // Nothing may be left waiting on this one when the request ends in time.
  expiry.catch(() => {});
  const timer = setTimeout(() => {
    expired = new Error(`${path} gave no answer within ${REQUEST_DEADLINE_MS / 1000} s`);
    controller.abort();
    onExpiry(expired);
  }, REQUEST_DEADLINE_MS);
  const onCallerAbort = () => controller.abort();
  if (callerSignal?.aborted) controller.abort();
  else callerSignal?.addEventListener('abort', onCallerAbort);
  return {
    signal: controller.signal,
    race: <T>(work: Promise<T>): Promise<T> => Promise.race([work, expiry]),
    reason: () => expired,
    done() {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onCallerAbort);
    },
  };
}
