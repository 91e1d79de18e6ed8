// `npm run bench [-- name]`: runs every bench/*.bench.ts(x) and the web figures,
// and prints one table of medians. It reports figures and never fails on time.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Figure, FIGURES_SETTING, median } from './figures';
import { benchHotPaths } from './hotPaths';
import { benchAndroid, benchWeb } from './web';

function runJestBenches(filter: string[]): number {
  const jest = spawnSync(
    process.execPath,
    [require.resolve('jest/bin/jest'), '--config', 'jest.bench.config.js', '--runInBand', ...filter],
    { stdio: 'inherit', cwd: join(__dirname, '..') },
  );
  return jest.status ?? 1;
}

function printTable(file: string): void {
  const figures: Figure[] = existsSync(file)
    ? readFileSync(file, 'utf8')
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => JSON.parse(line) as Figure)
    : [];
  const format = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2));
  const rows = figures.map((f) => [
    f.name,
    f.size,
    `${format(median(f.samples))} ${f.unit}`,
    `${f.runs ?? f.samples.length}`,
  ]);
  const header = ['benchmark', 'size', 'median', 'runs'];
  const table = [header, header.map(() => '---'), ...rows].map((r) => `| ${r.join(' | ')} |`).join('\n');
  console.log(`\n${table}\n`);
  writeFileSync(join(__dirname, 'out', 'table.md'), `${table}\n`);
}

async function main(): Promise<number> {
  // The jest benches inherit the setting and write to this run's own file.
  const file = join(__dirname, 'out', `figures-${process.pid}.jsonl`);
  process.env[FIGURES_SETTING] = file;
  rmSync(file, { force: true });
  const filter = process.argv.slice(2);
  const onlyWeb = filter.length === 1 && filter[0] === 'web';
  const onlyAndroid = filter.length === 1 && filter[0] === 'android';
  const onlyHot = filter.length === 1 && filter[0] === 'hot';
  const status = onlyWeb || onlyAndroid || onlyHot ? 0 : runJestBenches(filter);
  // The web and Android figures need builds (a minute or more each); `npm run bench -- name` skips them.
  if (filter.length === 0 || onlyWeb) await benchWeb();
  if (filter.length === 0 || onlyAndroid) benchAndroid();
  if (filter.length === 0 || onlyHot) await benchHotPaths();
  printTable(file);
  rmSync(file, { force: true });
  return status;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
