// Loads the signed-in part of the app (./signedIn) once; a load that failed
// (no network before the service worker had the file) is tried again on the
// next call.
import { setSignedInLoader } from '@/view/signedInCode';

export type SignedIn = typeof import('./signedIn');

let loaded: SignedIn | null = null;
let pending: Promise<SignedIn> | null = null;
let markLoaded: (module: SignedIn) => void = () => {};
const loadedOnce = new Promise<SignedIn>((resolve) => (markLoaded = resolve));

/** The signed-in screens once loaded, else null. */
export function signedInLoaded(): SignedIn | null {
  return loaded;
}

export function loadSignedIn(): Promise<SignedIn> {
  if (loaded !== null) return Promise.resolve(loaded);
  if (pending === null) {
    pending = import('./signedIn').then(
      (module) => {
        loaded = module;
        markLoaded(module);
        return module;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
  }
  return pending;
}

/** Settles once the signed-in screens are loaded, by whoever asked for them; never starts the load. */
export function whenSignedInLoaded(): Promise<SignedIn> {
  return loadedOnce;
}

/** Starts the load ahead of need; a failure here is left to the screen that needs it. */
export function preloadSignedIn(): void {
  loadSignedIn().catch(() => {});
}

// The splash and the login start this load early.
setSignedInLoader(loadSignedIn);
