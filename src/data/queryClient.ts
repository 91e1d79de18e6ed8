// The app's one QueryClient: the screens' reads and the saved copies of them.
// The library's online state follows the device's connection (onlineState.ts);
// its focus follows the app in the foreground (`followAppState`).
import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { watchOnline } from './onlineState';

export const queryClient = new QueryClient({
  defaultOptions: {
    // The saved copies are set by hand and kept for good; the screens' reads set their own timing.
    queries: {
      gcTime: Infinity,
      staleTime: Infinity,
      retry: false,
      // Requests go out whatever the device says: the backend may answer on a connection it calls none.
      networkMode: 'always',
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
  },
});

let watching = false;

/** Hooks the library's online state to the device, once, when the first read needs it. */
export function watchConnection(): void {
  if (watching) return;
  watching = true;
  onlineManager.setEventListener((setOnline) => watchOnline(setOnline));
}

/**
 * Tells the library when the app comes to the foreground or leaves it, for as
 * long as the returned function is not called. Each screen with a read listens
 * while it lives (a screen that has gone leaves no listener behind).
 */
export function followAppState(): () => void {
  const subscription = AppState.addEventListener('change', (state) => focusManager.setFocused(state === 'active'));
  return () => subscription.remove();
}
