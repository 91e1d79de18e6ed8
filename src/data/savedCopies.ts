// The last good answer of each read (routine list, blog posts, catalogue,
// profile), kept per member on the device with the time it was fetched, so a
// gym without signal still shows what the member saw last. The requests
// themselves do not change: a read that fails shows its saved copy, after its
// usual console line and message.
//
// The app's QueryClient holds the copies (its cache stamps every answer with
// its time) beside the screens' reads, and writes them through a persister,
// one stored entry per member, so a member's copies are never restored for
// anybody else.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  type PersistedClient,
  type Persister,
  persistQueryClientRestore,
  persistQueryClientSave,
} from '@tanstack/query-persist-client-core';

import { type MemberRecord, userIdOf } from '@/backend/messages';
import { backendBaseUrl } from '@/base/config';
import { isJsonObject } from '@/base/json';
import { clearGeneration, readMember } from '@/store/localStore';

import { createListeners } from './listeners';
import { queryClient } from './queryClient';
import { isSavedCopyKey, queryKeys, type SavedRead } from './queryKeys';

export type { SavedRead } from './queryKeys';

/** A read's saved answer and when it was fetched (ms since the epoch). */
export type SavedCopy<T = unknown> = { data: T; fetchedAt: number };

/** Stored entries start with this; the member's id follows. */
export const SAVED_COPIES_PREFIX = 'savedCopies:';

// Copies from another backend, or from an older format, are not restored.
const BUSTER = `1 ${backendBaseUrl}`;

/** The member's key in the cache and in the store: the text form of "usu_id". */
export function memberKeyOf(user: MemberRecord): string | null {
  try {
    return String(userIdOf(user));
  } catch {
    return null;
  }
}

/** A stored entry in the shape the persister writes, or an empty one (which it removes) for anything else. */
function readStoredClient(text: string): PersistedClient {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {} as PersistedClient;
  }
  const state = isJsonObject(value) ? value.clientState : null;
  const queries = isJsonObject(state) ? state.queries : null;
  const wellFormed =
    isJsonObject(value) &&
    typeof value.timestamp === 'number' &&
    typeof value.buster === 'string' &&
    Array.isArray(queries) &&
    queries.every(
      (q) =>
        isJsonObject(q) &&
        Array.isArray(q.queryKey) &&
        typeof q.queryHash === 'string' &&
        isJsonObject(q.state) &&
        typeof q.state.dataUpdatedAt === 'number',
    );
  if (!wellFormed || !isJsonObject(value)) return {} as PersistedClient;
  return {
    timestamp: value.timestamp,
    buster: value.buster,
    clientState: { mutations: [], queries },
  } as PersistedClient;
}

// The saves of a moment go as one write: at most one every this many ms.
const SAVE_GATHER_MS = 500;

type EntryPersister = Persister & {
  /** Drops the save still gathering and its timer. */
  cancel: () => void;
};

/**
 * A member's stored entry as the cache's persister. A save is written at once
 * unless one went in the last SAVE_GATHER_MS; then it is held, the newest
 * replacing the one before, and written when that time is up. A clock set back
 * never holds a save longer (TanStack's AsyncStorage persister waited until
 * `Date.now()` passed the time of its last write, however far the clock moved),
 * and nothing is left waiting once a save is written.
 */
function entryPersister(key: string, write: (text: string) => Promise<void>): EntryPersister {
  let held: PersistedClient | null = null;
  let gathering: ReturnType<typeof setTimeout> | null = null;
  let lastWrite = -Infinity;
  let writes = Promise.resolve();
  const writeHeld = () => {
    gathering = null;
    const client = held;
    if (client === null) return;
    held = null;
    lastWrite = performance.now();
    // One write at a time, in the order saved; one that fails (or cannot be written as text) is let go.
    writes = writes.then(() => write(JSON.stringify(client))).catch(() => {});
  };
  return {
    persistClient: (client) => {
      held = client;
      if (gathering !== null) return;
      const since = performance.now() - lastWrite;
      // A clock that went back (since < 0) counts as time up.
      if (since >= SAVE_GATHER_MS || since < 0) writeHeld();
      else gathering = setTimeout(writeHeld, SAVE_GATHER_MS - since);
    },
    restoreClient: async () => {
      const text = await AsyncStorage.getItem(key);
      return text ? readStoredClient(text) : undefined;
    },
    removeClient: () => AsyncStorage.removeItem(key),
    cancel: () => {
      if (gathering !== null) clearTimeout(gathering);
      gathering = null;
      held = null;
    },
  };
}

type MemberStore = {
  persister: EntryPersister;
  restored: Promise<void>;
};
/** A stored entry with only the member's own copies in it. */
function keepOwn(stored: PersistedClient, member: string): PersistedClient {
  const queries = stored.clientState?.queries;
  if (!Array.isArray(queries)) return stored;
  return {
    ...stored,
    clientState: { ...stored.clientState, queries: queries.filter((q) => isSavedCopyKey(q.queryKey, member)) },
  };
}

// One stored entry per member, all on the one client.
const members = new Map<string, MemberStore>();
let forgotten = 0;

/** Only the member's own copies go into the member's entry. */
const dehydrateOptionsOf = (member: string) => ({
  shouldDehydrateQuery: (query: { queryKey: readonly unknown[]; state: { status: string } }) =>
    query.state.status === 'success' && isSavedCopyKey(query.queryKey, member),
});

function storeOf(member: string): MemberStore {
  const known = members.get(member);
  if (known) return known;
  const generation = clearGeneration();
  const key = SAVED_COPIES_PREFIX + member;
  // A save that lands after a sign-out, or once another member is stored, is dropped.
  const persister = entryPersister(key, async (text) => {
    if (clearGeneration() !== generation) return;
    const user = await readMember().catch(() => null);
    if (user === null || memberKeyOf(user) !== member || clearGeneration() !== generation) return;
    await AsyncStorage.setItem(key, text);
  });
  const started = forgotten;
  const restored = (async () => {
    const stored = await Promise.resolve(persister.restoreClient()).catch(() => undefined);
    // Forgotten meanwhile (a sign-out): nothing of it comes back.
    if (stored === undefined || started !== forgotten) return;
    await persistQueryClientRestore({
      queryClient,
      persister: { ...persister, restoreClient: () => Promise.resolve(keepOwn(stored, member)) },
      maxAge: Infinity,
      buster: BUSTER,
    });
  })().catch(() => {});
  const store = { persister, restored };
  members.set(member, store);
  return store;
}

/** The member's saved copy of `read`, or null; read from the device the first time. */
export async function savedCopy<T = unknown>(read: SavedRead, user: MemberRecord): Promise<SavedCopy<T> | null> {
  const member = memberKeyOf(user);
  if (member === null) return null;
  const { restored } = storeOf(member);
  await restored;
  const state = queryClient.getQueryState(queryKeys.savedCopy(read, member));
  if (!state || state.data === undefined || state.dataUpdatedAt === 0) return null;
  return { data: state.data as T, fetchedAt: state.dataUpdatedAt };
}

/** Keeps `data` as the member's copy of `read`, fetched now, and starts saving the member's copies. */
export async function saveCopy(read: SavedRead, user: MemberRecord, data: unknown): Promise<void> {
  const member = memberKeyOf(user);
  if (member === null) return;
  const { persister, restored } = storeOf(member);
  const fetchedAt = Date.now();
  await restored;
  queryClient.setQueryData(queryKeys.savedCopy(read, member), data, { updatedAt: fetchedAt });
  // The persister gathers the saves of a moment into one write; nobody waits for it.
  persistQueryClientSave({
    queryClient,
    persister,
    buster: BUSTER,
    dehydrateOptions: dehydrateOptionsOf(member),
  }).catch(() => {});
}

/** Whether the member has a saved routine list (a start without signal needs one). */
export async function hasSavedRoutines(user: MemberRecord): Promise<boolean> {
  return (await savedCopy('rutinas', user)) !== null;
}

/** Forgets every copy held in memory and drops the saves still gathering; the store's entries go with the store's own clear. */
export function forgetSavedCopies(): void {
  for (const { persister } of members.values()) persister.cancel();
  members.clear();
  forgotten += 1;
  queryClient.removeQueries({ predicate: (query) => isSavedCopyKey(query.queryKey) });
  withoutSignal = false;
  staleReads.clear();
  publishStale();
}

// --- which reads show a copy because their last attempt failed ---------------------

const staleReads = new Map<SavedRead, number>();
const staleListeners = createListeners();
let staleSnapshot: ReadonlyMap<SavedRead, number> = new Map();

function publishStale(): void {
  staleSnapshot = new Map(staleReads);
  staleListeners.notify();
}

/** The screen shows the copy fetched at `fetchedAt` because the read failed. */
export function markShowingCopy(read: SavedRead, fetchedAt: number): void {
  if (staleReads.get(read) === fetchedAt) return;
  staleReads.set(read, fetchedAt);
  publishStale();
}

/** The read succeeded: what is shown is new. */
export function markFresh(read: SavedRead): void {
  if (!staleReads.has(read)) return;
  staleReads.delete(read);
  publishStale();
}

export const subscribeStale = staleListeners.subscribe;
export const staleSnapshotOf = (): ReadonlyMap<SavedRead, number> => staleSnapshot;

/** The stored member, for reads that do not hold one themselves (the shared lists). */
export async function storedMember(): Promise<MemberRecord | null> {
  return readMember().catch(() => null);
}

/**
 * After a failed read: hands the member's saved copy of `read` to `show` and
 * marks the read as showing a copy. Nothing happens without a copy, once
 * `signal` is aborted, or when `show` cannot read the copy (it throws).
 */
export async function showSavedCopy(
  read: SavedRead,
  user: MemberRecord | null,
  signal: AbortSignal,
  show: (data: unknown) => void,
): Promise<boolean> {
  if (user === null) return false;
  const copy = await savedCopy(read, user).catch(() => null);
  if (copy === null || signal.aborted) return false;
  try {
    show(copy.data);
  } catch {
    return false;
  }
  markShowingCopy(read, copy.fetchedAt);
  return true;
}

// --- a start without signal -------------------------------------------------------

// Set when the app opens on its saved copies because the backend could not be
// reached; the first good answer ends it.
let withoutSignal = false;

/** The app starts on its saved copies: the home's reads show them before they ask. */
export function startWithoutSignal(): void {
  withoutSignal = true;
}

/** Whether the app started without signal and no read has been answered since. */
export const isWithoutSignal = (): boolean => withoutSignal;

/** After a successful read: keeps its answer as the member's copy; what is shown is new. */
export function keepCopy(read: SavedRead, user: MemberRecord | null, data: unknown): void {
  withoutSignal = false;
  markFresh(read);
  if (user !== null) saveCopy(read, user, data).catch(() => {});
}

/** A saved list as its rows; a copy that is not a list cannot be shown. */
export function listOf(saved: unknown): unknown[] {
  if (!Array.isArray(saved)) throw new TypeError('the saved copy is not a list');
  return saved;
}
