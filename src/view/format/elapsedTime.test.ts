/*
 * Checks the duration text against a table, then drives the elapsed clock with hand-set time, so
 * no test waits or needs timers. Each clock test gets its own pair from `fakeClock`: `to` only
 * changes what the clock's `now` will return. The count follows once a call such as `read` or
 * `refresh` looks at it.
 */
import { _formatElapsedTime, createElapsedClock } from './elapsedTime';

describe('_formatElapsedTime', () => {
  it.each<[number, string]>([
    [0, '0s'],
    [1, '1s'],
    [59, '59s'],
    [60, '1min 0s'],
    [61, '1min 1s'],
    [125, '2min 5s'],
    [3599, '59min 59s'],
    [3600, '60min 0s'],
    [3725, '62min 5s'],
  ])('%i s is "%s"', (seconds, text) => {
    expect(_formatElapsedTime(seconds)).toBe(text);
  });
});

describe('the elapsed clock', () => {
  const fakeClock = (start: number) => {
    let at = start;
    const clock = createElapsedClock(() => at);
    return { clock, to: (ms: number) => (at = ms) };
  };

  it('counts whole seconds since it started, however late or seldom it is read', () => {
    const { clock, to } = fakeClock(50_000);
    expect(clock.read()).toBe(0);
    clock.start();
    to(50_999);
    expect(clock.read()).toBe(0);
    // A page busy for 5 s, a tab throttled, a phone locked: no tick came, the time counts.
    to(56_000);
    expect(clock.read()).toBe(6);
    to(50_000 + 3_600_000);
    expect(clock.read()).toBe(3600);
  });

  it('adds the restored count to the time counted, before or after the start', () => {
    const { clock, to } = fakeClock(0);
    clock.start();
    to(2_500);
    clock.set(125);
    // 125 restored plus 2.5 s floored to 2; `set` leaves the start at 0, so the half second still
    // counts towards 128 at 3 s.
    expect(clock.read()).toBe(127);
    to(3_000);
    expect(clock.read()).toBe(128);
  });

  it('never runs backwards when the clock is set back', () => {
    const { clock, to } = fakeClock(10_000);
    clock.start();
    to(20_000);
    // This read records 20_000 as the last time seen; without it the step back would be measured
    // from 10_000 and give 0.
    expect(clock.read()).toBe(10);
    to(5_000);
    // The start moves back by the same 15 s, from 10_000 to -5_000, so 6_000 then reads 11.
    expect(clock.read()).toBe(10);
    to(6_000);
    expect(clock.read()).toBe(11);
  });

  it('keeps what it drew until a refresh, and tells listeners only when the count moved', () => {
    const { clock, to } = fakeClock(0);
    const listener = jest.fn();
    clock.subscribe(listener);
    clock.start();
    to(1_500);
    expect(clock.get()).toBe(0);
    clock.refresh();
    expect(clock.get()).toBe(1);
    clock.refresh();
    // Neither `start` (still 0) nor the second refresh (still 1) changed the count.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
