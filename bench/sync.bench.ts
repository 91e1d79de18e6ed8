/**
 * @jest-environment node
 */
// The journal's sync against the demo backend (a child process on SQLite):
// a first sync of 5,000 workouts to a new device, and a sync with nothing new.
import 'fake-indexeddb/auto';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';

import type * as Requests from '@/backend/journalRequests';
import { openIdbJournal } from '@/journal/idbJournal';
import type * as Sync from '@/journal/sync';
import type { Journal } from '@/journal/types';
import { demoBackend, freePort, nodeFetch, traffic } from '@/test/demoBackend';

import { now, recordFigure } from './figures';
import { LARGE_ENTRIES, largeEntry } from './journalFixture';

/**
 * With LARGE_ENTRIES at 5000 this reads "5,000 workouts × 24 sets". The 24 is typed by hand and
 * has to follow the length of the array largeSets builds.
 */
const SIZE = `${LARGE_ENTRIES.toLocaleString('en')} workouts × 24 sets`;

/**
 * Filled in by the test through require, since the imports above bring in types alone. device()
 * needs both set before it is called.
 */
let requests: typeof Requests;
let sync: typeof Sync;

/**
 * Replacing the global IndexedDB factory gives each call an empty database, so a second call under
 * the same journal key '1' acts as a new device of the same member.
 */
async function device(token: string): Promise<{ journal: Journal; run: () => Promise<void> }> {
  indexedDB = new IDBFactory();
  const journal = (await openIdbJournal()).journalOf('1');
  const engine = sync.createJournalSync({
    journal: async () => journal,
    token: async () => token,
    send: (t, c) => requests.sendJournalChanges(t, c),
    fetchPage: (t, s, l) => requests.fetchJournalChanges(t, s, l),
    changed: () => {},
  });
  return { journal, run: () => engine.sync() };
}

const measured = async (work: () => Promise<void>) => {
  // A copy, because traffic keeps counting in place; the differences below then cover this work
  // alone, provided nothing else sends requests meanwhile.
  const before = { ...traffic };
  const started = now();
  await work();
  return {
    ms: now() - started,
    requests: traffic.requests - before.requests,
    bytes: traffic.sent - before.sent + traffic.received - before.received,
  };
};

it('syncs 5,000 workouts to a new device, and nothing new in one small request', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tarvik-sync-bench-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const server = demoBackend(port, join(dir, 'tarvik.db'));
  global.fetch = nodeFetch as typeof fetch;
  process.env.EXPO_PUBLIC_BACKEND_URL = url;
  // Loaded in a fresh module registry after fetch and the backend URL are set, so whatever these
  // modules read while loading is already this run's.
  jest.isolateModules(() => {
    requests = require('@/backend/journalRequests') as typeof Requests;
    sync = require('@/journal/sync') as typeof Sync;
  });
  await server.start();
  try {
    const signIn = await nodeFetch(`${url}/api/login-app`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@tarvik.es', password: 'tarvik123' }),
    });
    const { token } = (await signIn.json()) as { token: string };
    const phone = await device(token);
    // Filled before the clock starts, so the push figure covers the sync and not the local import.
    await phone.journal.import(Array.from({ length: LARGE_ENTRIES }, (_, i) => largeEntry(i)));
    const push = await measured(phone.run);
    const fresh = await device(token);
    const first = await measured(fresh.run);
    // Without the full count, the time and bytes of the first sync would describe a partial
    // download.
    expect(await fresh.journal.count()).toBe(LARGE_ENTRIES);
    // The same device again, straight after its full sync, so there is nothing left to exchange.
    const idle = await measured(fresh.run);
    const figure = (name: string, unit: string, value: number) =>
      recordFigure({ name: `journal sync: ${name}`, size: SIZE, unit, samples: [value], runs: 1 });
    figure('send all from the first device', 'ms', push.ms);
    figure('first sync of a new device', 'ms', first.ms);
    figure('first sync of a new device', 'KB', first.bytes / 1024);
    figure('first sync of a new device', 'requests', first.requests);
    figure('nothing new', 'requests', idle.requests);
    figure('nothing new', 'bytes', idle.bytes);
  } finally {
    // Stopped before the folder is removed, as the server's database file is inside it.
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});
