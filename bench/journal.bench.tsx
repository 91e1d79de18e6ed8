// The journal with five years of workouts (1,300 entries of 20 sets): record
// one more, open Historial to its first drawn list, compute one exercise's
// progress. SQLite runs through the expo-sqlite stand-in over a real SQLite,
// IndexedDB through fake-indexeddb (much slower than a browser's own).
import 'fake-indexeddb/auto';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { IDBFactory } from 'fake-indexeddb';

import { openIdbJournal } from '@/journal/idbJournal';
import { closeJournalDatabase, journalOfMember, signedInJournal } from '@/journal/memberJournal';
import { progressOf, stripFrom, weekStrip } from '@/journal/rules';
import { openSqliteJournal, type SqlDatabase } from '@/journal/sqliteJournal';
import type { Journal, JournalDatabase } from '@/journal/types';
import { openDatabaseAsync, resetStandInDatabases } from '@/test/expoSqliteStandIn';
import { PAGE_SIZE } from '@/view/journal/HistorialView';

import { now, recordFigure, timeRuns } from './figures';
import { ENTRIES, entry } from './journalFixture';

const SIZE = '1,300 entries × 20 sets';
const USER = JSON.stringify({ usu_id: 1, usu_login_name: 'Carlos' });

const FIVE_YEARS = Array.from({ length: ENTRIES }, (_, i) => entry(i));

async function measure(store: string, journal: Journal) {
  let next = ENTRIES;
  recordFigure({
    name: `journal (${store}): record one entry`,
    size: SIZE,
    unit: 'ms',
    samples: await timeRuns(20, () => journal.record(entry(next++))),
  });
  recordFigure({
    name: `journal (${store}): one exercise's progress`,
    size: SIZE,
    unit: 'ms',
    samples: await timeRuns(20, async () => progressOf(await journal.progress('Press banca'), Date.now())),
  });
}

describe('journal with five years of workouts', () => {
  beforeAll(() => {
    // React Native's jest setup freezes performance.now under fake timers.
    Object.defineProperty(globalThis, 'performance', { value: { now }, configurable: true, writable: true });
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('on SQLite', async () => {
    resetStandInDatabases();
    const db: JournalDatabase = await openSqliteJournal((await openDatabaseAsync('bench.db')) as SqlDatabase);
    const journal = db.journalOf('1');
    await journal.import(FIVE_YEARS);
    await measure('SQLite', journal);
    await db.close();
  });

  it('on IndexedDB', async () => {
    globalThis.indexedDB = new IDBFactory();
    const db = await openIdbJournal();
    const journal = db.journalOf('1');
    await journal.import(FIVE_YEARS);
    await measure('IndexedDB', journal);
    await db.close();
  });

  it('reads what Historial draws first: one page and the week strip', async () => {
    resetStandInDatabases();
    await closeJournalDatabase();
    await AsyncStorage.setItem('userDataLocal', USER);
    await (await journalOfMember(USER)).import(FIVE_YEARS);
    const newest = FIVE_YEARS[ENTRIES - 1]!;
    const samples = await timeRuns(20, async () => {
      const journal = await signedInJournal();
      const at = newest.start + 3_600_000;
      const [page, starts] = await Promise.all([
        journal!.page(PAGE_SIZE),
        journal!.startsBetween(stripFrom(at), at + 1),
      ]);
      weekStrip(starts, at);
      expect(page).toHaveLength(PAGE_SIZE);
    });
    recordFigure({ name: 'Historial: first page and week strip (SQLite)', size: SIZE, unit: 'ms', samples });
  });
});
