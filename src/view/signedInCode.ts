// The signed-in screens' code is loaded by the app's routes, above the views;
// the splash and the login start that load early through this hook-up, which
// the routes fill in when they are loaded.
import type { MemberRecord } from '@/backend/messages';

/** What the splash needs from the signed-in code to start without signal. */
export interface SignedInStart {
  storedMember(): Promise<MemberRecord | null>;
  hasSavedRoutines(member: MemberRecord): Promise<boolean>;
  /** The home's reads show the saved copies at once, and ask behind them. */
  startWithoutSignal(): void;
}

let loader: (() => Promise<SignedInStart>) | null = null;

export function setSignedInLoader(load: () => Promise<SignedInStart>): void {
  loader = load;
}

export function loadSignedIn(): Promise<SignedInStart> {
  if (loader === null) return Promise.reject(new Error('The signed-in code has no loader'));
  return loader();
}

/** Starts the load ahead of need; a failure here is left to the screen that needs it. */
export function preloadSignedIn(): void {
  loadSignedIn().catch(() => {});
}
