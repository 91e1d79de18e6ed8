// The web: the other tabs of the app on this device hear of each journal write.
export const JOURNAL_CHANNEL = 'tarvik-journal';

export const openJournalTabs = (): BroadcastChannel | null =>
  typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(JOURNAL_CHANNEL);
