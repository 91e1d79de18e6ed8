// How tests let pending work run: by promise turns, by the fake timers due
// now, or by moving the fake clock. Which one a file uses is part of what it
// tests: held-request tests settle by turns, so the request deadline never runs.
import { act } from '@testing-library/react-native';

export type Settling =
  /** Promise turns; no timer runs. Inside act unless `outsideAct` (no React in the test). */
  | { turns: number; outsideAct?: boolean }
  /** `advance(0)` this many times: timers due now run, the clock stands still. */
  | { rounds: number }
  /** The clock moves `ms` at a time, `steps` times, with promises run between. */
  | { steps: number; ms: number };

/** Moves the fake clock by `ms` inside an async act, then lets promises run. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Moves the fake clock by `ms` inside a synchronous act. */
export const moveClock = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

/** Lets the store, the fake backend and the screens run their pending work. */
export async function settle(how: Settling = { turns: 30 }): Promise<void> {
  if ('turns' in how) {
    const turns = async () => {
      for (let i = 0; i < how.turns; i++) await Promise.resolve();
    };
    await (how.outsideAct ? turns() : act(turns));
  } else if ('rounds' in how) {
    for (let i = 0; i < how.rounds; i++) await advance(0);
  } else {
    for (let i = 0; i < how.steps; i++) await act(() => jest.advanceTimersByTimeAsync(how.ms));
  }
}
