/*
 * Checks the helpers that turn parsed JSON back into text or cut a member's text out of its
 * source. Random values are compared with what `JSON.stringify` gives, and fixed cases cover odd
 * member names, numbers JSON cannot hold and values that `String()` cannot write. Very deep
 * nesting is tested separately, since a recursive writer would run out of stack there.
 */
import * as fc from 'fast-check';

import { caseCount, PROPERTY_TIMEOUT_MS } from '@/test/budget';

import { jsonText, memberSource, safeString } from './jsonText';

describe('jsonText', () => {
  it(
    'writes what JSON.stringify writes, for any JSON value',
    () => {
      fc.assert(
        fc.property(fc.jsonValue(), (value) => {
          expect(jsonText(value)).toBe(JSON.stringify(value));
        }),
        { numRuns: caseCount(500) },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it.each<[string, unknown, string]>([
    [
      'an object with trap member names',
      JSON.parse('{"__proto__":1,"toString":null,"constructor":[]}'),
      '{"__proto__":1,"toString":null,"constructor":[]}',
    ],
    ['numbers JSON cannot hold', [Infinity, -0, 1e21], '[null,0,1e+21]'],
    ['a text with quotes and a lone surrogate', 'a"\\\ud800', '"a\\"\\\\\\ud800"'],
  ])('writes %s as JSON.stringify does', (_, value, expected) => {
    expect(jsonText(value)).toBe(expected);
  });

  it('writes nesting far deeper than the stack allows', () => {
    const depth = 50_000;
    const source = '['.repeat(depth) + '{"a":' + '1' + '}' + ']'.repeat(depth);
    // The source itself is the expected text, because `JSON.stringify` could not serve as the
    // measure at this depth.
    expect(jsonText(JSON.parse(source))).toBe(source);
  });
});

describe('safeString', () => {
  it.each<[string, unknown, string]>([
    ['null', null, 'null'],
    ['a number', 12.5, '12.5'],
    ['a list, as String() writes it', ['a', 1], 'a,1'],
    ['an object whose "toString" is not a function', JSON.parse('{"toString":null}'), '{"toString":null}'],
  ])('gives the text of %s', (_, value, expected) => {
    // In the last case `String()` throws: `toString` is not callable and the inherited `valueOf`
    // returns the object itself, so JSON text is given instead.
    expect(safeString(value)).toBe(expected);
  });

  it('falls back to JSON text for a list too deep for String()', () => {
    const source = '['.repeat(20_000) + ']'.repeat(20_000);
    // Joined by `String()`, nested empty lists would give an empty text, so getting the brackets
    // back shows that the fallback ran.
    expect(safeString(JSON.parse(source))).toBe(source);
  });
});

describe('memberSource', () => {
  it(
    'cuts any member out of any object text, compact, whatever the spacing',
    () => {
      const record = fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue(), { minKeys: 1, maxKeys: 5 });
      const spacing = fc.constantFrom<string | number>(0, 1, 4, '\t', ' \r');
      fc.assert(
        fc.property(record, spacing, fc.nat(), (value, space, pick) => {
          const text = JSON.stringify(value, null, space);
          const keys = Object.keys(value);
          // The remainder turns any natural number into a valid index, for example 7 with three
          // keys into 1; `minKeys` keeps the divisor above zero.
          const key = keys[pick % keys.length]!;
          // The text may be indented, but the expected member is always the compact form.
          expect(memberSource(text, key)).toBe(JSON.stringify(value[key]));
          expect(memberSource(text, key + '\u0000')).toBeUndefined();
        }),
        { numRuns: caseCount(300) },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it.each<[string, string, string, string | undefined]>([
    ['a number as written', '{"n": 12345678901234567890}', 'n', '12345678901234567890'],
    ['a text with brackets, commas and escaped quotes', '{"t" : "a, }] \\" {" }', 't', '"a, }] \\" {"'],
    ['a nested member of the same name is not it', '{"x":{"n":1}}', 'n', undefined],
    ['not an object', '["n", 1]', 'n', undefined],
    ['an empty object', ' { } ', 'n', undefined],
  ])('%s', (_, text, name, expected) => {
    // The long number lies above 2^53, so parsing would round it; cutting the source text keeps
    // every digit.
    expect(memberSource(text, name)).toBe(expected);
  });
});
