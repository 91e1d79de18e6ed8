// Phones: one app, one journal open; there is no other tab to tell.
export const openJournalTabs = (): BroadcastChannel | null => null;
