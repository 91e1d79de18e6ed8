// `node --import tsx bench/androidBreakdown.ts [--scaffold] [--js] [export dir]`:
// what the Android bundle (the app's or the scaffold's) is made of. Exports it
// with its source map and attributes each byte of Hermes bytecode (or, with
// --js, of minified JavaScript) to the package or app folder it came from.
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildScaffold } from './scaffold';
import { buildAndroid } from './web';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The fields of one source map segment, relative to the previous one (base64 VLQ). */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** The group a source file counts in: a package under node_modules, or a folder of the app. */
export function groupOf(source: string): string {
  const path = source.replace(/\\/g, '/');
  const at = path.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [scope = '', name = ''] = path.slice(at + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const src = path.indexOf('src/');
  if (src >= 0) {
    const parts = path.slice(src).split('/');
    return parts.length > 3 ? parts.slice(0, 3).join('/') : parts.slice(0, -1).join('/');
  }
  return '(other)';
}

type SourceMap = { sources: string[]; mappings: string };

/** Bytes of generated code per source file; `lineBytes` measures a column range of a generated line. */
export function bytesPerSource(map: SourceMap, lineBytes: (line: number, from: number, to?: number) => number) {
  const perSource = new Map<string, number>();
  const add = (source: string, bytes: number) => perSource.set(source, (perSource.get(source) ?? 0) + bytes);
  let sourceIndex = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    let column = 0;
    let start = -1;
    let owner: string | null = null;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const [columnStep = 0, sourceStep = 0, ...rest] = decodeSegment(segment);
      column += columnStep;
      // What comes before a line's first segment (Metro's module wrapper) maps to no source either.
      add(start >= 0 ? (owner ?? '(unmapped)') : '(unmapped)', lineBytes(lineIndex, Math.max(start, 0), column));
      // A segment of one field maps its code to no source.
      const mapped = rest.length >= 2;
      if (mapped) sourceIndex += sourceStep;
      owner = mapped ? (map.sources[sourceIndex] ?? null) : null;
      start = column;
    }
    add(owner ?? '(unmapped)', lineBytes(lineIndex, Math.max(start, 0)));
  });
  return perSource;
}

/** Per source file, the bytes of the minified JavaScript (`.js` with its map). */
function jsBytes(file: string, map: SourceMap): Map<string, number> {
  const lines = readFileSync(file, 'utf8').split('\n');
  return bytesPerSource(map, (line, from, to) => Buffer.byteLength((lines[line] ?? '').slice(from, to)));
}

/**
 * Per source file, the bytes of Hermes bytecode (`.hbc` with its map: one line whose columns are
 * offsets in the bytecode); the file's other bytes (string tables, function headers, debug data)
 * count as "(hbc tables)".
 */
function hbcBytes(file: string, map: SourceMap & { x_hermes_function_offsets?: Record<string, number[]> }) {
  const offsets = Object.values(map.x_hermes_function_offsets ?? {}).flat();
  const end = offsets.length ? Math.max(...offsets) : 0;
  const perSource = bytesPerSource(map, (_line, from, to) => Math.max(0, (to ?? end) - from));
  const counted = [...perSource.values()].reduce((a, b) => a + b, 0);
  perSource.set('(hbc tables)', statSync(file).size - counted);
  return perSource;
}

function exportAndroid(scaffold: boolean, js: boolean): string {
  const dist = join(mkdtempSync(join(tmpdir(), 'tarvik-breakdown-')), 'android');
  const args = js ? ['--no-bytecode', '--source-maps'] : ['--source-maps'];
  if (scaffold) {
    buildScaffold(dist, 'android', args);
    return dist;
  }
  buildAndroid(dist, args);
  return dist;
}

function main(): void {
  const args = process.argv.slice(2);
  const js = args.includes('--js');
  const given = args.find((a) => !a.startsWith('--'));
  const dist = given ?? exportAndroid(args.includes('--scaffold'), js);
  const folder = join(dist, '_expo/static/js/android');
  const bundle = readdirSync(folder).find((f) => f.endsWith(js ? '.js' : '.hbc'));
  if (!bundle) throw new Error(`no ${js ? '.js' : '.hbc'} bundle in ${folder}`);
  const file = join(folder, bundle);
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
  const perSource = js ? jsBytes(file, map) : hbcBytes(file, map);
  const perGroup = new Map<string, number>();
  for (const [source, bytes] of perSource) {
    const group = source.startsWith('(') ? source : groupOf(source);
    perGroup.set(group, (perGroup.get(group) ?? 0) + bytes);
  }
  const total = statSync(file).size;
  const rows = (entries: Map<string, number>, count: number) =>
    [...entries]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(
        ([name, bytes]) => `${String(bytes).padStart(9)}  ${((100 * bytes) / total).toFixed(1).padStart(5)} %  ${name}`,
      )
      .join('\n');
  const kind = js ? 'minified JavaScript' : 'Hermes bytecode (built with a source map, so without debug data)';
  console.log(`${dist}\n${bundle}: ${total} bytes of ${kind}\n\nby package or app folder:\n${rows(perGroup, 70)}`);
  console.log(`\nlargest files:\n${rows(perSource, 50)}`);
}

if (require.main === module) main();
