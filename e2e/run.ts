// `npm run e2e [-- filter] [Playwright options]`: Playwright's runner, with a
// bare first argument taken as a piece of the journeys' names (or file names).
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const [first] = args;
if (first !== undefined && !first.startsWith('-')) {
  args.splice(0, 1, '--grep', first.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
}
const run = spawnSync(process.execPath, [require.resolve('@playwright/test/cli'), 'test', ...args], {
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
