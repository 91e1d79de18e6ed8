// A new version of the web app that is ready: the service worker has installed
// it and waits until the member asks for it.
import { createListeners } from '@/data/listeners';

let apply: (() => void) | null = null;
const listeners = createListeners();

/** Offers the waiting version; `applyUpdate` switches to it and reloads. */
export function offerUpdate(applyUpdate: () => void): void {
  apply = applyUpdate;
  listeners.notify();
}

export const subscribeUpdate = listeners.subscribe;

/** The pending switch, or null while there is no new version. */
export function pendingUpdate(): (() => void) | null {
  return apply;
}
