// One fake backend for every screen test: routes by method and path, records
// every request, and answers with bytes like a real server would.
import { backendBaseUrl } from '@/base/config';

export type FakeAnswer =
  /** `headers`: further answer headers, by lower-case name. */
  | { status?: number; json: unknown; contentType?: string; headers?: Record<string, string> }
  | { status?: number; text: string; contentType?: string }
  | { status?: number; bytes: Uint8Array; contentType?: string }
  | { networkError: string }
  /** A stalled connection: no answer at all, or headers and then no body; ends only when aborted. */
  | { hang: 'answer' | 'body'; status?: number };

export type Handler = FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

export type RecordedRequest = {
  method: string;
  path: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
};

type Routes = Record<string, Handler>;

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

/** Never settles unless `signal` aborts, like a socket that went quiet. */
function stalled(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_, reject) => {
    if (signal?.aborted) reject(abortError());
    signal?.addEventListener('abort', () => reject(abortError()));
  });
}

function toResponse(answer: Exclude<FakeAnswer, { networkError: string } | { hang: unknown }>) {
  const status = answer.status ?? 200;
  const bytes =
    'json' in answer ? utf8(JSON.stringify(answer.json)) : 'text' in answer ? utf8(answer.text) : answer.bytes;
  const contentType = answer.contentType ?? 'application/json; charset=utf-8';
  return {
    status,
    ok: status >= 200 && status < 300,
    headers: {
      get: (name: string) =>
        name.toLowerCase() === 'content-type'
          ? contentType
          : ('headers' in answer && answer.headers?.[name.toLowerCase()]) || null,
    },
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  };
}

/**
 * Installs a fake `fetch`. Routes are keyed "GET /api/blogs-app"; an unrouted
 * request fails like an unreachable server. Returns the recorded requests and
 * a way to change routes during a test.
 */
export function installFakeBackend(routes: Routes = {}) {
  const table: Routes = { ...routes };
  const requests: RecordedRequest[] = [];
  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    const method = (init.method ?? 'GET').toUpperCase();
    const path = url.startsWith(backendBaseUrl) ? url.slice(backendBaseUrl.length) : url;
    const request: RecordedRequest = {
      method,
      path,
      url,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    requests.push(request);
    const handler = table[`${method} ${path}`];
    const answer =
      handler === undefined
        ? { networkError: 'Network request failed' }
        : typeof handler === 'function'
          ? await handler(request)
          : handler;
    if ('networkError' in answer) throw new TypeError(answer.networkError);
    if ('hang' in answer) {
      if (answer.hang === 'answer') return stalled(init.signal);
      return { ...toResponse({ status: answer.status, text: '' }), arrayBuffer: () => stalled(init.signal) };
    }
    return toResponse(answer);
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return {
    requests,
    fetchMock,
    route(key: string, handler: Handler) {
      table[key] = handler;
    },
    unroute(key: string) {
      delete table[key];
    },
    /** Requests whose "METHOD path" equals `key`. */
    sent(key: string) {
      return requests.filter((r) => `${r.method} ${r.path}` === key);
    },
  };
}

/** A promise that a test resolves by hand, for answers that arrive late. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
