import { Platform } from 'react-native';

/**
 * In the browser, React Navigation keeps the navigation state of every history
 * entry it made, and the back and forward buttons restore those states, the
 * signed-out member's home shell included. Dropping the current entry's id
 * makes its next write start a fresh record list, so the old entries no longer
 * match anything and lead to a new splash screen instead.
 */
export function forgetBrowserHistory(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return;
  window.history.replaceState(null, '', window.location.href);
}
