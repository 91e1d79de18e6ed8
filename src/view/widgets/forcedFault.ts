// The browser journeys' build (EXPO_PUBLIC_TARVIK_TEST_FAULTS=1) can make a
// screen throw while it draws, to show that the failure stays in that screen.
// No other build sets it, and there the check folds away at build time.

/** The key of the browser's storage that names the screen to fail. */
export const FORCED_FAULT_KEY = 'tarvik.testFault';

/** Throws when the test build was told to fail the screen `name`. */
export function throwIfFaultForced(name: string): void {
  if (process.env.EXPO_PUBLIC_TARVIK_TEST_FAULTS !== '1') return;
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  if (storage?.getItem(FORCED_FAULT_KEY) === name) throw new Error(`fallo forzado en ${name}`);
}
