/**
 * @jest-environment node
 */
// Two devices of one member, each with its own journal and the app's own sync
// and requests, against the real demo backend in a child process over HTTP.
import 'fake-indexeddb/auto';

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';

import type * as Client from '@/backend/client';
import type * as Requests from '@/backend/journalRequests';
import { demoBackend, freePort, nodeFetch } from '@/test/demoBackend';

import { openIdbJournal } from './idbJournal';
import type * as Sync from './sync';
import { PAGE_SIZE } from './sync';
import type { Journal, JournalEntry } from './types';

// The app's backend address is read once, when its module loads: the modules
// that request are loaded after the backend's port is known (beforeAll).
let backendAddress = '';
/**
 * Assigned in beforeAll from a single isolated module registry, so the ConnectionError that a
 * device throws is the same class the sync module gets from its own import. A class loaded through
 * the top imports would be another object, and an instanceof against it would not match.
 */
let ConnectionError: typeof Client.ConnectionError;
let fetchJournalChanges: typeof Requests.fetchJournalChanges;
let sendJournalChanges: typeof Requests.sendJournalChanges;
let createJournalSync: typeof Sync.createJournalSync;

const HOUR = 3600_000;

/**
 * Reads `backendAddress` and the global fetch when called, so it works only once beforeAll has set
 * both and the server is listening.
 */
async function signIn(): Promise<string> {
  const res = await fetch(`${backendAddress}/api/login-app`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'lucia@tarvik.es', password: 'lucia2026' }),
  });
  const body = (await res.json()) as { token: string };
  return body.token;
}

/**
 * `n` fixes both the id and the day, so a second call with the same `n` is an edit of the same
 * workout and not a new one. For n = 2 the id ends in 02 and the start is 7 January 2026, 18:00
 * UTC.
 */
const workout = (n: number, note = '', clockOffset = 0): JournalEntry => {
  const start = Date.UTC(2026, 0, 5, 18) + n * 86_400_000 + clockOffset;
  return {
    id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    start,
    end: start + HOUR,
    duration: 3600,
    routine: 'Sentadillas',
    sets: [
      {
        exercise: 'Sentadillas',
        muscle: 'Piernas',
        serie: '1',
        reps: '8',
        rir: '2',
        weight: '80',
        rest: 120,
        liftedKg: 80,
        liftedReps: 8,
        liftedRir: 2,
        added: false,
        done: true,
      },
    ],
    note,
  };
};

type Device = { journal: Journal; sync: Sync.JournalSync; loseNextAnswer(): void };

/**
 * The global `indexedDB` is replaced before the journal opens, so each device starts on an empty
 * database although all of them share one process. `member` picks the journal on the device; the
 * requests carry just the token.
 */
async function device(token: string, member = '2'): Promise<Device> {
  indexedDB = new IDBFactory();
  const journal = (await openIdbJournal()).journalOf(member);
  let lose = false;
  const sync = createJournalSync({
    journal: async () => journal,
    token: async () => token,
    // The batch reaches the server; its answer is lost on the way back.
    send: async (t, changes) => {
      const results = await sendJournalChanges(t, changes);
      // The flag is cleared before the throw, so one call of `loseNextAnswer` costs one answer and
      // the following send goes through.
      if (lose) {
        lose = false;
        throw new ConnectionError(new Error('connection reset'));
      }
      return results;
    },
    fetchPage: (t, since, limit) => fetchJournalChanges(t, since, limit),
    changed: () => {},
    // No timer is ever set, so a failed sync does not retry by itself: the tests decide when each
    // device syncs.
    setTimer: () => null,
    clearTimer: () => {},
  });
  return { journal, sync, loseNextAnswer: () => (lose = true) };
}

/**
 * Two characters of the id are enough for the low numbers used with it: `workout(2)` reads as
 * '02'.
 */
const notes = async (journal: Journal) => (await journal.all()).map((e) => [e.id.slice(-2), e.note]);

describe('two devices and the demo backend', () => {
  let dir: string;
  let server: ReturnType<typeof demoBackend>;
  let token: string;

  // The order matters: the port gives the address, the address goes into the environment, and only
  // then are the requesting modules loaded. The server starts after that, and signing in needs it
  // running.
  beforeAll(async () => {
    global.fetch = nodeFetch as typeof fetch;
    dir = mkdtempSync(join(tmpdir(), 'tarvik-sync-'));
    const port = await freePort();
    backendAddress = `http://127.0.0.1:${port}`;
    process.env.EXPO_PUBLIC_BACKEND_URL = backendAddress;
    // The top import of PAGE_SIZE has already loaded the sync module once, before the address was
    // known. The isolated registry makes these requires run the modules afresh instead of
    // returning that copy.
    jest.isolateModules(() => {
      ({ ConnectionError } = require('@/backend/client') as typeof Client);
      ({ fetchJournalChanges, sendJournalChanges } = require('@/backend/journalRequests') as typeof Requests);
      ({ createJournalSync } = require('./sync') as typeof Sync);
    });
    server = demoBackend(port, join(dir, 'tarvik.db'));
    await server.start();
    token = await signIn();
  }, 60_000);
  // The server is stopped first because its database file lives in the directory being removed.
  afterAll(async () => {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('carries workouts, edits and deletions both ways; an answer lost on the way is sent again, taken once', async () => {
    const phone = await device(token);
    const web = await device(token);
    await phone.journal.record(workout(1));
    await phone.journal.record(workout(2));
    phone.loseNextAnswer();
    await phone.sync.sync();
    // The server has taken both workouts, but without an answer the phone cannot know it, so both
    // stay queued and go out again on the next sync.
    expect(await phone.journal.pending()).toBe(2);
    await phone.sync.sync();
    expect(await phone.journal.pending()).toBe(0);

    await web.sync.sync();
    expect(await notes(web.journal)).toEqual([
      ['01', ''],
      ['02', ''],
    ]);
    await web.journal.remove(workout(1).id);
    await web.journal.update(workout(2, 'desde la web'));
    await web.sync.sync();
    await phone.sync.sync();
    expect(await notes(phone.journal)).toEqual([['02', 'desde la web']]);

    // The whole journal as the server holds it: one entry, one tombstone, nothing twice.
    const all = await fetchJournalChanges(token, 0, PAGE_SIZE);
    expect(all.changes.map((c) => [c.id.slice(-2), c.deleted])).toEqual([
      ['01', true],
      ['02', false],
    ]);
  });

  // The server and its database are shared by the tests, which therefore depend on running in
  // order: this one starts from workout 2 present and workout 1 deleted, as the previous one left
  // them.
  it('ends both devices on the change the server received last, whatever their clocks say', async () => {
    const ahead = await device(token);
    const behind = await device(token);
    await ahead.sync.sync();
    await behind.sync.sync();
    // The first device's clock runs 6 hours ahead of the second's: its edit reads 6 hours later, and reaches the server first.
    const edited = workout(2, 'adelantado');
    await ahead.journal.update({ ...edited, end: edited.end + 6 * HOUR });
    await ahead.sync.sync();
    await behind.journal.update(workout(2, 'atrasado'));
    await behind.sync.sync();
    // The first device needs another sync to read the edit that reached the server after its own.
    await ahead.sync.sync();
    expect(await notes(ahead.journal)).toEqual([['02', 'atrasado']]);
    expect(await notes(behind.journal)).toEqual([['02', 'atrasado']]);
  });

  it('reads a long journal on, page by page, across a restart of the server', async () => {
    const phone = await device(token);
    await phone.journal.import(Array.from({ length: PAGE_SIZE + 20 }, (_, i) => workout(100 + i)));
    await phone.sync.sync();

    const fresh = await device(token);
    const first = await fetchJournalChanges(token, 0, PAGE_SIZE);
    // The first page is stored by hand together with its cursor, so the sync after the restart has
    // to read on from there. A deleted change has no entry, and null stands for the deletion.
    await fresh.journal.applyRemote(
      first.changes.map((c) => ({ id: c.id, revision: c.revision, entry: (c.entry as JournalEntry) ?? null })),
      first.cursor,
    );
    await server.stop();
    await server.start();
    await fresh.sync.sync();
    // The extra one is workout 2 from the earlier tests. The deleted workout 1 adds nothing to the
    // count.
    expect(await fresh.journal.count()).toBe(PAGE_SIZE + 20 + 1);
    expect(await fresh.journal.pending()).toBe(0);
  }, 30_000);

  it("never shows a member another member's journal", async () => {
    const lucia = await device(token);
    await lucia.journal.record(workout(3));
    await lucia.sync.sync();
    const javier = await fetch(`${backendAddress}/api/login-app`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'javier@tarvik.es', password: 'javier2026' }),
    }).then((r) => r.json() as Promise<{ token: string }>);
    const other = await device(javier.token, '3');
    await other.sync.sync();
    // Checked before the count, so that an empty journal means a finished sync and not one that
    // never reached the server.
    expect(other.sync.state()).toMatchObject({ ready: true, linked: true, offline: false, pending: 0 });
    expect(await other.journal.count()).toBe(0);
    // Asks the server directly, which shows that the entries are not merely dropped on the device.
    expect((await fetchJournalChanges(javier.token, 0, PAGE_SIZE)).changes).toEqual([]);
  });
});
