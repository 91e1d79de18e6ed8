// The real web build, with the address of the stand's backend baked in. The
// `own` build is made only when a journey that needs it is in the run.
import { backendUrl, readPlan, test } from './fixtures';
import { buildWeb } from './harness';

test('web build', async ({ stand }) => {
  // Metro's export takes about a minute, longer beside another one.
  test.setTimeout(600_000);
  const { port, dist } = readPlan()[stand];
  buildWeb(backendUrl(port), dist);
});
