// Registers the service worker that `npm run export:web` writes, in production
// builds only: a development server's bundle changes at every edit and must
// never be answered from a cache.
import { log } from '@/base/log';

import { offerUpdate } from './appUpdate';

const SCRIPT = '/sw.js';

export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  // Only a page that ran an older version is offered the new one; the first install just takes over.
  const hadController = container.controller !== null;

  const offer = (worker: ServiceWorker) => {
    offerUpdate(() => {
      let reloaded = false;
      container.addEventListener('controllerchange', () => {
        if (reloaded) return;
        reloaded = true;
        window.location.reload();
      });
      worker.postMessage({ type: 'SKIP_WAITING' });
    });
  };

  // A browser that blocks workers (as test browsers can) may resolve the registration with nothing.
  const watch = (registration: ServiceWorkerRegistration | undefined) => {
    if (!registration) return;
    if (registration.waiting && hadController) offer(registration.waiting);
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
  // After the first screen's own requests have had the network.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
