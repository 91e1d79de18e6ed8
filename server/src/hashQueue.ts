// Password checks are the one costly thing a client can ask for, and the
// machine runs only a few at once. They wait here in one queue per client
// address, the queues served in turn: a member on their own address waits
// for at most one check per busy address, however many a flooding address
// has queued. A check that would wait longer than `maxWaitMs` is refused at
// once, and one whose client has gone is dropped without being run.
//
// Whether it would wait too long is judged on the slow side: the checks
// running now end when their own time is up (not at an average moment), and
// every check ahead takes as long as the slowest of the last few. An average
// there let checks that looked just in time wait the whole limit and then be
// refused all the same.

export type QueueOutcome<T> =
  | { kind: 'done'; value: T }
  /** Too many checks ahead; try again after about `retryAfterMs`. */
  | { kind: 'busy'; retryAfterMs: number }
  /** The client went away before its turn; nothing was run. */
  | { kind: 'gone' };

export interface FairQueueOptions {
  /** Checks run at once (Node runs at most UV_THREADPOOL_SIZE, 4 by default). */
  concurrency: number;
  /** Longest wait for a turn; a check expected to wait longer is refused, one still waiting then is dropped. */
  maxWaitMs: number;
  clock?: () => number;
}

export interface FairQueue {
  run<T>(key: string, job: () => Promise<T>, signal?: AbortSignal): Promise<QueueOutcome<T>>;
  /** Times one job so that waits can be estimated before the first check (at start). */
  calibrate(job: () => Promise<unknown>): Promise<void>;
  /** Checks running, checks waiting, and addresses with checks waiting. */
  load(): { running: number; waiting: number; addresses: number };
}

/** The checks whose times make up the slow case. */
const RECENT_CHECKS = 8;

/**
 * When a check with `ahead` others before it starts, if every check takes
 * `slow` ms and the running ones have run for `elapsed` ms each.
 */
function slowStart(elapsed: number[], ahead: number, slow: number, concurrency: number): number {
  // When each place frees up: a running check ends when the slow time is up, an empty place at once.
  const free = elapsed.map((ms) => Math.max(0, slow - ms));
  while (free.length < concurrency) free.push(0);
  free.sort((a, b) => a - b);
  // Checks of equal length fill the places in turn, each place again one slow time later.
  return free[ahead % concurrency]! + Math.floor(ahead / concurrency) * slow;
}

interface Waiting {
  start(): void;
  drop(outcome: QueueOutcome<never>): void;
}

export function createFairQueue({
  concurrency,
  maxWaitMs,
  clock = () => performance.now(),
}: FairQueueOptions): FairQueue {
  // The queues in the order they are served: a Map iterates in insertion order,
  // and a queue served is moved to the end.
  const queues = new Map<string, Waiting[]>();
  let waiting = 0;
  // When each running check began.
  const began = new Set<{ at: number }>();
  // What one check takes, a moving average of the last ones, and the last few.
  let costMs: number | undefined;
  const recent: number[] = [];

  function record(ms: number): void {
    costMs = costMs === undefined ? ms : costMs * 0.8 + ms * 0.2;
    recent.push(ms);
    if (recent.length > RECENT_CHECKS) recent.shift();
  }

  /** The checks ahead of one joining `key`'s queue now. */
  function checksAhead(key: string): number {
    const mine = queues.get(key)?.length ?? 0;
    // Before it runs, each other queue is served at most once more than its own is.
    let ahead = mine;
    for (const [other, queue] of queues) if (other !== key) ahead += Math.min(queue.length, mine + 1);
    return ahead;
  }

  /** The usual wait of a check joining `key`'s queue now (the hint given with a refusal). */
  function expectedWait(key: string): number {
    if (began.size < concurrency && waiting === 0) return 0;
    return ((checksAhead(key) + 1) / concurrency) * (costMs ?? 0);
  }

  /** The wait of a check joining `key`'s queue now if the checks are as slow as the slowest lately. */
  function slowWait(key: string): number {
    if (began.size < concurrency && waiting === 0) return 0;
    const now = clock();
    const elapsed = [...began].map((check) => now - check.at);
    return slowStart(elapsed, checksAhead(key), Math.max(0, ...recent), concurrency);
  }

  function next(): void {
    while (began.size < concurrency && queues.size > 0) {
      const [key, queue] = queues.entries().next().value!;
      const entry = queue.shift()!;
      queues.delete(key);
      if (queue.length > 0) queues.set(key, queue);
      waiting--;
      entry.start();
    }
  }

  function run<T>(key: string, job: () => Promise<T>, signal?: AbortSignal): Promise<QueueOutcome<T>> {
    if (signal?.aborted) return Promise.resolve({ kind: 'gone' });
    if (slowWait(key) > maxWaitMs) return Promise.resolve({ kind: 'busy', retryAfterMs: expectedWait(key) });

    return new Promise<QueueOutcome<T>>((settle, fail) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const leave = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
      };
      const entry: Waiting = {
        start() {
          leave();
          const check = { at: clock() };
          began.add(check);
          const finished = () => {
            began.delete(check);
            record(clock() - check.at);
            next();
          };
          Promise.resolve()
            .then(job)
            .then(
              (value) => {
                finished();
                settle({ kind: 'done', value });
              },
              (err: unknown) => {
                finished();
                fail(err);
              },
            );
        },
        drop(outcome) {
          leave();
          const queue = queues.get(key);
          if (queue) {
            const at = queue.indexOf(entry);
            if (at >= 0) {
              queue.splice(at, 1);
              waiting--;
            }
            if (queue.length === 0) queues.delete(key);
          }
          settle(outcome);
        },
      };
      const onAbort = () => entry.drop({ kind: 'gone' });
      signal?.addEventListener('abort', onAbort, { once: true });
      timer = setTimeout(() => entry.drop({ kind: 'busy', retryAfterMs: expectedWait(key) || maxWaitMs }), maxWaitMs);
      const queue = queues.get(key);
      if (queue) queue.push(entry);
      else queues.set(key, [entry]);
      waiting++;
      next();
    });
  }

  async function calibrate(job: () => Promise<unknown>): Promise<void> {
    const start = clock();
    await job();
    record(clock() - start);
  }

  return { run, calibrate, load: () => ({ running: began.size, waiting, addresses: queues.size }) };
}
