/*
 * Exercises the export-dropping pass and its serializer wrapper on hand-built graphs shaped like
 * Metro's. `graphOf` parses a small library with Babel and links importers to it both ways. The
 * pass then edits that library's AST in place, and `listed` reads back the names its export list
 * still holds. Since a run alters the AST, each case needs a graph of its own.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

const require = createRequire(import.meta.url);
const { parseSync } = require('@babel/core');
const { dropUnaskedExports, withUnusedExportListsDropped } = require('./unused-export-lists.js');

/**
 * Five names are listed; `d_` goes out under two of them, one a string. `g` is exported by its
 * declaration, so it is never in the list.
 */
const LIBRARY = `
function a() { return { reference: a }; }
function b() { return a(); }
function c() { return { reference: c }; }
const d_ = 1;
export { a, b, c, d_ as d, d_ as 'e-f' };
export function g() {}
`;

/** A graph of one library module and its importers, each `[path, { asyncType?, exportNames? }]`. */
function graphOf(imports, code = LIBRARY) {
  const library = {
    path: '/lib.mjs',
    output: [
      {
        type: 'js/module',
        data: { ast: parseSync(code, { sourceType: 'module', configFile: false, babelrc: false }) },
      },
    ],
    inverseDependencies: new Set(imports.map(([from]) => from)),
    dependencies: new Map(),
  };
  const dependencies = new Map([[library.path, library]]);
  for (const [from, data] of imports) {
    dependencies.set(from, {
      path: from,
      output: [{ type: 'js/module', data: {} }],
      inverseDependencies: new Set(),
      dependencies: new Map([['lib', { absolutePath: library.path, data: { data } }]]),
    });
  }
  return { graph: { dependencies }, library };
}

/**
 * A string export name such as 'e-f' is a StringLiteral, which has `value` and no `name`.
 */
const listed = (library) =>
  library.output[0].data.ast.program.body
    .filter((node) => node.type === 'ExportNamedDeclaration' && !node.declaration)
    .flatMap((node) => node.specifiers.map((s) => s.exported.name ?? s.exported.value));

test('names no importer asks for leave the export list, the rest stay', () => {
  const { graph, library } = graphOf([
    ['/one.ts', { exportNames: ['a'] }],
    ['/two.ts', { exportNames: ['e-f', 'g'] }],
  ]);
  // Five listed less `a` and 'e-f' leaves `b`, `c` and `d`. `d` goes although 'e-f' exports the
  // same local, so exported names decide.
  assert.equal(dropUnaskedExports(graph), 3);
  assert.deepEqual(listed(library), ['a', 'e-f']);
  // Declarations stay: the minifier drops what nothing references.
  assert.equal(library.output[0].data.ast.program.body.filter((n) => n.type === 'FunctionDeclaration').length, 3);
});

test('a module whose importers may read any name keeps its whole list', () => {
  // `/two.ts` alone would let four names go, so one unclear importer must be enough to keep all
  // five.
  const cases = [
    ['import * / export *', [['/one.ts', { exportNames: ['*'] }]]],
    ['import()', [['/one.ts', { exportNames: ['a'], asyncType: 'async' }]]],
    ['no names recorded', [['/one.ts', {}]]],
    ['no importer (an entry point)', []],
  ];
  for (const [what, imports] of cases) {
    // Beside an importer that asks for `a` alone.
    const { graph, library } = graphOf([...imports, ['/two.ts', { exportNames: ['a'] }]]);
    // `/two.ts` stays in the graph, but the library no longer counts it as an importer.
    if (imports.length === 0) library.inverseDependencies.clear();
    assert.equal(dropUnaskedExports(graph), 0, what);
    assert.deepEqual(listed(library), ['a', 'b', 'c', 'd', 'e-f'], what);
  }
});

test('the pass runs only in an optimised export with used-exports tree shaking', () => {
  const calls = [];
  const serializer = Object.assign((...args) => calls.push(args), { __expoSerializer: true });
  const wrapped = withUnusedExportListsDropped(serializer);
  assert.equal(wrapped.__expoSerializer, true, 'the markers Expo reads are kept');
  const before = process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
  try {
    for (const [optimise, usedExports, dropped] of [
      ['1', true, true],
      ['1', false, false],
      ['', true, false],
    ]) {
      // Set after wrapping, so the wrapper has to read the variable at each call.
      process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = optimise;
      const { graph, library } = graphOf([['/one.ts', { exportNames: ['a'] }]]);
      wrapped('/entry', [], graph, { serializerOptions: { usedExports } });
      assert.equal(listed(library).length, dropped ? 1 : 5, `${optimise} ${usedExports}`);
    }
  } finally {
    // Assigning undefined to a `process.env` key would store the string 'undefined'.
    if (before === undefined) delete process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
    else process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = before;
  }
  assert.equal(calls.length, 3, 'the serializer itself always runs');
});
