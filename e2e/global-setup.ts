// Before any journey: a work folder, a port and a database for each stand's
// backend, and the shared backend running (the builds are the `build` projects;
// the `own` backend belongs to its worker). Returns the teardown.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Plan, PLAN_VARIABLE } from './fixtures';
import { Backend, freePort } from './harness';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const work = mkdtempSync(join(tmpdir(), 'tarvik-e2e-'));
  const plan: Plan = {
    shared: { port: await freePort(), dbFile: join(work, 'shared.db'), dist: join(work, 'dist-shared') },
    own: { port: await freePort(), dbFile: join(work, 'own.db'), dist: join(work, 'dist-own') },
  };
  // Workers start after this and inherit the variable.
  process.env[PLAN_VARIABLE] = JSON.stringify(plan);
  const shared = new Backend(plan.shared.port, plan.shared.dbFile);
  await shared.start();
  return async () => {
    await shared.stop();
    rmSync(work, { recursive: true, force: true });
  };
}
