// Collects benchmark figures; bench/run.ts prints them as one table.
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const FIGURES_SETTING = 'TARVIK_BENCH_FIGURES';

/** Where this run's figures go: bench/run.ts names one file per run, so that two runs at once in one tree keep apart. */
export function figuresFile(): string {
  return process.env[FIGURES_SETTING] ?? join(__dirname, 'out', 'figures.jsonl');
}

export type Figure = {
  name: string;
  /** What one run works on, e.g. "10,000 rows". */
  size: string;
  /** Unit of the samples, e.g. "ms" or "renders". */
  unit: string;
  samples: number[];
  /** Runs behind a figure derived from other samples (e.g. a ratio of medians); else the number of samples. */
  runs?: number;
};

export function recordFigure(figure: Figure): void {
  mkdirSync(join(__dirname, 'out'), { recursive: true });
  appendFileSync(figuresFile(), `${JSON.stringify(figure)}\n`);
}

// React Native's jest setup turns performance.now into Date.now (whole
// milliseconds, frozen under fake timers); keep the real clock from load time.
const realHrtime = process.hrtime.bigint.bind(process.hrtime);

/** Milliseconds on the real clock, unaffected by fake timers. */
export function now(): number {
  return Number(realHrtime()) / 1e6;
}

/** Runs `work` once to warm up, then `runs` times, and returns each run's milliseconds. */
export async function timeRuns(runs: number, work: () => unknown | Promise<unknown>): Promise<number[]> {
  await work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = now();
    await work();
    samples.push(now() - start);
  }
  return samples;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
