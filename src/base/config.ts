import Constants from 'expo-constants';
import { Platform } from 'react-native';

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

/**
 * Picks the backend address: the build-time setting when given; in development
 * the demo backend on the machine that serves the bundle, so a phone in Expo Go
 * reaches it as well as a browser. Development takes plain http from anywhere.
 */
export function resolveBackendBaseUrl(setting: string | undefined, devHost: string | null, isDev: boolean): string {
  if (setting !== undefined && setting !== '') {
    return isDev ? parseBackendBaseUrl(setting) : parseReleaseBackendBaseUrl(setting);
  }
  if (!isDev) throw new ConfigError('EXPO_PUBLIC_BACKEND_URL must be set for release builds');
  const host = devHost && devHost !== '' ? devHost : 'localhost';
  const hostPart = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return parseBackendBaseUrl(`http://${hostPart}:${DEMO_BACKEND_PORT}`);
}

function bundleHost(): string | null {
  if (Platform.OS === 'web') {
    return typeof window !== 'undefined' ? window.location.hostname : null;
  }
  // "192.168.1.20:8081" while Expo Go loads the bundle from the dev server.
  const hostUri = Constants.expoConfig?.hostUri ?? null;
  return hostUri ? hostUri.replace(/:\d+$/, '') : null;
}

function load(): { url: string; error: string | null } {
  try {
    return {
      url: resolveBackendBaseUrl(process.env.EXPO_PUBLIC_BACKEND_URL, bundleHost(), __DEV__),
      error: null,
    };
  } catch (e) {
    return { url: '', error: e instanceof Error ? e.message : String(e) };
  }
}

const loaded = load();

/** Scheme and host of the backend; every backend URL and image path is joined to it. */
export const backendBaseUrl: string = loaded.url;

/** Why the setting could not be used; the app shows it instead of starting. */
export const configError: string | null = loaded.error;
