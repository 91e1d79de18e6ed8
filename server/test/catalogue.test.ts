/*
 * Checks the server's read-only endpoints over HTTP: lists, images, CORS headers, and the short
 * JSON errors for requests that are malformed or unknown. A root hook starts one server that the
 * tests share, and another stops it once they are done. Tests that need a different CORS setting
 * start a server of their own and stop it in a `finally`. List tests go through one helper that
 * vouches for status and shape, and the image test feeds the paths found in those lists to a small
 * PNG parser. Requests that `fetch` cannot express are written as raw bytes on a socket.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { crc32, inflateSync } from 'node:zlib';

import { getLikeApp, isRecord, request, startTestServer, type TestServer } from './helpers.ts';

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * Checks the shape only: a "T" or a space between date and time, then an optional fraction and an
 * optional zone. A month 13 would match, so the blog test also parses each date.
 */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})?$/;

/**
 * Filled in by the `before` hook, so it may be read only while a test runs. The loops that
 * register tests use just the path in their titles for this reason.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.stop());

/**
 * Checks the status and that each item is an object, so callers go straight to the fields. An
 * empty list passes here, which is why callers that need records also check the length.
 */
async function getList(path: string): Promise<Record<string, unknown>[]> {
  const res = await getLikeApp(server.url + path);
  assert.equal(res.status, 200);
  assert.ok(Array.isArray(res.body), `${path} answers a list`);
  for (const item of res.body) assert.ok(isRecord(item));
  return res.body as Record<string, unknown>[];
}

describe('health check and plain GETs', () => {
  it('GET /api answers {"success":true}', async () => {
    const res = await getLikeApp(`${server.url}/api`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), JSON_TYPE);
    assert.deepEqual(res.body, { success: true });
  });

  // Each path gets a test of its own, so one failing endpoint is named in the report and does not
  // hide the rest.
  const paths = ['/api', '/api/blogs-app', '/api/ejercicios-app', '/api/rutinas-app/1', '/api/profile-app/1'];
  for (const path of paths) {
    it(`GET ${path} with a JSON content type and no body is answered with JSON`, async () => {
      const res = await getLikeApp(server.url + path);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), JSON_TYPE);
      assert.notEqual(res.body, undefined);
    });
  }

  it('an unknown path gives a 404 JSON object', async () => {
    const res = await getLikeApp(`${server.url}/api/nada`);
    assert.equal(res.status, 404);
    assert.equal(res.headers.get('content-type'), JSON_TYPE);
    assert.ok(isRecord(res.body));
    assert.equal(res.body.success, false);
    assert.equal(typeof res.body.message, 'string');
  });
});

describe('exercise list', () => {
  it("holds at least 20 records with the app's field types", async () => {
    const list = await getList('/api/ejercicios-app');
    assert.ok(list.length >= 20);
    for (const e of list) {
      // Comparing the key arrays fixes the order of the fields as well as their names, and an
      // extra field fails too.
      assert.deepEqual(Object.keys(e), ['ejer_nombre', 'mus_nombre', 'ejer_imagen', 'ejer_nivel']);
      assert.equal(typeof e.ejer_nombre, 'string');
      assert.equal(typeof e.mus_nombre, 'string');
      // The path must be relative and have no second slash after "uploads": "uploads/a.png"
      // passes, while "/uploads/a.png" and "uploads//a.png" fail. The image test relies on this
      // when it puts a single "/" in front.
      assert.match(String(e.ejer_imagen), /^uploads\/[^/].*\.png$/);
      assert.ok(Number.isInteger(e.ejer_nivel) && (e.ejer_nivel as number) >= 0 && (e.ejer_nivel as number) <= 6);
    }
    // The set drops repeats, so two exercises with the same name make it smaller than the list.
    assert.equal(new Set(list.map((e) => e.ejer_nombre)).size, list.length, 'names are unique');
  });

  it('covers every level from 0 to 6 and has accented names', async () => {
    const list = await getList('/api/ejercicios-app');
    // `sort()` without a comparator orders by text, which agrees with numeric order only because
    // the levels have one digit. A level 10 would land before 2.
    assert.deepEqual([...new Set(list.map((e) => e.ejer_nivel))].sort(), [0, 1, 2, 3, 4, 5, 6]);
    assert.ok(list.some((e) => /[áéíóúñ]/.test(String(e.ejer_nombre))));
  });
});

describe('blog list', () => {
  // A date without a zone is local time, which is how JavaScript reads "YYYY-MM-DDTHH:MM:SS".
  const parse = (text: string) => new Date(text.replace(' ', 'T')).getTime();

  it('holds records with text fields and ISO dates', async () => {
    const list = await getList('/api/blogs-app');
    assert.ok(list.length >= 6);
    for (const b of list) {
      assert.deepEqual(Object.keys(b), ['blog_titulo', 'blog_descripcion', 'blog_imagen', 'blog_created_at']);
      assert.equal(typeof b.blog_titulo, 'string');
      assert.equal(typeof b.blog_descripcion, 'string');
      assert.match(String(b.blog_imagen), /^uploads\/[^/].*\.png$/);
      assert.match(String(b.blog_created_at), ISO_DATE_TIME);
      // Catches what the pattern lets through: an impossible date such as month 13 parses to NaN.
      assert.ok(!Number.isNaN(parse(String(b.blog_created_at))));
    }
  });

  it('mixes date forms, ages and description lengths, newest first', async () => {
    const list = await getList('/api/blogs-app');
    const dates = list.map((b) => String(b.blog_created_at));
    // This and the next four checks each ask for at least one date of a given form, so the sample
    // data keeps exercising every form that a client has to parse. One date may satisfy several of
    // them, for example a space separator together with an offset.
    assert.ok(
      dates.some((d) => /[+-]\d{2}:\d{2}$/.test(d)),
      'an offset',
    );
    assert.ok(
      dates.some((d) => d.endsWith('Z')),
      'a Z',
    );
    assert.ok(
      dates.some((d) => !/(Z|[+-]\d{2}:\d{2})$/.test(d)),
      'no zone',
    );
    assert.ok(
      dates.some((d) => d.includes(' ')),
      'a space separator',
    );
    assert.ok(
      dates.some((d) => /\.\d+/.test(d)),
      'fractions of a second',
    );

    const now = Date.now();
    // Ages are in hours, all measured from the same `now` so that they can be compared with each
    // other.
    const ages = dates.map((d) => (now - parse(d)) / 3_600_000);
    assert.ok(
      ages.every((h) => h > 0),
      'all published in the past',
    );
    // Three age bands must each be present: under a day, from one day to under seven, and seven
    // days or more. An age of 30 h falls in the second and one of 168 h in the third.
    assert.ok(ages.some((h) => h < 1 * 24));
    assert.ok(ages.some((h) => h >= 24 && h < 7 * 24));
    assert.ok(ages.some((h) => h >= 7 * 24));
    // Newest first means ages that never decrease, such as 2, 30, 200. The copy matters: `sort`
    // works in place, so sorting `ages` itself would compare the array with itself and pass
    // whatever the order was.
    assert.deepEqual(
      ages,
      [...ages].sort((a, b) => a - b),
      'newest first',
    );

    const lengths = list.map((b) => String(b.blog_descripcion).length);
    // There must be a description on each side of 130 characters; one of exactly 130 counts for
    // neither.
    assert.ok(lengths.some((n) => n > 130));
    assert.ok(lengths.some((n) => n < 130));
  });
});

/** Checks the PNG container: signature, chunk CRCs, and pixel data matching the header. */
function assertValidPng(bytes: Buffer): { width: number; height: number } {
  assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; data: Buffer }[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12
  // plus the length. A 13-byte IHDR at offset 8 puts the next chunk at 33. In a truncated file a
  // read runs past the end and throws, which fails the test as well.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the data but not the length field, so the range starts at `at +
    // 4`.
    assert.equal(bytes.readUInt32BE(at + 8 + length), crc32(bytes.subarray(at + 4, at + 8 + length)), `CRC of ${type}`);
    chunks.push({ type, data });
    at += 12 + length;
  }
  assert.equal(chunks[0]?.type, 'IHDR');
  // The loop runs to the end of the buffer, so bytes after IEND would be read as a further chunk
  // and fail.
  assert.equal(chunks.at(-1)?.type, 'IEND');
  const header = chunks[0]!.data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // Byte 9 of the header is the colour type: 2 is RGB with three channels, 6 is RGBA with four.
  // Any other type gives undefined and fails the assertion below.
  const channels = { 2: 3, 6: 4 }[header[9] as 2 | 6];
  assert.equal(header[8], 8);
  assert.ok(channels);
  // The IDAT chunks together hold one zlib stream, so they must be joined in file order before
  // inflating; a piece alone need not be a complete stream.
  const pixels = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  // Each row is one filter byte followed by its pixels, at one byte per channel because the depth
  // is 8. A 100 by 100 RGB image inflates to 100 * (1 + 300) = 30,100 bytes. The formula holds for
  // images that are not interlaced.
  assert.equal(pixels.length, height * (1 + width * channels));
  return { width, height };
}

describe('images', () => {
  it('every image path of the catalogue, the blog and the sample logo is a PNG', async () => {
    const [exercises, blogs] = await Promise.all([getList('/api/ejercicios-app'), getList('/api/blogs-app')]);
    const routine = await getList('/api/rutinas-app/1');
    // A set, because a routine can name an image that the catalogue has too, and each file needs
    // fetching only once.
    const paths = new Set([
      ...exercises.map((e) => String(e.ejer_imagen)),
      ...blogs.map((b) => String(b.blog_imagen)),
      ...routine.map((r) => String(r.ejer_imagen)),
      'tarvik/logo_2.png',
    ]);
    for (const path of paths) {
      const res = await fetch(`${server.url}/${path}`, { headers: { Origin: 'http://localhost:8081' } });
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('content-type'), 'image/png');
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      const { width, height } = assertValidPng(Buffer.from(await res.arrayBuffer()));
      assert.ok(width >= 100 && height >= 100, path);
    }
  });

  it('an image path that nothing uses gives 404', async () => {
    const res = await request(`${server.url}/uploads/ejercicios/no-existe.png`);
    assert.equal(res.status, 404);
    assert.ok(isRecord(res.body));
  });
});

describe('CORS', () => {
  const preflights: [path: string, method: string][] = [
    ['/api', 'GET'],
    ['/api/login-app', 'POST'],
    ['/api/rutinas-app/1', 'GET'],
    ['/api/profile-app/1', 'GET'],
    ['/uploads/ejercicios/sentadillas.png', 'GET'],
  ];
  for (const [path, method] of preflights) {
    it(`preflight for ${method} ${path} allows any origin and the Content-Type header`, async () => {
      const res = await fetch(server.url + path, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': method,
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      assert.equal(res.status, 204);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /content-type/i);
      // Split into whole names, so that a method counts only when it is listed itself and not as
      // part of a longer word.
      assert.ok((res.headers.get('access-control-allow-methods') ?? '').split(/,\s*/).includes(method));
    });
  }

  // A preflight carries both an Origin and a requested method. These cases leave out one or both,
  // so the OPTIONS request must get the JSON refusal instead of a 204.
  const notPreflights: [label: string, headers: Record<string, string>][] = [
    ['no preflight headers', {}],
    ['an origin but no requested method', { Origin: 'http://localhost:8081' }],
    ['a requested method but no origin', { 'Access-Control-Request-Method': 'POST' }],
  ];
  for (const [label, headers] of notPreflights) {
    it(`an OPTIONS with ${label} gets the short JSON refusal, not plain text`, async () => {
      const res = await request(`${server.url}/api/login-app`, { method: 'OPTIONS', headers });
      assert.equal(res.status, 400);
      assert.equal(res.headers.get('content-type'), JSON_TYPE);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.deepEqual(res.body, { success: false, message: 'Petición no válida.' });
    });
  }

  it('a JSON answer carries the allow-origin header', async () => {
    const res = await fetch(`${server.url}/api/blogs-app`, {
      headers: { Origin: 'http://localhost:8081', 'Content-Type': 'application/json' },
    });
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
  });

  it('a configured origin is allowed and others are not', async () => {
    // Needs its own server because the shared one answers "*" to any origin, which could not show
    // that an origin is turned away.
    const restricted = await startTestServer({ corsOrigin: 'http://localhost:8081' });
    try {
      const allowed = await fetch(`${restricted.url}/api`, { headers: { Origin: 'http://localhost:8081' } });
      assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      const other = await fetch(`${restricted.url}/api`, { headers: { Origin: 'http://evil.example' } });
      // `get` returns null when the header is absent, so the other origin must get no such header
      // at all, not a different value.
      assert.equal(other.headers.get('access-control-allow-origin'), null);
    } finally {
      await restricted.stop();
    }
  });
});

describe('errors raised by the router', () => {
  const long = '1'.repeat(101);
  // The third item is the part of the request that must not come back in the answer. It is kept
  // apart from the path so that the check finds it even without the surrounding URL.
  const paths: [label: string, path: string, echo: string][] = [
    ['a malformed percent-encoding in a member id', '/api/rutinas-app/%E0%A4%A', '%E0%A4%A'],
    ['a bad escape in the profile path', '/api/profile-app/%zz', '%zz'],
    ['a bad escape in an image path', '/uploads/ejercicios/%zz.png', '%zz'],
    ['a member id over 100 characters', `/api/rutinas-app/${long}`, long],
    ['a profile id over 100 characters', `/api/profile-app/${'a'.repeat(150)}`, 'a'.repeat(150)],
  ];
  for (const [label, path, echo] of paths) {
    it(`${label} gets the app's own JSON error with the usual headers`, async () => {
      const res = await request(server.url + path, {
        headers: { Origin: 'http://localhost:8081', 'Content-Type': 'application/json' },
      });
      assert.ok(res.status >= 400 && res.status < 500, String(res.status));
      assert.equal(res.headers.get('content-type'), JSON_TYPE);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      assert.ok(isRecord(res.body));
      assert.deepEqual(Object.keys(res.body), ['success', 'message']);
      assert.equal(res.body.success, false);
      // A capital or an opening "¿" or "¡", at most 80 characters of any kind, then a full stop:
      // 82 characters at the longest.
      assert.match(String(res.body.message), /^[A-ZÁÉÍÓÚ¿¡][^]{0,80}\.$/, 'a short sentence');
      assert.ok(!res.text.includes('FST_'), 'no framework code');
      assert.ok(!res.text.includes(echo) && !res.text.includes('/api/'), 'the request is not echoed');
    });
  }

  it('with a list of origins, only a listed caller is named', async () => {
    // The setting is a list here, not a single string, and the path has a bad escape, so this
    // covers the CORS headers on an error answer rather than on a normal one.
    const restricted = await startTestServer({ corsOrigin: ['http://localhost:8081'] });
    try {
      const allowed = await fetch(`${restricted.url}/api/rutinas-app/%zz`, {
        headers: { Origin: 'http://localhost:8081' },
      });
      assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      const other = await fetch(`${restricted.url}/api/rutinas-app/%zz`, {
        headers: { Origin: 'http://evil.example' },
      });
      assert.equal(other.headers.get('access-control-allow-origin'), null);
      assert.equal(other.headers.get('x-content-type-options'), 'nosniff');
    } finally {
      await restricted.stop();
    }
  });
});

/** Writes `raw` on a connection of its own and gives all it receives until the server closes it. */
function rawExchange(raw: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let received = '';
    const socket = connect({ port: server.port, host: '127.0.0.1' }, () => socket.write(raw));
    socket.setTimeout(5000, () => reject(new Error('the server did not close the connection')));
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
  });
}

describe('requests the HTTP layer would refuse on its own', () => {
  // Written by hand because `fetch` adds a Host header itself and refuses the CONNECT method.
  const cases: [label: string, raw: string][] = [
    ['an HTTP/1.1 request without Host', 'GET /api HTTP/1.1\r\nConnection: close\r\n\r\n'],
    ['a login without Host', 'POST /api/login-app HTTP/1.1\r\nContent-Length: 2\r\n\r\n{}'],
    ['a CONNECT tunnel', 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n'],
  ];
  for (const [label, raw] of cases) {
    it(`${label} gets the short JSON refusal and the connection closes`, async () => {
      const received = await rawExchange(raw);
      assert.match(received, /^HTTP\/1\.1 400 /);
      const head = received.slice(0, received.indexOf('\r\n\r\n'));
      assert.match(head, /content-type: application\/json; charset=utf-8/i);
      assert.match(head, /x-content-type-options: nosniff/i);
      // The 4 skips the blank line that ends the headers. Everything up to the close is parsed, so
      // a second answer on the same connection would make the parse fail.
      const body: unknown = JSON.parse(received.slice(head.length + 4));
      assert.deepEqual(body, { success: false, message: 'Petición no válida.' });
    });
  }

  // HTTP/1.0 does not require Host and closes after the answer unless keep-alive is asked for,
  // which is what lets `rawExchange` resolve here.
  it('an HTTP/1.0 request, which may leave Host out, is served', async () => {
    const received = await rawExchange('GET /api HTTP/1.0\r\n\r\n');
    assert.match(received, /^HTTP\/1\.1 200 /);
    assert.ok(received.endsWith('{"success":true}'));
  });
});
