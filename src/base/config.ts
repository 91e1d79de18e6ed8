import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { resolveBackendBaseUrl } from './backendUrl';

export {
  ConfigError,
  DEMO_BACKEND_PORT,
  isLoopbackHost,
  parseBackendBaseUrl,
  parseDemoPort,
  parseReleaseBackendBaseUrl,
  resolveBackendBaseUrl,
} from './backendUrl';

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
      url: resolveBackendBaseUrl(
        process.env.EXPO_PUBLIC_BACKEND_URL,
        bundleHost(),
        __DEV__,
        process.env.EXPO_PUBLIC_BACKEND_PORT,
      ),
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
