/*
 * Drives the browser version on fake timers, installed before each test so that the wait for a
 * paint runs only when the test says so.
 */
import { latestAfterPaint } from './latestAfterPaint.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('latestAfterPaint', () => {
  it('runs after the frame, once, with the latest value given before it', () => {
    const run = jest.fn();
    const follow = latestAfterPaint(run);
    follow('r');
    follow('re');
    follow('rem');
    expect(run).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(run.mock.calls).toEqual([['rem']]);
  });

  // The pending mark is cleared when the wait ends, so a later value starts a new wait.
  it('runs again for values given after its run', () => {
    const run = jest.fn();
    const follow = latestAfterPaint(run);
    follow('r');
    jest.runAllTimers();
    follow('re');
    follow('');
    jest.runAllTimers();
    expect(run.mock.calls).toEqual([['r'], ['']]);
  });
});
