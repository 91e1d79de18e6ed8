import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { materialNameFor } from '@/res/theme/communityIcons';

import { FA6_GLYPHS, FA6_STYLES } from './FontAwesome6';
import { MATERIAL_GLYPHS } from './MaterialIcons';

const GLYPHMAPS = join(
  __dirname,
  '../../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);
const upstream = (file: string): Record<string, unknown> => JSON.parse(readFileSync(join(GLYPHMAPS, file), 'utf8'));

describe('icon subsets', () => {
  it('draw each glyph at the code point the fonts have for it', () => {
    const material = upstream('MaterialIcons.json');
    const fontAwesome = upstream('FontAwesome6Free.json');
    // A name the font lacks reads as undefined and is listed too.
    expect(Object.entries(MATERIAL_GLYPHS).filter(([name, code]) => material[name] !== code)).toEqual([]);
    expect(Object.entries(FA6_GLYPHS).filter(([name, code]) => fontAwesome[name] !== code)).toEqual([]);
  });

  it('pick for each Font Awesome glyph the one font that has it', () => {
    const meta = upstream('FontAwesome6Free_meta.json') as Record<string, string[]>;
    for (const [style, names] of Object.entries(FA6_STYLES)) {
      expect(names.filter((name) => !meta[style]?.includes(name))).toEqual([]);
    }
    // The sorted lists must match entry for entry: a glyph under two styles appears twice and
    // fails, and one under no style is missing.
    expect(Object.values(FA6_STYLES).flat().sort()).toEqual(Object.keys(FA6_GLYPHS).sort());
  });
});

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('materialNameFor', () => {
  it.each([
    ['checkbox-marked', 'check-box'],
    ['menu-down', 'arrow-drop-down'],
    ['more-vert', 'more-vert'],
    ['no-such-icon', 'help-outline'],
  ])('draws %s as %s', (name, drawn) => {
    expect(materialNameFor(name)).toBe(drawn);
  });

  // Paper takes icon names as plain strings, which the type checker cannot hold to the subset.
  it('knows every icon name the screens hand to Paper', () => {
    // Finds literals only, as in `icon="magnify"` or `icon: 'magnify'`; a name computed in braces
    // is not checked.
    const names = sourceFiles(join(__dirname, '../..')).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/\bicon(?:=|:\s*)["']([a-z0-9-]+)["']/g)].map((m) => m[1] ?? ''),
    );
    // Without this floor, a pattern that matched nothing would pass the next check.
    expect(names.length).toBeGreaterThan(5);
    expect(names.filter((name) => materialNameFor(name) === 'help-outline')).toEqual([]);
  });
});
