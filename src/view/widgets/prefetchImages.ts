import type { BundledImage } from './brandImages';

/** Phones read bundled pictures from the app itself: nothing to fetch early. */
export function prefetchImages(_sources: readonly BundledImage[]): void {}
