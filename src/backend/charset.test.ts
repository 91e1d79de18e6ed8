/*
 * Runs UTF-16 bodies through `decodeBody`, the entry point that picks a decoder by label. The good
 * cases cover byte order and BOM handling, the bad ones the strict rules on length and surrogates,
 * and the last one a text longer than one output batch.
 */
import { CharsetError, decodeBody } from './charset';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('UTF-16 bodies (phones have no decoder of their own for them)', () => {
  it.each<[string, Uint8Array, string | null, string]>([
    ['little-endian', new Uint8Array(Buffer.from('{"m":"Músculo 😀"}', 'utf16le')), 'utf-16le', '{"m":"Músculo 😀"}'],
    ['big-endian', new Uint8Array(Buffer.from('"ñ"', 'utf16le').swap16()), 'utf-16be', '"ñ"'],
    ['"utf-16" with a big-endian BOM', bytes(0xfe, 0xff, 0x00, 0x31), 'utf-16', '1'],
    ['"utf-16" with a little-endian BOM', bytes(0xff, 0xfe, 0x31, 0x00), 'utf-16', '1'],
    ['"utf-16" without a BOM reads little-endian', bytes(0x31, 0x00), 'utf-16', '1'],
    ['a BOM of the named order is dropped', bytes(0xff, 0xfe, 0x32, 0x00), 'utf-16le', '2'],
  ])('%s', (_, input, charset, expected) => {
    expect(decodeBody(input, charset)).toBe(expected);
  });

  it.each<[string, Uint8Array]>([
    ['an odd number of bytes', bytes(0x31, 0x00, 0x32)],
    ['a high surrogate at the end', bytes(0x3d, 0xd8)],
    ['a high surrogate before a letter', bytes(0x3d, 0xd8, 0x31, 0x00)],
    ['a lone low surrogate', bytes(0x00, 0xdc)],
  ])('fails on %s', (_, input) => {
    expect(() => decodeBody(input, 'utf-16le')).toThrow(CharsetError);
  });

  it('keeps long bodies whole', () => {
    // "ñ" is one unit and "😀" two, so with the quotes this makes 60,002 units, several times the
    // 8192 at which `decodeUtf16` flushes a batch.
    const text = JSON.stringify('ñ😀'.repeat(20000));
    expect(decodeBody(new Uint8Array(Buffer.from(text, 'utf16le')), 'utf-16le')).toBe(text);
  });
});
