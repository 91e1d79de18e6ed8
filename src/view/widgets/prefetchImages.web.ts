import { getAssetByID } from '@react-native/assets-registry/registry';

import type { BundledImage } from './brandImages';

/**
 * The address the web's Image draws a bundled picture from. An export gives
 * it outright; a development build gives an asset id, whose scale closest to
 * the screen's is the one react-native-web asks for.
 */
export function imageUri(source: BundledImage, pixelRatio: number): string | null {
  if (typeof source === 'object') return source.uri ?? null;
  const asset = getAssetByID(source);
  if (!asset) return null;
  const scale = asset.scales.reduce(
    (best, next) => (Math.abs(next - pixelRatio) < Math.abs(best - pixelRatio) ? next : best),
    asset.scales[0] ?? 1,
  );
  const suffix = scale !== 1 ? `@${scale}x` : '';
  return `${asset.httpServerLocation}/${asset.name}${suffix}.${asset.type}`;
}

/**
 * Asks the browser for pictures while the rest of the bundle is still being
 * set up, at high priority: left to the Image, the request would wait for the
 * first render and then for the browser's first paint.
 */
export function prefetchImages(sources: readonly BundledImage[]): void {
  for (const source of sources) {
    const uri = imageUri(source, window.devicePixelRatio || 1);
    if (!uri) continue;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = uri;
    link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
    // Decoded off the main thread while the app is set up, not during the first paint.
    const image = new window.Image();
    image.src = uri;
    image.decode().catch(() => {});
  }
}
