// `npm run bench`: runs every bench/*.bench.ts(x) and prints one table of
// medians. It reports figures and never fails on time.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { FIGURES_FILE, median, type Figure } from './figures';

rmSync(FIGURES_FILE, { force: true });
const jest = spawnSync(
  process.execPath,
  [require.resolve('jest/bin/jest'), '--config', 'jest.bench.config.js', '--runInBand', ...process.argv.slice(2)],
  { stdio: 'inherit', cwd: join(__dirname, '..') },
);

const figures: Figure[] = existsSync(FIGURES_FILE)
  ? readFileSync(FIGURES_FILE, 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => JSON.parse(line) as Figure)
  : [];

const format = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2));
const rows = figures.map((f) => [
  f.name,
  f.size,
  `${format(median(f.samples))} ${f.unit}`,
  `${f.samples.length}`,
]);
const header = ['benchmark', 'size', 'median', 'runs'];
const table = [header, header.map(() => '---'), ...rows].map((r) => `| ${r.join(' | ')} |`).join('\n');
console.log(`\n${table}\n`);
writeFileSync(join(__dirname, 'out', 'table.md'), `${table}\n`);
process.exit(jest.status ?? 1);
