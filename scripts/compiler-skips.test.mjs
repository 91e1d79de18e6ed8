// The bundles' React Compiler leaves a component it cannot compile as it is,
// without a word: every component and hook of src/ must compile.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const script = join(dirname(fileURLToPath(import.meta.url)), 'compiler-skips.mjs');

test('the React Compiler of the bundles compiles every component and hook', () => {
  let output;
  try {
    output = execFileSync(process.execPath, [script], { encoding: 'utf8' });
  } catch (error) {
    assert.fail(`components the compiler leaves out:\n${error.stdout}`);
  }
  assert.equal(output.trim(), 'every component and hook compiles');
});
