// Where a web bundle's bytes come from, read from the source maps of its
// export: each mapped byte is put to the package or the src/ folder it was
// compiled from, so that two builds' sizes can be set side by side.
import { mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { bytesPerSource } from './androidBreakdown';
import { recordFigure } from './figures';

/** Bytes of a build's JavaScript by origin ("react-dom", "src/view", ...). */
export type Origins = Map<string, number>;

/** What the maps cannot put to a source: Metro's module wrappers, line ends. */
export const UNMAPPED = '(unmapped: module wrappers, import helpers)';

// Metro's runtime and its polyfills, which have no package path.
const RUNTIME = 'Metro runtime';

/**
 * The origin of one source path of a map: the innermost package for a file
 * under node_modules, the first folder for a file under src/.
 */
export function originOf(source: string): string {
  // Metro names its stand-ins "\0shim:<package path>" and "\0polyfill:<name>".
  const shim = /^\0shim:(.*)$/.exec(source);
  const path = (shim ? `/node_modules/${shim[1]}` : source).replace(/\\/g, '/');
  const packages = path.lastIndexOf('/node_modules/');
  if (packages >= 0) {
    const [first = '', second = ''] = path.slice(packages + '/node_modules/'.length).split('/');
    // The before build's valibot subset is written into a cache folder.
    if (first === '.cache' && second === 'tarvik-valibot') return 'valibot';
    return first.startsWith('@') ? `${first}/${second}` : first;
  }
  const app = /^\/?(src|assets)\/(?:([^/]+)\/)?/.exec(path);
  if (app) return app[1] === 'src' && app[2] ? `src/${app[2]}` : app[1]!;
  return path.startsWith('/') ? 'app root' : RUNTIME;
}

const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/** The UTF-8 bytes of `code` by origin, as its source map (version 3, one section) places them. */
export function originsOf(code: string, map: { sources: string[]; mappings: string }): Origins {
  const lines = code.split('\n');
  const origins: Origins = new Map();
  const add = (origin: string, bytes: number) => origins.set(origin, (origins.get(origin) ?? 0) + bytes);
  const perSource = bytesPerSource(map, (line, from, to) => utf8Bytes((lines[line] ?? '').slice(from, to)));
  for (const [source, bytes] of perSource) add(source === '(unmapped)' ? UNMAPPED : originOf(source), bytes);
  // Lines past the last mapped one, and the line ends.
  const mappedLines = map.mappings.split(';').length;
  for (const line of lines.slice(mappedLines)) add(UNMAPPED, utf8Bytes(line));
  add(UNMAPPED, lines.length - 1);
  return origins;
}

// The comments an export with source maps adds to the end of each bundle, and only then.
const MAP_COMMENTS = /\n\/\/# sourceMappingURL=[^\n]*(?:\n\/\/# debugId=[^\n]*)?\n?$/;

/**
 * Moves the source maps of an export made with `--source-maps` out of it and
 * takes their comments off its bundles, so that what is served and measured
 * is the export as shipped, byte for byte. Returns each bundle's origins.
 */
export function takeOutSourceMaps(dist: string): Origins {
  const maps = `${dist}-maps`;
  mkdirSync(maps, { recursive: true });
  const origins: Origins = new Map();
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? files(path) : [path];
    });
  for (const file of files(dist).filter((f) => f.endsWith('.js.map'))) {
    const kept = join(maps, basename(file));
    renameSync(file, kept);
    const bundle = file.slice(0, -'.map'.length);
    const code = readFileSync(bundle, 'utf8').replace(MAP_COMMENTS, '');
    writeFileSync(bundle, code);
    const map = JSON.parse(readFileSync(kept, 'utf8')) as { sources: string[]; mappings: string };
    for (const [origin, bytes] of originsOf(code, map)) origins.set(origin, (origins.get(origin) ?? 0) + bytes);
  }
  return origins;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const signedKib = (bytes: number) => `${bytes >= 0 ? '+' : '−'}${kib(Math.abs(bytes))}`;

// Origins whose change is under this are summed into one line; from FIGURE_CHANGE up, a change is a figure too.
const SHOWN_CHANGE = 1024;
const FIGURE_CHANGE = 4 * 1024;

/**
 * Prints the bytes by origin of the app's bundle beside the before build's,
 * largest change first, and records each change of 4 KiB or more as a figure.
 */
export function compareOrigins(before: Origins, after: Origins, revision: string): void {
  const names = [...new Set([...before.keys(), ...after.keys()])];
  const rows = names
    .map((name) => ({ name, before: before.get(name) ?? 0, after: after.get(name) ?? 0 }))
    .map((row) => ({ ...row, change: row.after - row.before }))
    .sort((a, b) => Math.abs(b.change) - Math.abs(a.change) || a.name.localeCompare(b.name));
  const shown = rows.filter((row) => Math.abs(row.change) >= SHOWN_CHANGE);
  const rest = rows.filter((row) => Math.abs(row.change) < SHOWN_CHANGE);
  const sum = (list: typeof rows, key: 'before' | 'after' | 'change') => list.reduce((s, r) => s + r[key], 0);
  const line = (name: string, b: number, a: number, c: number) =>
    `| ${name} | ${kib(b)} | ${kib(a)} | ${signedKib(c)} |`;
  const table = [
    `| origin | before (${revision}) | after | change |`,
    '| --- | --- | --- | --- |',
    ...shown.map((r) => line(r.name, r.before, r.after, r.change)),
    line(`${rest.length} other origins`, sum(rest, 'before'), sum(rest, 'after'), sum(rest, 'change')),
    line('**whole bundle**', sum(rows, 'before'), sum(rows, 'after'), sum(rows, 'change')),
  ].join('\n');
  console.log(`\nweb bundle bytes by origin (source maps), before and after:\n\n${table}\n`);
  mkdirSync(join(__dirname, 'out'), { recursive: true });
  writeFileSync(join(__dirname, 'out', 'origins.md'), `${table}\n`);
  for (const row of shown.filter((r) => Math.abs(r.change) >= FIGURE_CHANGE)) {
    recordFigure({
      name: `web bundle change by origin: ${row.name}`,
      size: `${kib(row.before)} → ${kib(row.after)}, source maps`,
      unit: 'bytes',
      samples: [row.change],
    });
  }
}
