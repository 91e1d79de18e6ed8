// valibot ships as one file whose schema functions refer to themselves
// (`reference: string`), and Expo's tree shaking keeps every export that its
// own module refers to: the whole library reaches the bundle. This writes a
// module that re-exports only what src/backend/messages.ts imports, tree-shaken
// by esbuild, for metro.config.js to resolve production bundles to.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

// Part of the file's key: bump it when the output's shape changes.
const FORMAT = 1;

/** The value names a module imports (or re-exports) from valibot, sorted. */
function readValibotImports(file) {
  const ts = require('typescript');
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const names = new Set();
  const refuse = (what) => {
    throw new Error(`${file}: ${what} from valibot; name each function so that the bundle can carry only those`);
  };
  for (const node of source.statements) {
    const from = node.moduleSpecifier;
    if (!from || !ts.isStringLiteral(from) || from.text !== 'valibot') continue;
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      if (!clause || clause.isTypeOnly) continue;
      if (clause.name) refuse('a default import');
      const bindings = clause.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) refuse('a namespace import');
      for (const el of bindings?.elements ?? []) if (!el.isTypeOnly) names.add((el.propertyName ?? el.name).text);
    } else if (ts.isExportDeclaration(node)) {
      if (node.isTypeOnly) continue;
      if (!node.exportClause || !ts.isNamedExports(node.exportClause)) refuse('`export *`');
      for (const el of node.exportClause.elements) if (!el.isTypeOnly) names.add((el.propertyName ?? el.name).text);
    }
  }
  return [...names].sort();
}

function packageVersion(name, projectRoot) {
  // valibot's "exports" hide its package.json; walk up from its entry instead.
  let dir = path.dirname(require.resolve(name, { paths: [projectRoot] }));
  for (;;) {
    const file = path.join(dir, 'package.json');
    if (fs.existsSync(file)) {
      const pkg = JSON.parse(fs.readFileSync(file, 'utf8'));
      if (pkg.name === name) return pkg.version;
    }
    if (dir === path.dirname(dir)) throw new Error(`no package.json for ${name}`);
    dir = path.dirname(dir);
  }
}

/**
 * Writes (once per name list and valibot/esbuild version) the module that
 * re-exports `names` from valibot; returns its path.
 */
function writeValibotSubset(projectRoot, names, outDir) {
  const esbuild = require('esbuild');
  const versions = { valibot: packageVersion('valibot', projectRoot), esbuild: esbuild.version };
  const key = crypto
    .createHash('sha256')
    .update(JSON.stringify({ FORMAT, names, versions }))
    .digest('hex')
    .slice(0, 16);
  const filePath = path.join(outDir, `valibot-${key}.mjs`);
  if (fs.existsSync(filePath)) return filePath;

  const { outputFiles } = esbuild.buildSync({
    stdin: { contents: `export { ${names.join(', ')} } from 'valibot';`, resolveDir: projectRoot },
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    write: false,
    banner: { js: `// valibot ${versions.valibot}: ${names.join(', ')}. Written by scripts/valibot-subset.js.` },
  });
  fs.mkdirSync(outDir, { recursive: true });
  // Several exports may start at once: each writes its own file and renames it.
  const partial = `${filePath}.${process.pid}.tmp`;
  fs.writeFileSync(partial, outputFiles[0].text);
  fs.renameSync(partial, filePath);
  return filePath;
}

/**
 * Reads the names from `importer` and writes their module into `outDir`
 * (which Metro must crawl). `resolve(context)` gives that module's path for
 * the importer's own valibot import in a production bundle, and null
 * otherwise: development bundles, any other importer, and a dev server whose
 * importer has since changed its names take the whole library.
 */
function prepareValibotSubset({ projectRoot, importer, outDir }) {
  const names = readValibotImports(importer);
  const filePath = writeValibotSubset(projectRoot, names, outDir);
  return {
    filePath,
    names,
    resolve(context) {
      if (context.dev || context.originModulePath !== importer) return null;
      const now = readValibotImports(importer);
      if (now.join() === names.join()) return filePath;
      console.warn(
        `${path.relative(projectRoot, importer)} changed its valibot imports; restart Metro for the small build`,
      );
      return null;
    },
  };
}

module.exports = { readValibotImports, writeValibotSubset, prepareValibotSubset };
