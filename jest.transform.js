// Jest transform that compiles like the bundles do: app code goes through the
// React Compiler (app.json turns it on for Metro), dependencies do not.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const babelJest = require('babel-jest').default ?? require('babel-jest');
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const base = resolveBabelOptions(__dirname);
// Metro turns `import()` into a load that resolves later (a file of its own on
// the web, the same bundle on phones); jest's runtime has no `import()` of its
// own, so it becomes a require resolved the same way, after a tick.
const plugins = [...(base.plugins ?? []), require.resolve('@babel/plugin-transform-dynamic-import')];
const appCode = babelJest.createTransformer({
  ...base,
  plugins,
  caller: { ...base.caller, supportsReactCompiler: true },
});
const dependency = babelJest.createTransformer({
  ...base,
  plugins,
  caller: { ...base.caller, isNodeModule: true },
});

// babel-jest's cache key leaves out the versions of the presets and plugins
// (the React Compiler among them): a changed lock file starts a fresh cache.
const installed = createHash('sha1')
  .update(readFileSync(path.join(__dirname, 'package-lock.json')))
  .digest('hex');

const pick = (file) => (/[\\/]node_modules[\\/]/.test(file) ? dependency : appCode);
const tag = (file) => (pick(file) === appCode ? 'compiler' : 'dependency');

module.exports = {
  canInstrument: true,
  getCacheKey: (source, file, options) => `${pick(file).getCacheKey(source, file, options)}:${tag(file)}:${installed}`,
  process: (source, file, options) => pick(file).process(source, file, options),
  processAsync: (source, file, options) => pick(file).processAsync(source, file, options),
};
