// The journal's reads through TanStack Query: the signed-in member's journal
// first, then what a screen reads of it, keyed on the member. Every write to
// the journal (record, edit, removal, import, wipe) marks every journal read
// stale, so each screen that shows one reads it again at once.
import { notifyManager, QueryClient, QueryClientContext, useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useContext, useEffect } from 'react';

import { errorText, log } from '@/base/log';
import { journalKeys } from '@/data/queryKeys';
import { journalChanges, memberKeyOf, signedInJournal } from '@/journal/memberJournal';
import type { EntrySummary, Journal } from '@/journal/types';
import { readUserText } from '@/store/localStore';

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

/**
 * The signed-in member's journal key; null when no member with an id is
 * stored (signed out, or a record without one): not a fault of the journal,
 * so nothing is read and nothing is logged.
 */
async function signedInMember(): Promise<string | null> {
  try {
    return (await signedInJournal())?.member ?? null;
  } catch (error) {
    const text = await readUserText();
    if (text === null || memberKeyOf(text) === null) return null;
    throw error;
  }
}

const NO_MEMBER = 'no member signed in';

// The journal lives on the device: a failure to read it is not worth a retry.
// Each screen reads it again when it opens (another tab may have written), and
// shows the copy it has meanwhile.
const LOCAL = { retry: false, staleTime: 0, meta: { persist: false } } as const;

/** Who is signed in, read again with each journal read: the journal is per member. */
const useSignedInMember = (client: QueryClient) =>
  useQuery({ queryKey: journalKeys.member(), queryFn: signedInMember, ...LOCAL }, client);

/** Each failure of a journal read reaches the console once. */
function useLoggedError(error: Error | null): void {
  useEffect(() => {
    if (error !== null) log.error(error);
  }, [error]);
}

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
  const member = useSignedInMember(client);
  const id = member.data;
  const read = useQuery(
    {
      queryKey: typeof id === 'string' ? key(id) : journalKeys.all,
      queryFn: async () => load(await journalOf(id!)),
      // A member read again first: the copy cached may be another member's.
      enabled: typeof id === 'string' && !member.isFetching,
      ...LOCAL,
    },
    client,
  );
  const error = read.error ?? member.error;
  useLoggedError(error);
  if (id === null) return { state: 'failed', reason: NO_MEMBER };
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
  const member = useSignedInMember(client);
  const id = member.data;
  const pages = useInfiniteQuery(
    {
      queryKey: typeof id === 'string' ? journalKeys.page(id, size, null) : journalKeys.all,
      queryFn: async ({ pageParam }) => (await journalOf(id!)).page(size, pageParam ?? undefined),
      initialPageParam: null as number | null,
      // The next page starts before the oldest entry shown.
      getNextPageParam: (last: EntrySummary[]) => (last.length < size ? undefined : last[last.length - 1]!.start),
      // A member read again first: the copy cached may be another member's.
      enabled: typeof id === 'string' && !member.isFetching,
      ...LOCAL,
    },
    client,
  );
  const error = pages.error ?? member.error;
  useLoggedError(error);
  if (id === null) return { state: 'failed', reason: NO_MEMBER };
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
