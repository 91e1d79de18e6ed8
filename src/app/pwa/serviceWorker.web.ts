// Registers the service worker that `npm run export:web` writes, in production
// builds only: a development server's bundle changes at every edit and must
// never be answered from a cache.
import { log } from '@/base/log';

import { markOutdated, noteUpdatedElsewhere, offerUpdate, UPDATED_KEY } from './appUpdate';

const SCRIPT = '/sw.js';

/** Reloads into the build the worker now serves, saying why on the next start. */
function reloadIntoNewBuild(): void {
  try {
    sessionStorage.setItem(UPDATED_KEY, '1');
  } catch {
    // Without session storage the reload still brings the new build, only unannounced.
  }
  window.location.reload();
}

function readUpdatedNotice(): void {
  try {
    if (sessionStorage.getItem(UPDATED_KEY) === null) return;
    sessionStorage.removeItem(UPDATED_KEY);
    noteUpdatedElsewhere();
  } catch {
    // Nothing to tell.
  }
}

export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  readUpdatedNotice();
  const container = navigator.serviceWorker;
  // Only a page that ran an older version is offered the new one; the first install just takes over.
  let controlled = container.controller !== null;
  let applying = false;
  let reloading = false;
  const reload = () => {
    if (reloading) return;
    reloading = true;
    window.location.reload();
  };

  // Listened to from the start, so that a switch made by another tab is seen too.
  container.addEventListener('controllerchange', () => {
    const wasControlled = controlled;
    controlled = true;
    // The first install claiming this page: the same build, nothing to do.
    if (!wasControlled) return;
    if (applying) return reload();
    // Another tab took the new version: this build's files are gone from the worker's cache.
    markOutdated(reloadIntoNewBuild);
  });

  const offer = (worker: ServiceWorker) => {
    offerUpdate(() => {
      applying = true;
      // Already in charge (another tab switched meanwhile): only the reload is left.
      if (worker.state !== 'installed') return reload();
      worker.postMessage({ type: 'SKIP_WAITING' });
    });
  };

  // A browser that blocks workers (as test browsers can) may resolve the registration with nothing.
  const watch = (registration: ServiceWorkerRegistration | undefined) => {
    if (!registration) return;
    if (registration.waiting && controlled) offer(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed' && container.controller !== null) offer(worker);
      });
    });
    // A page left open for days still learns of a new version when it comes back to view.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') registration.update().catch(() => {});
    });
  };

  const register = () => {
    container.register(SCRIPT).then(watch, (e: unknown) => log.error(e));
  };
  // Once the page has fetched what its first screen needs and the main thread is
  // free: the first screen had the network to itself, and the worker's install
  // finds those files in the browser's cache instead of fetching them again.
  const afterFirstScreen = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 2000 });
    else setTimeout(register, 0);
  };
  if (document.readyState === 'complete') afterFirstScreen();
  else window.addEventListener('load', afterFirstScreen, { once: true });
}
