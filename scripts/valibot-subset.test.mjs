/*
 * Exercises the subset generator from reading import names, through writing and loading the
 * module, to choosing it for a bundle. Sources and generated modules go into temporary directories
 * removed after each test, while the real messages.ts is only read. Generated modules can be
 * imported from there because esbuild has bundled valibot's code into them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';

import subset from './valibot-subset.js';

// Imported whole: the tests compare with it name by name.
const valibot = await import('valibot');
/**
 * The generator is a CommonJS module, so its `module.exports` object arrives as the default
 * import.
 */
const { readValibotImports, writeValibotSubset, prepareValibotSubset } = subset;
const projectRoot = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const messages = path.join(projectRoot, 'src/backend/messages.ts');

function tempDir(t) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valibot-subset-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Every call gets its own directory, so the cases of one test never overwrite each other's
 * module.ts.
 */
function moduleText(t, text) {
  const file = path.join(tempDir(t), 'module.ts');
  fs.writeFileSync(file, text);
  return file;
}

test('the names are the value imports and re-exports from valibot', (t) => {
  // The expected names are sorted and are the library's own: `number as num` yields `number`. A
  // bare import has no clause to read, and './valibot' is not the exact specifier 'valibot', so
  // the last case yields only `unknown`.
  const cases = [
    ["import { string, type InferOutput, pipe } from 'valibot';", ['pipe', 'string']],
    ["import type { GenericSchema } from 'valibot';\nimport { number as num } from 'valibot';", ['number']],
    ["export { boolean, type BaseIssue } from 'valibot';\nexport type { InferInput } from 'valibot';", ['boolean']],
    ["import 'valibot';\nimport { string } from './valibot';\nimport { unknown } from 'valibot';", ['unknown']],
  ];
  for (const [text, names] of cases) assert.deepEqual(readValibotImports(moduleText(t, text)), names, text);
});

test('a namespace, default or star import of valibot is refused', (t) => {
  const cases = ["import * as v from 'valibot';", "import v from 'valibot';", "export * from 'valibot';"];
  // The pattern matches text from the refusal message, so an unrelated exception would not pass as
  // a refusal.
  for (const text of cases) assert.throws(() => readValibotImports(moduleText(t, text)), /name each function/, text);
});

test("messages.ts's subset exports exactly its names and is far smaller than valibot", async (t) => {
  const names = readValibotImports(messages);
  const file = prepareValibotSubset({ projectRoot, importer: messages, outDir: tempDir(t) }).filePath;
  const made = await import(pathToFileURL(file));
  assert.deepEqual(Object.keys(made).sort(), names);
  for (const name of names) assert.equal(typeof made[name], typeof valibot[name], name);
  const dist = path.join(projectRoot, 'node_modules/valibot/dist/index.mjs');
  // The factor sets the limit: a 20,000-byte subset passes only if the library's file exceeds
  // 100,000 bytes.
  assert.ok(fs.statSync(file).size * 5 < fs.statSync(dist).size, 'subset is not a fifth of the library');
});

test('a subset decodes as valibot does', async (t) => {
  const names = ['boolean', 'getDotPath', 'integer', 'looseObject', 'number', 'pipe', 'safeParse'];
  const made = await import(pathToFileURL(writeValibotSubset(projectRoot, names, tempDir(t))));
  // Takes the library as a parameter so that both copies run the same schema, and reduces a
  // failure to its first issue's path and message.
  const decode = (v, input) => {
    const result = v.safeParse(v.looseObject({ ok: v.boolean(), n: v.pipe(v.number(), v.integer()) }), input);
    return result.success
      ? { output: result.output }
      : { path: v.getDotPath(result.issues[0]), message: result.issues[0].message };
  };
  // In turn: valid with an extra key, wrong type for `ok`, a number that fails only `integer`, and
  // an array with neither key.
  for (const input of [{ ok: true, n: 3, extra: 'x' }, { ok: 'yes', n: 3 }, { ok: false, n: 2.5 }, []]) {
    assert.deepEqual(decode(made, input), decode(valibot, input), JSON.stringify(input));
  }
  // The loop would also pass if both copies rejected everything; a failed decode has no `output`,
  // so this rules that out.
  assert.ok(decode(made, { ok: true, n: 1 }).output, 'a good record decodes');
});

test('the file is keyed by its names: same names, same file; new names, new file', (t) => {
  const dir = tempDir(t);
  const first = writeValibotSubset(projectRoot, ['string'], dir);
  // The marker survives only if the next call returns the existing path before reaching its write.
  fs.appendFileSync(first, '// kept\n');
  assert.equal(writeValibotSubset(projectRoot, ['string'], dir), first);
  assert.match(fs.readFileSync(first, 'utf8'), /\/\/ kept\n$/, 'an existing file is not rewritten');
  assert.notEqual(writeValibotSubset(projectRoot, ['number', 'string'], dir), first);
});

test('only production bundles of the importer, with unchanged names, get the subset', (t) => {
  const importer = moduleText(t, "import { string } from 'valibot';\n");
  const prepared = prepareValibotSubset({ projectRoot, importer, outDir: tempDir(t) });
  const cases = [
    [{ dev: false, originModulePath: importer }, prepared.filePath],
    [{ dev: true, originModulePath: importer }, null],
    [{ dev: false, originModulePath: path.join(projectRoot, 'src/backend/messages.test.ts') }, null],
  ];
  // The third path is never opened: `resolve` returns null on a different importer before it reads
  // any file.
  for (const [context, expected] of cases) assert.equal(prepared.resolve(context), expected, JSON.stringify(context));

  const warn = t.mock.method(console, 'warn', () => {});
  // `prepared` still holds `['string']`, while `resolve` reads the importer again and finds
  // `number,string`, so it warns and returns null.
  fs.writeFileSync(importer, "import { string, number } from 'valibot';\n");
  assert.equal(prepared.resolve({ dev: false, originModulePath: importer }), null);
  assert.match(String(warn.mock.calls[0]?.arguments[0]), /restart Metro/);
});
