import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type RunningServer, type ServerOptions, startServer } from '../src/app.ts';
import { freshDatabase, type TestDatabase } from './databases.ts';

export const DEMO = { email: 'demo@tarvik.es', password: 'tarvik123' };
export const MEMBERS = [
  { variant: 'full form', email: 'demo@tarvik.es', password: 'tarvik123', name: 'Carlos Méndez' },
  { variant: 'partial form', email: 'lucia@tarvik.es', password: 'lucia2026', name: 'Lucía Fernández' },
  { variant: 'no form', email: 'javier@tarvik.es', password: 'javier2026', name: 'Javier Ortega' },
] as const;

export const TEST_SCRYPT_COST = 16;

/** A fresh temporary directory, removed by the returned function. */
export function tempDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'tarvik-server-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface TestServer extends RunningServer {
  /** The SQLite file, or '' on PostgreSQL. */
  dbFile: string;
  /** The database it runs on, when the helper made it or was given it. */
  database?: TestDatabase;
  stop(): Promise<void>;
}

/**
 * A real server on a free loopback port, on a database of its own on the
 * engine of this run (SQLite, or PostgreSQL with DATABASE_URL): unless the test
 * gives it one (`database`, shared between servers), or names a file or server.
 */
export async function startTestServer(options: ServerOptions & { database?: TestDatabase } = {}): Promise<TestServer> {
  const { database: given, ...rest } = options;
  const named = rest.dbFile !== undefined || rest.postgres !== undefined;
  const own = given || named ? undefined : await freshDatabase();
  const database = given ?? own;
  const storage = named ? {} : database!.settings;
  let server: RunningServer;
  try {
    server = await startServer({
      host: '127.0.0.1',
      port: 0,
      scryptCost: TEST_SCRYPT_COST,
      loginRateLimit: 1000,
      // The suites of the original protocol read members without a token;
      // the sessions' suite turns this off.
      openMemberReads: true,
      ...rest,
      ...storage,
    });
  } catch (err) {
    await own?.drop();
    throw err;
  }
  return {
    ...server,
    dbFile: rest.dbFile ?? storage.dbFile ?? '',
    database,
    async stop() {
      await server.close();
      await own?.drop();
    },
  };
}

export interface JsonAnswer {
  status: number;
  headers: Headers;
  text: string;
  body: unknown;
}

/** Sends a request and reads the answer as the app does: text, then JSON. */
export async function request(url: string, init: RequestInit = {}): Promise<JsonAnswer> {
  const res = await fetch(url, init);
  const text = await res.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: res.status, headers: res.headers, text, body };
}

/**
 * A request sent from another loopback address (127.0.0.2 and up reach the
 * server on Linux), on a connection of its own: the server sees another client.
 */
export function requestFrom(
  localAddress: string,
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<JsonAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: init.method ?? 'GET', headers: init.headers, localAddress, agent: false });
    req.on('error', reject);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const headers = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          for (const v of [value ?? []].flat()) headers.append(name, v);
        }
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch {
          body = undefined;
        }
        resolve({ status: res.statusCode ?? 0, headers, text, body });
      });
    });
    req.end(init.body);
  });
}

/** A login as the app sends it, from the client address `forwardedFor` behind a trusted proxy. */
export function loginFrom(baseUrl: string, forwardedFor: string, email: string, password: string) {
  return request(`${baseUrl}/api/login-app`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-Forwarded-For': forwardedFor },
    body: JSON.stringify({ email, password }),
  });
}

/** GET the way the app sends it: with a JSON content type and no body (and its session token, if given). */
export function getLikeApp(url: string, token?: string): Promise<JsonAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return request(url, { headers });
}

export function login(baseUrl: string, email: string, password: string): Promise<JsonAnswer> {
  return request(`${baseUrl}/api/login-app`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ email, password }),
  });
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Percent-encodes every character, digits included, as a client might. */
export function encodeEvery(text: string): string {
  return [...Buffer.from(text, 'utf8')].map((b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join('');
}
