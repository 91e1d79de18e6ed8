// `node scripts/compiler-skips.mjs`: the components and hooks of src/ that the
// React Compiler of the bundles leaves uncompiled, and why. Such a function
// gets no automatic memoisation at all (see "Memoisation" in
// docs/architecture.md). ESLint runs the same compiler release but its
// rules leave such skips unreported. Exits 1 when it finds any; `npm test`
// runs it (compiler-skips.test.mjs).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const babel = require('@babel/core');

const files = execFileSync('git', ['ls-files', 'src/**/*.ts', 'src/**/*.tsx'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter((file) => file !== '' && !/\.test\.tsx?$|^src\/test\//.test(file));

const skipped = [];
for (const file of files) {
  const events = [];
  // Expo's preset as Metro runs it for a phone bundle, the compiler told to report.
  babel.transformSync(readFileSync(join(root, file), 'utf8'), {
    filename: join(root, file),
    babelrc: false,
    configFile: false,
    caller: { name: 'metro', bundler: 'metro', platform: 'ios', isDev: false, supportsReactCompiler: true },
    presets: [
      [
        require.resolve('babel-preset-expo'),
        { 'react-compiler': { logger: { logEvent: (_f, event) => events.push(event) } } },
      ],
    ],
  });
  for (const event of events) {
    if (event.kind !== 'CompileError') continue;
    const detail = event.detail?.options ?? event.detail ?? {};
    const line = detail.loc?.start?.line ?? '?';
    skipped.push(`${file}:${line}: ${detail.reason ?? 'not compiled'}`);
  }
}

console.log(skipped.length === 0 ? 'every component and hook compiles' : skipped.join('\n'));
process.exitCode = skipped.length === 0 ? 0 : 1;
