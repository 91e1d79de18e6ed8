// The web app's service worker, bundled by scripts/service-worker.mjs; Workbox
// writes the precache list into self.__WB_MANIFEST.
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';

/** Expo's content hash in a file name: "index-<32 hex>.js", "logo.<32 hex>@2x.png". */
const HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;
/** Files of the site that keep their name from build to build. */
const UNHASHED = /^\/(icons\/[^/]+|favicon\.ico|manifest\.json)$/;
/** Caches of earlier versions of this worker that nothing reads any more. */
const RETIRED_CACHES = ['tarvik-pages'];

const sameOrigin = (url) => url.origin === self.location.origin;

// A hashed name never changes its content: the copy the page itself just loaded,
// in the browser's HTTP cache, is taken as it is, even from a host that sends
// no validators, so that the first visit downloads nothing twice.
addPlugins([
  {
    requestWillFetch: async ({ request }) =>
      HASHED.test(new URL(request.url).pathname) ? new Request(request, { cache: 'force-cache' }) : request,
  },
]);

// What the app needs to open offline, fetched once at install.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every page is this worker's own index.html, which names only files of its own
// precache: a build deployed meanwhile is taken when the member says so
// ("Actualizar"), and a reload without network always opens one complete build.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// The rest (pictures of later screens, the install icons) is kept on first use.
registerRoute(
  ({ request, url }) => sameOrigin(url) && request.method === 'GET' && HASHED.test(url.pathname),
  new CacheFirst({ cacheName: 'tarvik-files', plugins: [new ExpirationPlugin({ maxEntries: 80 })] }),
);
registerRoute(
  ({ request, url }) => sameOrigin(url) && request.method === 'GET' && UNHASHED.test(url.pathname),
  new StaleWhileRevalidate({ cacheName: 'tarvik-site', plugins: [new ExpirationPlugin({ maxEntries: 8 })] }),
);

// A new version waits until the member asks for it ("Actualizar" posts SKIP_WAITING).
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all(RETIRED_CACHES.map((name) => caches.delete(name))));
});

// The first visit's page is served offline from then on, without a reload.
clientsClaim();
