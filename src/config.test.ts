/*
 * Checks the address setting through the ./config next to this test: what is accepted as given,
 * what is refused, and what an unset value resolves to in development and in release. Each case
 * passes its inputs as arguments and shares no state.
 */
import { ConfigError, parseBackendBaseUrl, resolveBackendBaseUrl } from './config';

describe('backend address setting', () => {
  it.each([
    ['https://gym.example.com', 'https://gym.example.com'],
    ['http://192.168.1.20:8787', 'http://192.168.1.20:8787'],
    ['https://gym.example.com/tarvik', 'https://gym.example.com/tarvik'],
  ])('accepts %s', (value, expected) => {
    expect(parseBackendBaseUrl(value)).toBe(expected);
  });

  it.each([
    ['https://gym.example.com/', /must not end with "\/"/],
    ['gym.example.com', /must start with http/],
    ['ftp://gym.example.com', /must start with http/],
    ['https://:8787', /not a valid address/],
    ['https://gym.example.com?x=1', /not a valid address/],
  ])('refuses %s with a clear message', (value, message) => {
    // The class and the message are asserted separately, as toThrow takes one expectation per
    // call.
    expect(() => parseBackendBaseUrl(value)).toThrow(ConfigError);
    expect(() => parseBackendBaseUrl(value)).toThrow(message);
  });

  it('points at the demo backend on the bundle host in development', () => {
    expect(resolveBackendBaseUrl(undefined, '192.168.1.20', true)).toBe('http://192.168.1.20:8787');
    expect(resolveBackendBaseUrl('', null, true)).toBe('http://localhost:8787');
    expect(resolveBackendBaseUrl('https://gym.example.com', '10.0.0.1', true)).toBe('https://gym.example.com');
  });

  it('requires the setting in release builds', () => {
    // A bundle host is given, yet a release build must not fall back to it.
    expect(() => resolveBackendBaseUrl(undefined, 'localhost', false)).toThrow(/must be set/);
  });
});
