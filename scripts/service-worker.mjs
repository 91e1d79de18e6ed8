// The web app's service worker, built by Workbox over a finished web export:
// every file the page loads is precached (the hashed bundle, the fonts, the
// pictures, the manifest and its icons, index.html itself), so a member who
// opened the app once opens it again with no network.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import workbox from 'workbox-build';

/** Expo's content hash in a file name: "index-<32 hex>.js", "logo.<32 hex>@2x.png". */
const HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;

/** The service worker's options for the export in `dir`; its file is `dir`/sw.js. */
export function serviceWorkerOptions(dir) {
  return {
    globDirectory: dir,
    globPatterns: ['**/*.{js,html,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,webp,ico,json,css}'],
    // Build details, not part of the page.
    globIgnores: ['metadata.json', '**/*.map'],
    swDest: join(dir, 'sw.js'),
    // Hashed names change with their content: their URL is their revision.
    dontCacheBustURLsMatching: HASHED,
    // The bundle is over Workbox's 2 MB default in development-sized builds.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Pages are asked of the network first (below), never answered from the precache at once.
    directoryIndex: null,
    navigateFallback: null,
    runtimeCaching: [
      {
        // index.html from the network while it answers; without one (or past the deadline)
        // the copy last fetched, else the one precached with this version's bundle.
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkFirst',
        options: {
          cacheName: 'tarvik-pages',
          networkTimeoutSeconds: 5,
          expiration: { maxEntries: 4 },
          precacheFallback: { fallbackURL: 'index.html' },
        },
      },
    ],
    // A new version waits until the member asks for it ("Actualizar" posts SKIP_WAITING).
    skipWaiting: false,
    // The first visit's page is served offline from then on, without a reload.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  };
}

/** Writes `dir`/sw.js for the web export in `dir`; resolves to the number of precached files and bytes. */
export async function buildServiceWorker(dir) {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`no web export in ${dir}`);
  const { count, size, warnings } = await workbox.generateSW(serviceWorkerOptions(dir));
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
