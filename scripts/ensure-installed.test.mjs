import assert from 'node:assert/strict';
import { test } from 'node:test';

import { staleReason } from './ensure-installed.mjs';

const lock = {
  packages: {
    '': { name: 'tarvik' },
    'node_modules/react': { version: '19.2.3' },
    'node_modules/fsevents': { version: '2.3.3', optional: true },
  },
};

test('the installed tree is checked against the lock file', () => {
  const cases = [
    [null, /no packages/],
    [{}, /no packages/],
    [{ packages: {} }, /react is not installed/],
    [{ packages: { 'node_modules/react': { version: '19.1.0' } } }, /19\.1\.0, the lock file wants 19\.2\.3/],
    // A missing optional package (another platform's) is not a reason to reinstall.
    [{ packages: { 'node_modules/react': { version: '19.2.3' } } }, null],
  ];
  for (const [installed, expected] of cases) {
    const reason = staleReason(lock, installed);
    if (expected === null) assert.equal(reason, null);
    else assert.match(reason ?? '', expected);
  }
});
