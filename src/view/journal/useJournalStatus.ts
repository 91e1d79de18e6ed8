// Where the journal stands, for "Historial": saved at the gym, changes
// waiting, no signal, only on this device, or a first download's progress.
import { useEffect, useSyncExternalStore } from 'react';

import { journalSync } from '@/journal/journalSync';
import { syncStatusText } from '@/journal/sync';

/** The line to show, or null until the sync has first looked; showing it asks for a sync. */
export function useJournalStatus(): string | null {
  useEffect(() => void journalSync.sync(), []);
  return syncStatusText(useSyncExternalStore(journalSync.subscribe, journalSync.state));
}
