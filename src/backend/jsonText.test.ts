import * as fc from 'fast-check';

import { jsonText, safeString } from './jsonText';

describe('jsonText', () => {
  it('writes what JSON.stringify writes, for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(jsonText(value)).toBe(JSON.stringify(value));
      }),
      { numRuns: 500 },
    );
  });

  it.each<[string, unknown, string]>([
    ['an object with trap member names', JSON.parse('{"__proto__":1,"toString":null,"constructor":[]}'), '{"__proto__":1,"toString":null,"constructor":[]}'],
    ['numbers JSON cannot hold', [Infinity, -0, 1e21], '[null,0,1e+21]'],
    ['a text with quotes and a lone surrogate', 'a"\\\ud800', '"a\\"\\\\\\ud800"'],
  ])('writes %s as JSON.stringify does', (_, value, expected) => {
    expect(jsonText(value)).toBe(expected);
  });

  it('writes nesting far deeper than the stack allows', () => {
    const depth = 50_000;
    const source = '['.repeat(depth) + '{"a":' + '1' + '}' + ']'.repeat(depth);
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
    expect(safeString(value)).toBe(expected);
  });

  it('falls back to JSON text for a list too deep for String()', () => {
    const source = '['.repeat(20_000) + ']'.repeat(20_000);
    expect(safeString(JSON.parse(source))).toBe(source);
  });
});
