// Random text under each of the three keys: every read gives the value in the
// app's format or a StoredValueError, and reading never changes the store.
import * as fc from 'fast-check';

import { jsonText } from '@/backend/jsonText';
import { caseCount, PROPERTY_TIMEOUT_MS } from '@/test/budget';
import {
  readStore,
  storedChecks,
  storedCount,
  storedElapsed,
  storedMember,
  type StoredText,
  storedTicks,
  storedUser,
  writeStore,
} from '@/test/randomData';

import {
  formatSetChecks,
  parseSetChecks,
  readElapsedSeconds,
  readSetChecks,
  readUser,
  StoredValueError,
} from './localStore';

const RUNS = caseCount(300);

/**
 * Turns a rejected read into a plain value, so the property can go on to check the store after a
 * failure. Which member the result has, `value` or `error`, tells a read that gave null from one
 * that failed.
 */
async function outcome<T>(read: () => Promise<T>): Promise<{ value: T } | { error: unknown }> {
  try {
    return { value: await read() };
  } catch (error) {
    return { error };
  }
}

/**
 * Each row holds the title, the generator, the store member to fill, the read under test and the
 * expected result. The last function returns undefined for text the read must refuse and null
 * where the read must give null, so the two must not be merged.
 */
const cases: [
  string,
  fc.Arbitrary<StoredText>,
  keyof Awaited<ReturnType<typeof readStore>>,
  () => Promise<unknown>,
  (text: StoredText) => unknown,
][] = [
  [
    'userDataLocal',
    storedUser,
    'userDataLocal',
    readUser,
    (text) => {
      const member = storedMember(text);
      return member.kind === 'bad' ? undefined : member.kind === 'member' ? member.user : null;
    },
  ],
  [
    'elapsedSeconds',
    storedElapsed,
    'elapsedSeconds',
    readElapsedSeconds,
    (text) => (text !== null && storedCount(text) === null ? undefined : storedCount(text)),
  ],
  [
    'checkboxValues',
    storedChecks,
    'checkboxValues',
    readSetChecks,
    (text) => {
      const ticks = storedTicks(text);
      // `storedTicks` gives null both for absent and for unusable text, so the text itself
      // decides: null text expects null, any other text without ticks expects a refusal.
      return text !== null && ticks === null ? undefined : ticks === null ? null : new Map(ticks);
    },
  ],
];

describe.each(cases)('random text under "%s"', (key, arbitrary, storeKey, read, expected) => {
  it(
    'reads back in the app’s format or fails with a StoredValueError, and stays stored',
    async () => {
      let tried = 0;
      await fc.assert(
        fc.asyncProperty(arbitrary, async (text) => {
          tried++;
          await writeStore({ [storeKey]: text });
          const result = await outcome(read);
          const want = expected(text);
          if (want === undefined) {
            expect('error' in result && result.error instanceof StoredValueError).toBe(true);
          } else {
            // Compared as JSON text: jest's deep equality recurses, and a stored member may be nested very deep.
            const comparable = (value: unknown) =>
              value instanceof Map || value === null || typeof value !== 'object' ? value : jsonText(value);
            // A failed read makes the left side `false`, which no expected value equals, so an
            // unexpected error fails here too.
            expect('value' in result && comparable(result.value)).toEqual(comparable(want));
          }
          // Runs after both branches: a refused text must stay stored exactly as an accepted one
          // does.
          expect((await readStore())[storeKey]).toBe(text);
        }),
        { numRuns: RUNS },
      );
      console.log(`${key}: ${tried} stored texts`);
    },
    PROPERTY_TIMEOUT_MS,
  );
});

it(
  'ticks written by the app read back the same, in the same order',
  () => {
    // Mixes set keys such as "3-12", arbitrary short strings and integer-like names such as "7",
    // which `JSON.parse` puts first in the object it builds.
    const keys = fc.oneof(
      fc.tuple(fc.nat(20), fc.nat(20)).map(([i, j]) => `${i}-${j}`),
      fc.string({ maxLength: 4 }),
      fc.nat(30).map(String),
    );
    fc.assert(
      fc.property(fc.uniqueArray(fc.tuple(keys, fc.boolean()), { selector: ([k]) => k, maxLength: 12 }), (pairs) => {
        const checks = new Map(pairs);
        const text = formatSetChecks(checks);
        // Sorted on both sides because integer-like names lose their place on parsing: "1-0" then
        // "7" is written in that order but comes back with "7" first.
        expect([...parseSetChecks(text)].sort()).toEqual([...checks].sort());
        // The set keys the app writes keep their order.
        const setKeys = (m: Map<string, boolean>) => [...m.keys()].filter((k) => /^\d+-\d+$/.test(k));
        expect(setKeys(parseSetChecks(text))).toEqual(setKeys(checks));
      }),
      { numRuns: RUNS },
    );
  },
  PROPERTY_TIMEOUT_MS,
);
