/*
 * Exercises the request path from URL building to parsed JSON, with a fake backend in place of the
 * network. The charset helpers are tested directly first, then through `requestJson`, where the
 * class of the error tells a broken connection from an unusable answer. The deadline tests run on
 * fake timers, which must be in place before a request starts its own timer. The URL tests at the
 * end need no backend.
 */
import { installFakeBackend } from '@/test/fakeBackend';

import { charsetOf, decodeBody } from './charset';
import { BackendError, ConnectionError, imageUrl, REQUEST_DEADLINE_MS, requestJson, userSegment } from './client';

/**
 * Writes each character's code as one byte, which holds for codes up to 255 only; a higher one
 * would wrap around in the `Uint8Array`.
 */
const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));

describe('body decoding by charset', () => {
  it.each([
    ['application/json', null],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset="ISO-8859-1"', 'iso-8859-1'],
    [null, null],
  ])('reads the charset of %s', (header, expected) => {
    expect(charsetOf(header)).toBe(expected);
  });

  it('reads UTF-8 when no charset is named, and Latin-1 when it is', () => {
    expect(decodeBody(new TextEncoder().encode('"Músculo"'), null)).toBe('"Músculo"');
    expect(decodeBody(latin1('"Músculo"'), 'iso-8859-1')).toBe('"Músculo"');
  });

  it.each([
    [[0xc3], 'truncated sequence'],
    [[0xff], 'invalid lead byte'],
    [[0xc0, 0x80], 'overlong form'],
    [[0xed, 0xa0, 0x80], 'surrogate'],
  ])('fails on malformed UTF-8 (%j, %s)', (bytes) => {
    // Each sequence stops at a different check: a missing continuation byte, a lead byte outside
    // all ranges, a lead byte below 0xC2, and a code point of 0xD800.
    expect(() => decodeBody(Uint8Array.from(bytes), 'utf-8')).toThrow();
  });

  it('fails on an unknown charset', () => {
    expect(() => decodeBody(new Uint8Array([0x31]), 'x-unknown-charset')).toThrow(/Unsupported charset/);
  });
});

describe('requestJson', () => {
  it('sends Content-Type on a GET and parses the JSON answer with its status', async () => {
    const backend = installFakeBackend({ 'GET /api': { status: 503, json: { success: true } } });
    // A 503 resolves like any other status here, because `requestJson` leaves judging it to
    // `checkStatus`, and none is passed.
    await expect(requestJson('/api')).resolves.toEqual({
      status: 503,
      body: { success: true },
      text: '{"success":true}',
    });
    expect(backend.requests[0]!.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(backend.requests[0]!.url).toBe('https://gym.test/api');
  });

  it('sends a JSON body as UTF-8 with the charset named', async () => {
    const backend = installFakeBackend({ 'POST /api/login-app': { json: {} } });
    await requestJson('/api/login-app', { method: 'POST', json: { email: 'a@b.es', password: ' ' } });
    expect(backend.requests[0]!.headers['Content-Type']).toBe('application/json; charset=utf-8');
    expect(backend.requests[0]!.body).toBe('{"email":"a@b.es","password":" "}');
  });

  it('tells a connection failure apart from every other failure', async () => {
    installFakeBackend({
      'GET /html': { text: '<html></html>', contentType: 'text/html' },
      'GET /bad-bytes': { bytes: Uint8Array.from([0x22, 0xff, 0x22]) },
    });
    await expect(requestJson('/unrouted')).rejects.toBeInstanceOf(ConnectionError);
    // The HTML decodes as text and fails in `JSON.parse`, while the 0xFF of the next case already
    // fails in `decodeBody`. Neither error class extends the other, so these checks cannot pass on
    // a `ConnectionError`.
    await expect(requestJson('/html')).rejects.toBeInstanceOf(BackendError);
    await expect(requestJson('/bad-bytes')).rejects.toBeInstanceOf(BackendError);
  });
});

describe('the request deadline', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(['answer', 'body'] as const)(
    'ends a request whose %s never comes as a connection failure, at the deadline and not before',
    async (hang) => {
      const backend = installFakeBackend({ 'GET /api': { hang } });
      // Both endings become plain values, so a rejection that comes while the clock is being moved
      // is already handled.
      const outcome = requestJson('/api').then(
        () => 'answered',
        (error: unknown) => error,
      );
      await jest.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS - 1);
      // `outcome` stands first, so it would win if it had settled by 14,999 ms; otherwise the
      // ready "pending" wins.
      const early = await Promise.race([outcome, Promise.resolve('pending')]);
      expect(early).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(ConnectionError);
      // The timer records its own error before it aborts, so the message names the 15 s rather
      // than whatever `fetch` reports for an abort.
      expect((error as Error).message).toMatch(/within 15 s/);
      // The stalled fetch itself was told to stop.
      const init = backend.fetchMock.mock.calls[0]![1] as RequestInit;
      expect(init.signal?.aborted).toBe(true);
    },
  );

  it('gives up at the deadline even when fetch ignores the abort', async () => {
    // This promise never settles and ignores the signal, which leaves the expiry promise inside
    // `race` as the only way out.
    global.fetch = jest.fn(() => new Promise<Response>(() => {})) as unknown as typeof fetch;
    const outcome = requestJson('/api').catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS);
    expect(await outcome).toBeInstanceOf(ConnectionError);
  });

  it('leaves no timer behind once the answer has come', async () => {
    installFakeBackend({ 'GET /api': { json: { success: true } } });
    await requestJson('/api');
    // The `finally` in `requestJson` clears the timer; a leftover one would stay pending for the
    // rest of the 15 s.
    expect(jest.getTimerCount()).toBe(0);
  });

  it("still stops at the caller's own abort", async () => {
    installFakeBackend({ 'GET /api': { hang: 'answer' } });
    const controller = new AbortController();
    const outcome = requestJson('/api', { signal: controller.signal }).catch((error: unknown) => error);
    controller.abort();
    // The deadline has not passed, so `reason()` is null and the error from `fetch` itself gets
    // wrapped. The race does not watch the caller's signal, so this ending depends on `fetch`
    // heeding the abort.
    expect(await outcome).toBeInstanceOf(ConnectionError);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('URLs', () => {
  it('gives a number id and a text id the same path, percent-encoding anything else', () => {
    expect(userSegment(17)).toBe(userSegment('17'));
    // With "/" and "?" encoded, the id stays a single path segment and cannot start a query; dots
    // are left as they are.
    expect(userSegment('17/../admin?x')).toBe('17%2F..%2Fadmin%3Fx');
  });

  it.each(['\uD800', 'a\uDC00b', '17\uD83D'])('refuses an id %j with a lone surrogate as a BackendError', (id) => {
    expect(() => userSegment(id)).toThrow(BackendError);
    expect(() => userSegment(id)).toThrow('userDataLocal.usu_id');
  });

  it('joins image paths after one "/" of its own', () => {
    expect(imageUrl('img/a.png')).toBe('https://gym.test/img/a.png');
    // A slash at the start of the value is kept, hence the two in a row.
    expect(imageUrl('/img/a.png')).toBe('https://gym.test//img/a.png');
    expect(imageUrl(null)).toBe('https://gym.test/null');
  });
});
