// The backend address rules, free of any app module: the app reads them
// through config.ts, and `npm run export:web` runs them before a build.

/** Port of the demo backend started by `npm start`. */
export const DEMO_BACKEND_PORT = 8787;

export class ConfigError extends Error {}

/**
 * Checks a backend address: scheme and host (optionally a port and a path),
 * without a trailing "/". Every request path is appended to it as text.
 */
export function parseBackendBaseUrl(value: string): string {
  const text = value.trim();
  if (!/^https?:\/\//i.test(text)) {
    throw new ConfigError(`EXPO_PUBLIC_BACKEND_URL must start with http:// or https:// (got "${value}")`);
  }
  if (text.endsWith('/')) {
    throw new ConfigError(`EXPO_PUBLIC_BACKEND_URL must not end with "/" (got "${value}")`);
  }
  if (!/^https?:\/\/[^/?#\s:][^/?#\s]*(\/[^?#\s]*)?$/i.test(text)) {
    throw new ConfigError(`EXPO_PUBLIC_BACKEND_URL is not a valid address (got "${value}")`);
  }
  return text;
}

/** The host of a checked address, without its port ("[::1]" keeps its brackets). */
function hostOf(url: string): string {
  const [authority = ''] = url.replace(/^https?:\/\//i, '').split('/');
  const host = authority.includes('@') ? authority.slice(authority.lastIndexOf('@') + 1) : authority;
  const match = /^(\[[^\]]*\]|[^:[\]]*)(:\d*)?$/.exec(host);
  return match?.[1] ?? host;
}

/** Names that reach only the device itself, so plain http exposes nothing on a network. */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase();
  if (name === 'localhost' || name === '[::1]') return true;
  const parts = name.split('.');
  return parts.length === 4 && parts[0] === '127' && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
}

/**
 * A release build sends the member's password to this address, so it must be
 * https; the only plain http it takes is the device's own loopback (a demo
 * backend on the same machine, as the browser tests use).
 */
export function parseReleaseBackendBaseUrl(value: string): string {
  const url = parseBackendBaseUrl(value);
  if (/^http:/i.test(url) && !isLoopbackHost(hostOf(url))) {
    throw new ConfigError(`EXPO_PUBLIC_BACKEND_URL must use https:// in a release build (got "${value}")`);
  }
  return url;
}

/** The demo backend's port that `npm start` passes on (EXPO_PUBLIC_BACKEND_PORT), else 8787. */
export function parseDemoPort(value: string | undefined): number {
  if (value === undefined || value === '') return DEMO_BACKEND_PORT;
  const port = Number(value);
  if (!/^\d{1,5}$/.test(value) || port < 1 || port > 65535) {
    throw new ConfigError(`EXPO_PUBLIC_BACKEND_PORT must be a port number from 1 to 65535 (got "${value}")`);
  }
  return port;
}

/**
 * Picks the backend address: the build-time setting when given; in development
 * the demo backend on the machine that serves the bundle, so a phone in Expo Go
 * reaches it as well as a browser. Development takes plain http from anywhere.
 */
export function resolveBackendBaseUrl(
  setting: string | undefined,
  devHost: string | null,
  isDev: boolean,
  devPort: string | undefined = undefined,
): string {
  if (setting !== undefined && setting !== '') {
    return isDev ? parseBackendBaseUrl(setting) : parseReleaseBackendBaseUrl(setting);
  }
  if (!isDev) throw new ConfigError('EXPO_PUBLIC_BACKEND_URL must be set for release builds');
  const host = devHost && devHost !== '' ? devHost : 'localhost';
  const hostPart = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return parseBackendBaseUrl(`http://${hostPart}:${parseDemoPort(devPort)}`);
}
