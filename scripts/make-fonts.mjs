// Cuts the app's fonts to what it draws: the text fonts to Latin-1 and the
// punctuation backend texts use, the icon fonts to the glyphs named in
// src/res/icons/. Run with `npm run fonts` after changing an icon map; the
// output is the same on every run and is committed under assets/fonts/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const requireFromRoot = createRequire(join(ROOT, 'package.json'));
const ICON_FONTS = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';

// Printable Latin-1 plus the typographic marks members' and the gym's texts carry.
export const TEXT_CHARS = (() => {
  const codes = [];
  for (let c = 0x20; c <= 0x7e; c++) codes.push(c);
  for (let c = 0xa0; c <= 0xff; c++) codes.push(c);
  codes.push(0x2013, 0x2014, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2026, 0x20ac);
  return String.fromCodePoint(...codes);
})();

/** The `name: codepoint` pairs of one glyph map in an icon module. */
export function glyphMap(source, constName) {
  const start = source.indexOf(`export const ${constName} = {`);
  if (start < 0) throw new Error(`${constName} not found`);
  const body = source.slice(start, source.indexOf('}', start));
  const map = new Map();
  for (const [, name, code] of body.matchAll(/^\s*'?([\w-]+)'?:\s*(\d+),/gm)) map.set(name, Number(code));
  if (map.size === 0) throw new Error(`${constName} is empty`);
  return map;
}

/** Which FontAwesome 6 names each of its fonts draws. */
export function fa6Styles(source) {
  const start = source.indexOf('export const FA6_STYLES = {');
  const body = source.slice(start, source.indexOf('} as const', start));
  const styles = {};
  for (const [, style, list] of body.matchAll(/(\w+):\s*\[([^\]]*)\]/g)) {
    styles[style] = [...list.matchAll(/'([\w-]+)'/g)].map((m) => m[1]);
  }
  return styles;
}

/** Every font the app ships: where it comes from, where it goes and what it must draw. */
export function fontJobs(root = ROOT) {
  const material = glyphMap(readFileSync(join(root, 'src/res/icons/MaterialIcons.tsx'), 'utf8'), 'MATERIAL_GLYPHS');
  const fa6Source = readFileSync(join(root, 'src/res/icons/FontAwesome6.tsx'), 'utf8');
  const fa6 = glyphMap(fa6Source, 'FA6_GLYPHS');
  const styles = fa6Styles(fa6Source);
  const chars = (names) => String.fromCodePoint(...names.map((n) => fa6.get(n)));
  return [
    { from: '@expo-google-fonts/exo/400Regular/Exo_400Regular.ttf', to: 'Exo_400Regular.ttf', text: TEXT_CHARS },
    { from: '@expo-google-fonts/exo/700Bold/Exo_700Bold.ttf', to: 'Exo_700Bold.ttf', text: TEXT_CHARS },
    {
      from: '@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf',
      to: 'Montserrat_400Regular.ttf',
      text: TEXT_CHARS,
    },
    {
      from: `${ICON_FONTS}/MaterialIcons.ttf`,
      to: 'MaterialIcons.ttf',
      text: String.fromCodePoint(...material.values()),
    },
    { from: `${ICON_FONTS}/FontAwesome6_Solid.ttf`, to: 'FontAwesome6_Solid.ttf', text: chars(styles.solid) },
    { from: `${ICON_FONTS}/FontAwesome6_Regular.ttf`, to: 'FontAwesome6_Regular.ttf', text: chars(styles.regular) },
    { from: `${ICON_FONTS}/FontAwesome6_Brands.ttf`, to: 'FontAwesome6_Brands.ttf', text: chars(styles.brands) },
  ];
}

/** The subset of one job's font, as bytes. */
export async function subsetJob(job) {
  const source = readFileSync(requireFromRoot.resolve(job.from));
  return subsetFont(source, job.text, { targetFormat: 'truetype' });
}

async function main() {
  const outDir = join(ROOT, 'assets/fonts');
  mkdirSync(outDir, { recursive: true });
  for (const job of fontJobs()) {
    const bytes = await subsetJob(job);
    writeFileSync(join(outDir, job.to), bytes);
    console.log(`assets/fonts/${job.to}  ${bytes.length} B`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
