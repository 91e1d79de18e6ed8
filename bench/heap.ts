// The heap figures alone, on a build of this tree against a freshly seeded demo
// backend: `node --import tsx bench/heap.ts [--reuse]` (`--reuse` takes the
// build of the last run, from the system's temporary folder).
import { withServedBuild } from './servedBuild';
import { benchHeap } from './webMemory';

async function main(reuse: boolean): Promise<void> {
  await withServedBuild('tarvik-heap', reuse, async (browser, url) => {
    await benchHeap(browser, url, 'app');
  });
}

main(process.argv.includes('--reuse')).then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
