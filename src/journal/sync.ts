// The journal kept in step with the gym's: the outbox sent in batches, then
// the member's changes read page by page from the stored cursor and written
// without being queued again. Runs one at a time, never holds up a screen,
// and after a failure tries again later on its own (exponential, with jitter).
import { safeParse } from 'valibot';

import { ConnectionError, SessionEndedError } from '@/backend/client';
import type { JournalPage, JournalResults, OutgoingChange } from '@/backend/journalRequests';
import { errorText, log } from '@/base/log';
import { createListeners } from '@/data/listeners';

import { issueText, JournalEntrySchema } from './schema';
import type { Journal, OutboxChange, RemoteChange } from './types';

/** Changes per batch, and the most one batch's JSON may hold (the backend takes 50 and 2 MiB). */
export const BATCH_CHANGES = 50;
export const BATCH_CHARS = 1_000_000;
export const PAGE_SIZE = 200;
/** A first download this long shows its progress. */
export const SHOWN_DOWNLOAD = PAGE_SIZE;
export const FIRST_RETRY_MS = 2_000;
export const LONGEST_RETRY_MS = 5 * 60_000;
/** While the app is open, with nothing else to trigger it. */
export const EVERY_MS = 5 * 60_000;

export type SyncState = {
  /** A first run has said where the journal stands. */
  ready: boolean;
  /** The backend gave a session token: the journal goes to the gym. */
  linked: boolean;
  /** Changes waiting to be sent. */
  pending: number;
  /** The last attempt found no connection. */
  offline: boolean;
  /** A long download under way: how many changes read of how many. */
  download: { done: number; total: number } | null;
};

export const INITIAL_STATE: SyncState = { ready: false, linked: false, pending: 0, offline: false, download: null };

/** A run stopped by `halt` (sign-out) before its next write. */
class HaltedError extends Error {}

/** 1200 as "1.200": Spanish groups thousands with a dot (Intl leaves four digits ungrouped). */
export function spanishCount(n: number): string {
  return String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** Where the journal stands, in the words "Historial" shows; null until a first run has looked. */
export function syncStatusText(state: SyncState): string | null {
  if (!state.ready) return null;
  if (!state.linked) return 'Solo en este dispositivo';
  if (state.download !== null)
    return `Descargando historial… ${spanishCount(state.download.done)} de ${spanishCount(state.download.total)}`;
  if (state.pending === 0) return 'Guardado en el gimnasio';
  if (state.offline) return 'Sin conexión: se enviarán al volver';
  return state.pending === 1 ? '1 cambio sin enviar' : `${spanishCount(state.pending)} cambios sin enviar`;
}

export type SyncDeps = {
  /** The signed-in member's journal, null when nobody is. */
  journal(): Promise<Journal | null>;
  /** The stored session token, null without one. */
  token(): Promise<string | null>;
  send(token: string, changes: readonly OutgoingChange[]): Promise<JournalResults>;
  fetchPage(token: string, since: number, limit: number): Promise<JournalPage>;
  /** The journal changed under the screens. */
  changed(): void;
  random?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
};

/** The wait before the next attempt after `failures` failed ones in a row: doubling, capped, between half and all of it. */
export function retryDelay(failures: number, random: () => number): number {
  const full = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1));
  return Math.round(full / 2 + (full / 2) * random());
}

function outgoing({ change, id, base, entry }: OutboxChange): OutgoingChange {
  if (entry === null) return { op: 'delete', change, id, base };
  return { op: base === 0 ? 'new' : 'edit', change, id, base, entry };
}

/** The changes of a batch: up to BATCH_CHANGES, and no more than BATCH_CHARS of JSON (one at least). */
function batchOf(changes: readonly OutgoingChange[]): OutgoingChange[] {
  const batch: OutgoingChange[] = [];
  let chars = 0;
  for (const change of changes) {
    const size = JSON.stringify(change).length;
    if (batch.length > 0 && chars + size > BATCH_CHARS) break;
    batch.push(change);
    chars += size;
  }
  return batch;
}

/** A page's changes, each entry checked as the stores check theirs; a bad one is left out with a console line. */
function remoteChanges(page: JournalPage): RemoteChange[] {
  const found: RemoteChange[] = [];
  for (const change of page.changes) {
    if (change.deleted) {
      found.push({ id: change.id, revision: change.revision, entry: null });
      continue;
    }
    const result = safeParse(JournalEntrySchema, change.entry);
    if (result.success && result.output.id === change.id)
      found.push({ id: change.id, revision: change.revision, entry: result.output });
    else
      log.warn(
        `journal sync: entry ${change.id} from the gym skipped, ${result.success ? 'another id' : issueText(result.issues[0])}`,
      );
  }
  return found;
}

export type JournalSync = ReturnType<typeof createJournalSync>;

export function createJournalSync(deps: SyncDeps) {
  const random = deps.random ?? Math.random;
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const listeners = createListeners();
  let state = INITIAL_STATE;
  let running: Promise<void> | null = null;
  let again = false;
  let failures = 0;
  let retry: unknown = null;
  let telling = false;
  let halted = false;
  // Checked right before each write of the journal: after a halt, the run writes nothing more.
  const go = () => {
    if (halted) throw new HaltedError('journal sync halted');
  };

  const set = (next: Partial<SyncState>) => {
    const merged = { ...state, ...next };
    if (
      merged.ready === state.ready &&
      merged.linked === state.linked &&
      merged.pending === state.pending &&
      merged.offline === state.offline &&
      merged.download?.done === state.download?.done &&
      merged.download?.total === state.download?.total
    )
      return;
    state = merged;
    listeners.notify();
  };

  const tellScreens = () => {
    telling = true;
    try {
      deps.changed();
    } finally {
      telling = false;
    }
  };

  async function push(journal: Journal, token: string): Promise<void> {
    for (;;) {
      const queued = await journal.outbox(BATCH_CHANGES);
      if (queued.length === 0) return;
      const batch = batchOf(queued.map(outgoing));
      const results = await deps.send(token, batch);
      go();
      await journal.acknowledge(results);
      set({ pending: await journal.pending(), offline: false });
    }
  }

  async function pull(journal: Journal, token: string): Promise<void> {
    let cursor = await journal.cursor();
    const first = cursor === 0;
    let done = 0;
    for (;;) {
      const page = await deps.fetchPage(token, cursor, PAGE_SIZE);
      go();
      if ((await journal.applyRemote(remoteChanges(page), page.cursor)) > 0) tellScreens();
      done += page.changes.length;
      const total = done + page.remaining;
      if (first && total > SHOWN_DOWNLOAD) set({ download: page.remaining === 0 ? null : { done, total } });
      if (page.remaining === 0 || page.cursor === cursor) return;
      cursor = page.cursor;
    }
  }

  async function once(): Promise<void> {
    // Without a token nothing goes anywhere: the journal is not even opened.
    const token = await deps.token();
    if (token === null) return set({ ...INITIAL_STATE, ready: true });
    const journal = await deps.journal();
    if (journal === null) return set({ ...INITIAL_STATE, ready: true });
    set({ ready: true, linked: true, pending: await journal.pending() });
    await push(journal, token);
    await pull(journal, token);
    // Written while this run read: the next one sends it.
    set({ pending: await journal.pending(), offline: false, download: null });
  }

  function scheduleRetry() {
    failures++;
    if (retry !== null) clearTimer(retry);
    retry = setTimer(
      () => {
        retry = null;
        void sync();
      },
      retryDelay(failures, random),
    );
  }

  async function loop(): Promise<void> {
    do {
      again = false;
      try {
        await once();
        failures = 0;
      } catch (e) {
        set({ download: null });
        if (e instanceof HaltedError) return;
        if (e instanceof SessionEndedError) {
          // The member signs in again; the outbox waits for it.
          log.warn('journal sync: the session has ended');
          set({ linked: false });
          return;
        }
        const offline = e instanceof ConnectionError;
        log.warn(`journal sync failed: ${errorText(e)}`);
        set({ offline });
        scheduleRetry();
        return;
      }
    } while (again);
  }

  /** Syncs now, or once more after the run under way; resolves when that run ends (never rejects). */
  function sync(): Promise<void> {
    if (running !== null) {
      // A halted run writes nothing more: a new one starts once it has ended.
      if (halted) return running.then(sync);
      again = true;
      return running;
    }
    halted = false;
    if (retry !== null) {
      clearTimer(retry);
      retry = null;
    }
    running = loop().finally(() => (running = null));
    return running;
  }

  return {
    sync,
    /** A write of the journal: send it soon, unless the write was this sync's own. */
    journalWritten(): void {
      if (!telling) void sync();
    },
    state: () => state,
    subscribe: listeners.subscribe,
    /**
     * Sign-out: a run under way writes nothing more to the journal, and none
     * starts until the next `sync`.
     */
    halt(): void {
      halted = true;
      again = false;
      this.cancel();
    },
    /** How many of the member's changes have not reached the gym: none when the journal stays on the device alone. */
    async unsent(): Promise<{ linked: boolean; pending: number }> {
      if ((await deps.token()) === null) return { linked: false, pending: 0 };
      const journal = await deps.journal();
      if (journal === null) return { linked: false, pending: 0 };
      return { linked: true, pending: await journal.pending() };
    },
    /** Stops a retry that is waiting (sign-out, tests). */
    cancel(): void {
      if (retry !== null) clearTimer(retry);
      retry = null;
      failures = 0;
    },
  };
}
