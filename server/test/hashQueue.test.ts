/*
 * Checks a queue that limits how many jobs run at once, takes turns between addresses and refuses
 * jobs that would wait too long. `gatedJobs` gives jobs that end on command, which makes the
 * starting order visible; `simulate` plays whole loads on a fake clock and returns the waits. Both
 * yield with `setImmediate` after ending a job, so that promise callbacks run and the next job can
 * start before the test looks again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createFairQueue, type QueueOutcome } from '../src/hashQueue.ts';

/** Jobs that finish when told to, recording the order they started in. */
function gatedJobs() {
  const started: string[] = [];
  const finishers: (() => void)[] = [];
  // The outer call just names the job. The inner function runs when the queue gives it a turn, and
  // that is when the name enters `started`.
  const job = (name: string) => () =>
    new Promise<string>((resolve) => {
      started.push(name);
      finishers.push(() => resolve(name));
    });
  const finishNext = async () => {
    // Ends the job that started first. With none to end it simply yields, so a loop on
    // `started.length` can call it freely.
    finishers.shift()?.();
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { started, job, finishNext };
}

describe('the fair queue of password checks', () => {
  it('serves the addresses in turn, each in its own order', async () => {
    const queue = createFairQueue({ concurrency: 1, maxWaitMs: 60_000 });
    const { started, job, finishNext } = gatedJobs();
    const runs: Promise<QueueOutcome<string>>[] = [];
    for (let i = 1; i <= 4; i++) runs.push(queue.run('a', job(`a${i}`)));
    for (let i = 1; i <= 3; i++) runs.push(queue.run('b', job(`b${i}`)));
    runs.push(queue.run('c', job('c1')));
    while (started.length < 8) await finishNext();
    // The loop stops with b3 started but not ended, hence one more call. After a1 the rounds are
    // a2, b1, c1, then a3, b2, then a4, b3.
    await finishNext();
    assert.deepEqual(started, ['a1', 'a2', 'b1', 'c1', 'a3', 'b2', 'a4', 'b3']);
    for (const outcome of await Promise.all(runs)) assert.equal(outcome.kind, 'done');
    assert.deepEqual(queue.load(), { running: 0, waiting: 0, addresses: 0 });
  });

  it('refuses a job expected to wait too long, and drops the ones whose client has gone', async () => {
    let now = 0;
    const queue = createFairQueue({ concurrency: 2, maxWaitMs: 500, clock: () => now });
    await queue.calibrate(async () => {
      now += 400; // a check takes 400 ms
    });
    const { started, job, finishNext } = gatedJobs();
    const leaving = new AbortController();
    const outcomes = [
      queue.run('a', job('a1')),
      queue.run('a', job('a2')),
      queue.run('a', job('a3')), // expected to wait (0 + 1) / 2 × 400 ms
      queue.run('a', job('a4'), leaving.signal), // (1 + 1) / 2 × 400 ms
      queue.run('a', job('a5')), // (2 + 1) / 2 × 400 ms: over the 500
    ];
    assert.deepEqual(await outcomes[4], { kind: 'busy', retryAfterMs: 600 });
    leaving.abort();
    assert.deepEqual(await outcomes[3], { kind: 'gone' });
    // Ending a1 lets a3 start, since a4 has left and a5 was refused. That leaves a2 and a3
    // running, which the next two calls end.
    while (started.length < 3) await finishNext();
    await finishNext();
    await finishNext();
    assert.deepEqual(started, ['a1', 'a2', 'a3']);
    assert.deepEqual(
      await Promise.all(outcomes.slice(0, 3)),
      ['a1', 'a2', 'a3'].map((value) => ({ kind: 'done', value })),
    );
  });

  it('a job still waiting at the longest wait is answered busy, not left hanging', async () => {
    const queue = createFairQueue({ concurrency: 1, maxWaitMs: 50 });
    const { job, finishNext } = gatedJobs();
    const first = queue.run('a', job('a1'));
    const second = queue.run('b', job('b1'));
    // a1 is still held at this point, so b1 is answered without having had a turn.
    const outcome = await second;
    assert.equal(outcome.kind, 'busy');
    await finishNext();
    assert.deepEqual(await first, { kind: 'done', value: 'a1' });
  });

  it('a job that throws gives its turn back', async () => {
    const queue = createFairQueue({ concurrency: 1, maxWaitMs: 60_000 });
    await assert.rejects(
      queue.run('a', async () => {
        throw new Error('roto');
      }),
      /roto/,
    );
    // With a concurrency of 1, this job could not start if the failed one still held its place.
    assert.deepEqual(await queue.run('a', async () => 'sigue'), { kind: 'done', value: 'sigue' });
  });
});

/**
 * Checks on a fake clock, each taking `costMs`: `running` begin at once, then
 * `arrivals` from addresses of their own join together. Gives how many were
 * refused at once and how long each of the others waited for its turn.
 */
async function simulate(options: {
  concurrency: number;
  maxWaitMs: number;
  history: number[];
  costMs: number;
  running: number;
  arrivals: number;
}) {
  let now = 0;
  const queue = createFairQueue({ concurrency: options.concurrency, maxWaitMs: options.maxWaitMs, clock: () => now });
  for (const ms of options.history) {
    await queue.calibrate(async () => {
      now += ms;
    });
  }
  // The jobs now running, each with the fake time at which it ends.
  const ends: { at: number; finish: () => void }[] = [];
  const job = (onStart: () => void) => () =>
    new Promise<void>((resolve) => {
      onStart();
      ends.push({ at: now + options.costMs, finish: resolve });
    });
  for (let i = 0; i < options.running; i++)
    void queue.run(
      `running${i}`,
      job(() => undefined),
    );
  const joined = now;
  const waits: number[] = [];
  const outcomes = Array.from({ length: options.arrivals }, (_, i) =>
    queue.run(
      `member${i}`,
      job(() => waits.push(now - joined)),
    ),
  );
  let refusedAtOnce = 0;
  for (const outcome of outcomes) void outcome.then((o) => o.kind === 'busy' && refusedAtOnce++);
  await new Promise((resolve) => setImmediate(resolve));
  // Copied now, because the counter would also take in a job that is answered busy later, after
  // waiting.
  const atOnce = refusedAtOnce;
  while (ends.length > 0) {
    ends.sort((a, b) => a.at - b.at);
    const end = ends.shift()!;
    // The clock moves before the job ends, so that a job started in its place records the right
    // wait and end time.
    now = end.at;
    end.finish();
    await new Promise((resolve) => setImmediate(resolve));
  }
  await Promise.all(outcomes);
  return { refusedAtOnce: atOnce, waits };
}

describe('refusing at once the checks that would wait too long', () => {
  // In the first case the arrivals can start in groups of four at 400, 800 and 1200 ms, so letting
  // in more than eight breaks the 1000 ms limit. In the second the history averages 250 ms but the
  // checks take 500: a third one let in would wait 1500 ms, where the average suggests 750.
  const cases = [
    {
      label: 'behind checks that all began together',
      concurrency: 4,
      maxWaitMs: 1000,
      history: [400],
      costMs: 400,
      running: 4,
      arrivals: 20,
    },
    {
      label: 'while the checks take uneven times',
      concurrency: 1,
      maxWaitMs: 1000,
      history: [100, 500, 100, 500, 100, 500, 100, 100],
      costMs: 500,
      running: 1,
      arrivals: 6,
    },
  ];
  for (const { label, ...options } of cases) {
    it(`${label}, every check let in gets its turn within the limit`, async () => {
      const { refusedAtOnce, waits } = await simulate(options);
      assert.ok(waits.length > 0, 'some checks are let in');
      // A job let in and then answered busy after waiting would be in neither count, so the sum
      // rules that out too.
      assert.equal(refusedAtOnce + waits.length, options.arrivals, 'the others are refused at once');
      for (const wait of waits) assert.ok(wait <= options.maxWaitMs, `waited ${wait} ms`);
    });
  }
});
