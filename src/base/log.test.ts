/*
 * Checks that a console line gets some text from an error, even one without a message.
 */
import { errorText } from './log';

describe('errorText', () => {
  // The message is empty, so the name must be used.
  const quota = Object.assign(new Error(''), { name: 'QuotaExceededError' });
  it.each<[string, unknown, string]>([
    ['an error with a message', new TypeError('Network request failed'), 'Network request failed'],
    ['an error with only its name, as IndexedDB aborts', quota, 'QuotaExceededError'],
    ['something thrown that is no error', 'timeout', 'timeout'],
  ])('%s', (_, error, text) => expect(errorText(error)).toBe(text));
});
