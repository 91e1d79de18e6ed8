// The web app's service worker over a finished web export: scripts/sw-source.js
// bundled with Workbox's modules, and the list of files it precaches. Only what
// the app needs to open offline is precached (index.html, the scripts, the
// fonts, the splash and login pictures); the rest is kept on first use.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import workbox from 'workbox-build';

const here = dirname(fileURLToPath(import.meta.url));

/** Expo's content hash in a file name: "index-<32 hex>.js", "logo.<32 hex>@2x.png". */
const HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;

/** What a page of the app needs to open with no network, as paths in the export. */
export const PRECACHED = [
  'index.html',
  '_expo/static/js/**/*.js',
  'assets/**/*.{ttf,otf,woff,woff2}',
  // The splash and the login.
  'assets/assets/images/logo.*',
  'assets/assets/images/fondo.*',
];

/** Workbox's options for the export in `dir`, with the bundled worker `swSrc`; its file is `dir`/sw.js. */
export function serviceWorkerOptions(dir, swSrc) {
  return {
    swSrc,
    swDest: join(dir, 'sw.js'),
    globDirectory: dir,
    globPatterns: PRECACHED,
    globIgnores: ['**/*.map'],
    // Hashed names change with their content: their URL is their revision.
    dontCacheBustURLsMatching: HASHED,
    // The bundle is over Workbox's 2 MB default in development-sized builds.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  };
}

/** Writes `dir`/sw.js for the web export in `dir`; resolves to the number of precached files and bytes. */
export async function buildServiceWorker(dir) {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`no web export in ${dir}`);
  const work = mkdtempSync(join(tmpdir(), 'tarvik-sw-'));
  try {
    const swSrc = join(work, 'sw.js');
    await build({
      entryPoints: [join(here, 'sw-source.js')],
      outfile: swSrc,
      bundle: true,
      format: 'iife',
      minify: true,
      target: 'es2020',
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    const { count, size, warnings } = await workbox.injectManifest(serviceWorkerOptions(dir, swSrc));
    for (const warning of warnings) console.warn(`service worker: ${warning}`);
    return { count, size };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
