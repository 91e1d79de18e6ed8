import type { Exercise } from './Exercise';

/**
 * The entries whose name contains `query` as a contiguous piece, ignoring case
 * only: accents are compared as they are. Keeps the order of `list`.
 */
export function filterExercises(list: readonly Exercise[], query: string): readonly Exercise[] {
  if (query === '') return list;
  const needle = query.toLowerCase();
  return list.filter((exercise) => exercise.searchName.includes(needle));
}

/** How many of the six level bars are filled. */
export function filledBars(level: number): number {
  return Math.min(6, Math.max(0, level));
}
