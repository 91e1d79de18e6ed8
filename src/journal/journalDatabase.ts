// Phones: the journal in its own SQLite file, apart from the local store.
import { openDatabaseAsync } from 'expo-sqlite';

import { openSqliteJournal, type SqlDatabase } from './sqliteJournal';
import type { JournalDatabase } from './types';

export const JOURNAL_FILE = 'tarvik-journal.db';

export async function openJournalDatabase(): Promise<JournalDatabase> {
  const db: SqlDatabase = await openDatabaseAsync(JOURNAL_FILE);
  return openSqliteJournal(db);
}
