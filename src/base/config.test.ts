/*
 * Pins down which backend addresses are accepted, which are refused and what is used when none is
 * set. The cases hand the setting, bundle host, build kind and port to the resolver as arguments,
 * so no case depends on another. Importing ./config also runs its own load once; a bad environment
 * there ends up in configError and does not fail the import.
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
    expect(() => parseBackendBaseUrl(value)).toThrow(ConfigError);
    expect(() => parseBackendBaseUrl(value)).toThrow(message);
  });

  it('points at the demo backend on the bundle host in development', () => {
    expect(resolveBackendBaseUrl(undefined, '192.168.1.20', true)).toBe('http://192.168.1.20:8787');
    // An empty setting counts as unset, and a null host falls back to localhost.
    expect(resolveBackendBaseUrl('', null, true)).toBe('http://localhost:8787');
    expect(resolveBackendBaseUrl('https://gym.example.com', '10.0.0.1', true)).toBe('https://gym.example.com');
  });

  it('follows the demo port that `npm start` passes on, and refuses one that is not a port', () => {
    expect(resolveBackendBaseUrl(undefined, 'localhost', true, '19441')).toBe('http://localhost:19441');
    expect(resolveBackendBaseUrl('', '192.168.1.20', true, '')).toBe('http://192.168.1.20:8787');
    // An address given in full wins over the port.
    expect(resolveBackendBaseUrl('https://gym.example.com', null, true, '19441')).toBe('https://gym.example.com');
    // "0" and "65536" are all digits but out of range; "80a" and "-1" already fail the digits-only
    // pattern.
    for (const port of ['0', '65536', '80a', '-1']) {
      expect(() => resolveBackendBaseUrl(undefined, 'localhost', true, port)).toThrow(/EXPO_PUBLIC_BACKEND_PORT/);
    }
  });

  it('requires the setting in release builds', () => {
    expect(() => resolveBackendBaseUrl(undefined, 'localhost', false)).toThrow(/must be set/);
  });
});

describe('plain http', () => {
  // Development keeps every address; a release takes http only to the device's own loopback.
  it.each([
    ['https://gym.example.com', true, true],
    ['HTTPS://gym.example.com:8443/api', true, true],
    ['http://gym.example.com', true, false],
    ['http://192.168.1.20:8787', true, false],
    ['http://10.0.0.7', true, false],
    ['http://127.0.0.1:8787', true, true],
    ['http://127.10.0.3', true, true],
    ['http://localhost:8787', true, true],
    ['http://LocalHost', true, true],
    ['http://[::1]:8787', true, true],
    ['http://[::1].evil.example', true, false],
    ['http://127.0.0.1.evil.example', true, false],
    ['http://127.0.0.1@gym.example.com', true, false],
    ['http://localhost.gym.example.com', true, false],
    ['http://127.0.0.256', true, false],
  ])('%s: development %s, release %s', (value, inDevelopment, inRelease) => {
    const outcome = (isDev: boolean) => {
      try {
        return resolveBackendBaseUrl(value, null, isDev) === value;
      } catch (e) {
        // Any other error fails the test here, so a crash cannot pass for a refusal.
        expect(e).toBeInstanceOf(ConfigError);
        return false;
      }
    };
    expect(outcome(true)).toBe(inDevelopment);
    expect(outcome(false)).toBe(inRelease);
  });

  it('says why a release build refuses an address', () => {
    expect(() => resolveBackendBaseUrl('http://gym.example.com', null, false)).toThrow(
      'EXPO_PUBLIC_BACKEND_URL must use https:// in a release build (got "http://gym.example.com")',
    );
  });
});
