// The journal's reads through TanStack Query: the signed-in member's journal
// first, then what a screen reads of it, keyed on the member. Every write to
// the journal (record, edit, removal, import, wipe) marks every journal read
// stale, so each screen that shows one reads it again at once.
import { notifyManager, QueryClient, QueryClientContext, useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useContext, useEffect } from 'react';

import { errorText, log } from '@/base/log';
import { journalChanges, signedInJournal } from '@/journal/memberJournal';
import type { EntrySummary, Journal } from '@/journal/types';

import { journalKeys } from './journalKeys';

// Results reach the screens in the turn they are read, not after a timer: a
// hidden tab's or a backgrounded phone's timers can be held back for seconds.
notifyManager.setScheduler(queueMicrotask);

// Until the app's one client is above the screens, the journal has its own.
const ownClient = new QueryClient();
const wired = new WeakSet<QueryClient>();

function wireChanges(client: QueryClient): void {
  if (wired.has(client)) return;
  wired.add(client);
  journalChanges.subscribe(() => void client.invalidateQueries({ queryKey: journalKeys.all }));
}

/** Drops every journal read: the tests' journal starts empty each time. */
export const clearJournalQueries = () => ownClient.clear();

export function useJournalClient(): QueryClient {
  const client = useContext(QueryClientContext) ?? ownClient;
  useEffect(() => wireChanges(client), [client]);
  return client;
}

export type Loaded<T> = { state: 'loading' } | { state: 'failed'; reason: string } | { state: 'ready'; value: T };

async function signedInMember(): Promise<string> {
  const journal = await signedInJournal();
  if (journal === null) throw new Error('no member signed in');
  return journal.member;
}

// The journal lives on the device: a failure to read it is not worth a retry.
// Each screen reads it again when it opens (another tab may have written), and
// shows the copy it has meanwhile.
const LOCAL = { retry: false, meta: { persist: false } } as const;

/**
 * Reads `load` from the signed-in member's journal under `key(member)`. A
 * failed read shows its reason; once something was shown, a later failure
 * keeps it on screen and goes to the console.
 */
export function useJournalQuery<T>(
  key: (member: string) => readonly unknown[],
  load: (journal: Journal) => Promise<T>,
): Loaded<T> {
  const client = useJournalClient();
  const member = useQuery({ queryKey: journalKeys.member(), queryFn: signedInMember, ...LOCAL }, client);
  const id = member.data;
  const read = useQuery(
    {
      queryKey: id === undefined ? journalKeys.all : key(id),
      queryFn: async () => load(await journalOf(id!)),
      enabled: id !== undefined,
      ...LOCAL,
    },
    client,
  );
  const error = read.error ?? member.error;
  useEffect(() => {
    if (error !== null) log.error(error);
  }, [error]);
  if (read.data !== undefined) return { state: 'ready', value: read.data };
  if (error !== null) return { state: 'failed', reason: errorText(error) };
  return { state: 'loading' };
}

async function journalOf(member: string): Promise<Journal> {
  const journal = await signedInJournal();
  if (journal === null || journal.member !== member) throw new Error('the signed-in member changed');
  return journal;
}

export type Pages = {
  entries: EntrySummary[];
  complete: boolean;
  /** Reads the next page; does nothing while one is read or when all are there. */
  more: () => void;
};

/** The member's entries newest first, `size` at a time; every page is read again after a write. */
export function useJournalPages(size: number): Loaded<Pages> {
  const client = useJournalClient();
  const member = useQuery({ queryKey: journalKeys.member(), queryFn: signedInMember, ...LOCAL }, client);
  const id = member.data;
  const pages = useInfiniteQuery(
    {
      queryKey: id === undefined ? journalKeys.all : journalKeys.page(id, size, null),
      queryFn: async ({ pageParam }) => (await journalOf(id!)).page(size, pageParam ?? undefined),
      initialPageParam: null as number | null,
      // The next page starts before the oldest entry shown.
      getNextPageParam: (last: EntrySummary[]) => (last.length < size ? undefined : last[last.length - 1]!.start),
      enabled: id !== undefined,
      ...LOCAL,
    },
    client,
  );
  const error = pages.error ?? member.error;
  useEffect(() => {
    if (error !== null) log.error(error);
  }, [error]);
  if (pages.data !== undefined) {
    return {
      state: 'ready',
      value: {
        entries: pages.data.pages.flat(),
        complete: !pages.hasNextPage,
        more: () => {
          if (pages.hasNextPage && !pages.isFetchingNextPage && !pages.isFetching) void pages.fetchNextPage();
        },
      },
    };
  }
  if (error !== null) return { state: 'failed', reason: errorText(error) };
  return { state: 'loading' };
}
