// How many random cases the property tests try, from one setting:
// TARVIK_TEST_BUDGET=small (the default, for a quick `npm test`) tries a fifth
// of each test's cases, at least 20; TARVIK_TEST_BUDGET=full (CI) tries them
// all. A typo fails loudly rather than quietly running the small budget.
const setting = process.env.TARVIK_TEST_BUDGET || 'small';
if (setting !== 'small' && setting !== 'full') {
  throw new Error(`TARVIK_TEST_BUDGET must be "small" or "full", not "${setting}"`);
}

const budget: 'small' | 'full' = setting;

const SMALL_SHARE = 5;
const SMALL_FLOOR = 20;

/** The number of cases to try of a property whose full run tries `full`. */
export function caseCount(full: number): number {
  return budget === 'full' ? full : Math.min(full, Math.max(SMALL_FLOOR, Math.round(full / SMALL_SHARE)));
}

/**
 * Per-test time limit of every property test, for either budget. It is there
 * to stop a hung test, not to measure one: a full run on a busy machine must
 * fit well inside it.
 */
export const PROPERTY_TIMEOUT_MS = 300_000;
