// Password checks are the one costly thing a client can ask for, and the
// machine runs only a few at once. They wait here in one queue per client
// address, the queues served in turn: a member on their own address waits
// for at most one check per busy address, however many a flooding address
// has queued. A check that would wait longer than `maxWaitMs` is refused at
// once, and one whose client has gone is dropped without being run.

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
  let running = 0;
  // What one check takes, a moving average of the last ones.
  let costMs: number | undefined;

  function record(ms: number): void {
    costMs = costMs === undefined ? ms : costMs * 0.8 + ms * 0.2;
  }

  /** The expected wait of a check joining `key`'s queue now. */
  function expectedWait(key: string): number {
    if (running < concurrency && waiting === 0) return 0;
    const mine = queues.get(key)?.length ?? 0;
    // Before it runs, each other queue is served at most once more than its own is.
    let ahead = mine;
    for (const [other, queue] of queues) if (other !== key) ahead += Math.min(queue.length, mine + 1);
    return ((ahead + 1) / concurrency) * (costMs ?? 0);
  }

  function next(): void {
    while (running < concurrency && queues.size > 0) {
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
    const wait = expectedWait(key);
    if (wait > maxWaitMs) return Promise.resolve({ kind: 'busy', retryAfterMs: wait });

    return new Promise<QueueOutcome<T>>((settle, fail) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const leave = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
      };
      const entry: Waiting = {
        start() {
          leave();
          running++;
          const began = clock();
          const finished = () => {
            running--;
            record(clock() - began);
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
    const began = clock();
    await job();
    record(clock() - began);
  }

  return { run, calibrate, load: () => ({ running, waiting, addresses: queues.size }) };
}
