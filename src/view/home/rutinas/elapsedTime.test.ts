/*
 * Checks the duration text around each full minute, and that an hour stays in minutes: 3600 gives
 * "60min 0s".
 */
import { _formatElapsedTime } from './elapsedTime';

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
