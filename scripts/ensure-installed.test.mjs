/*
 * Checks the install script from two sides: tables of inputs go straight to its exported decision
 * functions, and whole runs start a copy of it as a child process in a throwaway project.
 * Importing it installs nothing, because its main part runs only when the script is the process's
 * entry. The child process is needed since a refusal ends in process.exit. Fake projects are
 * removed in a finally block, so a failed assertion leaves no folder behind.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { isBuiltin } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { parseEngines, sqliteAddonStep, staleReason, unsupportedNode } from './ensure-installed.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const pkg = JSON.parse(readFileSync(join(here, '..', 'package.json'), 'utf8'));

/**
 * The '' entry is the project itself, which staleReason skips, so no case lists it as installed.
 */
const lock = {
  packages: {
    '': { name: 'tarvik' },
    'node_modules/react': { version: '19.2.3' },
    'node_modules/fsevents': { version: '2.3.3', optional: true },
  },
};

test('the installed tree is checked against the lock file', () => {
  // Null is what the script passes when npm's hidden lock file is absent. The check stops at the
  // first mismatch in lock order.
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

test('a Node outside the engines range is named with the versions that work', () => {
  const range = '^20.19.4 || ^22.13.0 || ^24.3.0';
  // Each major has its own floor: 20.19.3 fails on the patch (3 < 4), 20.20.2 passes on the minor
  // alone (20 > 19) without its patch being compared, and 21.7.3 matches no listed major. A
  // leading v is accepted and dropped from the message.
  const cases = [
    ['18.20.4', false],
    ['20.19.3', false],
    ['20.19.4', true],
    ['20.20.2', true],
    ['21.7.3', false],
    ['22.12.0', false],
    ['22.13.0', true],
    ['v22.23.3', true],
    ['23.11.0', false],
    ['24.2.0', false],
    ['24.21.0', true],
    ['26.1.0', false],
  ];
  for (const [version, works] of cases) {
    const refusal = unsupportedNode(range, version, '24');
    if (works) assert.equal(refusal, null, version);
    else
      assert.equal(
        refusal,
        'Tarvik runs on Node.js 20 (20.19.4 or later), 22 (22.13.0 or later) or 24 (24.3.0 or later); ' +
          `Node.js 24 is recommended (.nvmrc). This is Node.js ${version.replace(/^v/, '')}.`,
      );
  }
});

test("package.json's range takes Node 26 beside 22 and 24", () => {
  const cases = [
    ['22.13.0', true],
    ['24.3.0', true],
    ['25.9.0', false],
    ['26.0.0', true],
    ['26.15.1', true],
    ['27.0.0', false],
  ];
  for (const [version, works] of cases) {
    assert.equal(unsupportedNode(pkg.engines.node, version, '') === null, works, version);
  }
  // With an empty recommendation a full stop follows the list at once. The word "or" stands only
  // before the last alternative, so 26 has to come last in the range.
  assert.match(
    unsupportedNode(pkg.engines.node, '27.0.0', '') ?? '',
    /, 24 \(24\.3\.0 or later\) or 26 \(26\.0\.0 or later\)\./,
  );
});

test("package.json's range is one the check reads, and takes this Node and the recommended one", () => {
  assert.doesNotThrow(() => parseEngines(pkg.engines.node));
  assert.throws(() => parseEngines('>=20'), /\^major\.minor\.patch/);
  assert.equal(unsupportedNode(pkg.engines.node, process.versions.node, ''), null);
  const recommended = readFileSync(join(here, '..', '.nvmrc'), 'utf8').trim();
  // .nvmrc has to hold a bare major such as 24: strings are compared, so 24.3.0 or v24 would not
  // match.
  assert.ok(parseEngines(pkg.engines.node).some(([major]) => String(major) === recommended));
});

test('better-sqlite3 is built only where node:sqlite is missing, and again for another Node', () => {
  // Stands for a Node without node:sqlite, ABI 115, with the addon built; more is spread last, so
  // a case can override each of these.
  const at = (more) => ({ hasNodeSqlite: false, present: true, built: true, abi: '115', ...more });
  // The order of the checks matters: node:sqlite wins over a record for another Node, a missing
  // package is found before a missing build, and a missing binary asks for a build even when the
  // record names this ABI.
  const cases = [
    [{ hasNodeSqlite: true, present: true, built: false, record: null, abi: '137' }, 'none'],
    [{ hasNodeSqlite: true, present: false, built: false, record: null, abi: '137' }, 'none'],
    [at({ record: { 'better-sqlite3': '137' }, hasNodeSqlite: true }), 'none'],
    [at({ present: false, built: false, record: null }), 'missing'],
    [at({ built: false, record: { 'better-sqlite3': '115' } }), 'build', /not built/],
    [at({ record: null }), 'probe'],
    [at({ record: {} }), 'probe'],
    [
      at({ record: { 'better-sqlite3': '137' } }),
      'build',
      /another Node \(NODE_MODULE_VERSION 137, this one needs 115\)/,
    ],
    [at({ record: { 'better-sqlite3': '115' } }), 'none'],
  ];
  for (const [input, step, reason] of cases) {
    const result = sqliteAddonStep(input);
    assert.equal(result.step, step, JSON.stringify(input));
    if (reason) assert.match(result.reason, reason);
  }
});

/** A project with the script, an installed tree that matches its lock file and a fake better-sqlite3. */
function fakeProject(engines) {
  const dir = mkdtempSync(join(tmpdir(), 'tarvik-ensure-'));
  mkdirSync(join(dir, 'scripts'));
  // The script finds its project from its own location, so the copy works on this folder and
  // leaves the real node_modules alone.
  copyFileSync(join(here, 'ensure-installed.mjs'), join(dir, 'scripts', 'ensure-installed.mjs'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'fake', engines: { node: engines } }));
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify({ packages: { '': { name: 'fake' } } }));
  const addon = join(dir, 'node_modules', 'better-sqlite3');
  mkdirSync(addon, { recursive: true });
  // Matches the lock above, whose only entry is the skipped ''; without this file the script would
  // run npm ci here.
  writeFileSync(join(dir, 'node_modules', '.package-lock.json'), JSON.stringify({ packages: {} }));
  // Its "build" writes the binary and counts how often it ran.
  const build =
    "const fs = require('fs'); fs.mkdirSync('build/Release', { recursive: true }); " +
    "fs.writeFileSync('build/Release/better_sqlite3.node', ''); fs.appendFileSync('builds', 'x');";
  // npm runs the install script in the addon's folder, so its relative paths land there. The code
  // sits inside double quotes, hence its single-quoted strings.
  writeFileSync(
    join(addon, 'package.json'),
    JSON.stringify({ name: 'better-sqlite3', version: '0.0.0', scripts: { install: `node -e "${build}"` } }),
  );
  // Loads once "built", as a build for this Node does.
  writeFileSync(
    join(addon, 'index.js'),
    "require('fs').statSync(__dirname + '/build/Release/better_sqlite3.node'); module.exports = () => ({ close() {} });",
  );
  const run = () =>
    spawnSync(process.execPath, [join(dir, 'scripts', 'ensure-installed.mjs')], { cwd: dir, encoding: 'utf8' });
  // One x per build, so the file's length is the count; no file means 0 builds.
  const builds = () => (existsSync(join(addon, 'builds')) ? readFileSync(join(addon, 'builds'), 'utf8').length : 0);
  return { dir, run, builds, record: join(dir, 'node_modules', '.tarvik-native.json') };
}

/**
 * The lowest version this range takes is the running one, so the engines check lets the script go
 * on.
 */
const thisNode = `^${process.versions.node}`;

test('an unsupported Node stops the script before it installs or builds anything', () => {
  const project = fakeProject('^19.0.0');
  try {
    // Makes the tree stale, so the script would install next if the engines check did not come
    // first.
    rmSync(join(project.dir, 'node_modules', '.package-lock.json'));
    const result = project.run();
    assert.equal(result.status, 1);
    assert.match(result.stderr, /^Tarvik runs on Node\.js 19 \(19\.0\.0 or later\)\. This is Node\.js /);
    assert.doesNotMatch(result.stdout, /Installing|Building/);
    assert.equal(project.builds(), 0);
  } finally {
    rmSync(project.dir, { recursive: true, force: true });
  }
});

test("the demo backend's native build follows the running Node", () => {
  const project = fakeProject(thisNode);
  try {
    const first = project.run();
    assert.equal(first.status, 0, first.stderr);
    if (isBuiltin('node:sqlite')) {
      // node:sqlite serves the backend: nothing is built, whatever the record says.
      writeFileSync(project.record, JSON.stringify({ 'better-sqlite3': '1' }));
      assert.equal(project.run().status, 0);
      assert.equal(project.builds(), 0);
      return;
    }
    assert.match(first.stdout, /Building better-sqlite3 .*not built yet/);
    assert.deepEqual(JSON.parse(readFileSync(project.record, 'utf8')), { 'better-sqlite3': process.versions.modules });
    assert.equal(project.run().stdout, '', 'a build for this Node is kept');
    // As after an install on another Node.
    writeFileSync(project.record, JSON.stringify({ 'better-sqlite3': '1' }));
    assert.match(project.run().stdout, /built for another Node \(NODE_MODULE_VERSION 1,/);
    assert.equal(project.builds(), 2);
    // Built by an install that wrote no record: a build that loads is kept and recorded.
    rmSync(project.record);
    // The binary from the second build is still there, so the probe loads it and the record is
    // written again without a third build.
    assert.equal(project.run().stdout, '');
    assert.equal(project.builds(), 2);
    assert.deepEqual(JSON.parse(readFileSync(project.record, 'utf8')), { 'better-sqlite3': process.versions.modules });
  } finally {
    rmSync(project.dir, { recursive: true, force: true });
  }
});
