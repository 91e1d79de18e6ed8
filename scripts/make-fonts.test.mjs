/*
 * Checks that the committed font files match what the font script would produce now and what the
 * app needs drawn. A small binary reader extracts the code points from a font, and the tests
 * compare those sets with the text each job asks for. The jobs are built while the module loads,
 * so an unreadable icon module fails before any test runs. The packages must be installed, since
 * the source fonts are read from node_modules.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { fa6Styles, fontJobs, glyphMap, ROOT, subsetJob, TEXT_CHARS } from './make-fonts.mjs';

// The code points a TrueType font maps, read from its cmap (formats 4 and 12).
function cmapCodes(font) {
  // The table count is at byte 4; 16-byte records follow the 12-byte header, with the tag first
  // and the file offset 8 bytes in.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + i * 16;
    if (font.toString('latin1', rec, rec + 4) === 'cmap') cmap = font.readUInt32BE(rec + 8);
  }
  assert.ok(cmap >= 0, 'no cmap table');
  const codes = new Set();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Subtable offsets count from the start of cmap, not of the file. Codes from several subtables
    // merge into one set.
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segs = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // The extra 2 skips the padding field between the end codes and the start codes.
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const offsets = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        // 0xffff is excluded because format 4 ends with a sentinel segment there.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // A zero offset means glyph = code + delta, modulo 65536: code 65 with delta -29 gives
          // 36. Otherwise the offset counts from its own position in the file. Glyph 0 means "not
          // drawn".
          const glyph = offset ? font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2) : (c + delta) & 0xffff;
          if (glyph !== 0) codes.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const rec = at + 16 + g * 12;
        for (let c = font.readUInt32BE(rec); c <= font.readUInt32BE(rec + 4); c++) codes.add(c);
      }
    }
  }
  return codes;
}

/**
 * Spreading splits by code point, so characters above 0xffff stay whole.
 */
const codesOf = (text) => new Set([...text].map((ch) => ch.codePointAt(0)));

test('reads glyph maps and styles as the icon modules write them', () => {
  const source = `export const FA6_GLYPHS = {
  award: 62809,
  'calendar-check': 62068,
} as const;
export const FA6_STYLES = {
  solid: ['award'],
  regular: ['calendar-check'],
  brands: [],
} as const satisfies X;`;
  assert.deepEqual(
    [...glyphMap(source, 'FA6_GLYPHS')],
    [
      ['award', 62809],
      ['calendar-check', 62068],
    ],
  );
  // An empty list must survive as an empty array, not a missing key.
  assert.deepEqual(fa6Styles(source), { solid: ['award'], regular: ['calendar-check'], brands: [] });
  assert.throws(() => glyphMap(source, 'MATERIAL_GLYPHS'), /not found/);
});

test('every FontAwesome 6 name is in exactly one of its fonts', () => {
  const source = readFileSync(join(ROOT, 'src/res/icons/FontAwesome6.tsx'), 'utf8');
  const names = [...glyphMap(source, 'FA6_GLYPHS').keys()].sort();
  const styled = Object.values(fa6Styles(source)).flat().sort();
  // Both lists are sorted but not deduplicated, so a name listed in two fonts fails just like one
  // listed in none.
  assert.deepEqual(styled, names);
});

for (const job of fontJobs()) {
  test(`assets/fonts/${job.to} draws what the app asks of it, and is the script's current output`, async () => {
    const committed = readFileSync(join(ROOT, 'assets/fonts', job.to));
    const source = readFileSync(join(ROOT, 'node_modules', job.from));
    const wanted = codesOf(job.text);
    const drawn = cmapCodes(committed);
    // Whatever the package's font draws of the asked set (Montserrat has no soft hyphen).
    const sourceCodes = cmapCodes(source);
    const missing = [...wanted].filter((c) => sourceCodes.has(c) && !drawn.has(c));
    assert.deepEqual(
      missing.map((c) => c.toString(16)),
      [],
    );
    // The icon fonts draw every glyph their map names.
    if (!job.to.startsWith('Exo') && !job.to.startsWith('Montserrat')) assert.equal(drawn.size, wanted.size);
    // Nothing beyond what was asked (the text fonts may keep a few extra marks through their layout rules).
    const extra = [...drawn].filter((c) => !wanted.has(c));
    assert.ok(extra.length <= 16, `unasked code points: ${extra.map((c) => c.toString(16)).join(' ')}`);
    assert.ok(committed.length < source.length / 2, `${committed.length} B of ${source.length} B`);
    // Subsets again and compares byte for byte, which catches a changed icon map or subsetter
    // output.
    const fresh = await subsetJob(job);
    assert.ok(fresh.equals(committed), 'stale: run `npm run fonts`');
  });
}

test('the text fonts carry Latin-1 and the punctuation of Spanish texts', () => {
  for (const ch of 'áéíóúñÑ¿¡ü–…€“”') assert.ok(TEXT_CHARS.includes(ch), ch);
});
