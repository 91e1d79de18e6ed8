// Expo's tree shaking keeps every export that its own module names anywhere,
// and a name in an `export { a, b }` list is named by that very list: so a
// package published as one file with one export list at its end (valibot's
// dist/index.mjs, whose checks also name themselves in what they return)
// keeps all of its exports, used or not. This runs before Expo's pass, in
// production exports with tree shaking on, and takes out of such lists the
// names that no importer asks for; the functions behind them are then
// unreferenced and the minifier drops them. The package's code is not changed
// beyond its list, and a module whose importers may read any name (import *,
// require, import()) keeps its list whole.

/** The name an export specifier exports: `a`, `b` of `a as b`, or a quoted name. */
function exportedName(specifier) {
  const { exported } = specifier;
  if (exported.type === 'Identifier') return exported.name;
  if (exported.type === 'StringLiteral') return exported.value;
  return null;
}

/** The names `module`'s importers ask of it, or null when any name may be read. */
function namesAskedOf(module, graph) {
  if (module.inverseDependencies.size === 0) return null;
  const names = new Set();
  for (const from of module.inverseDependencies) {
    const importer = graph.dependencies.get(from);
    if (!importer || !importer.output.some((output) => output.type === 'js/module')) return null;
    for (const dependency of importer.dependencies.values()) {
      if (dependency.absolutePath !== module.path) continue;
      const exportNames = dependency.data?.data?.exportNames;
      if (
        dependency.asyncType ||
        dependency.data?.data?.asyncType ||
        !Array.isArray(exportNames) ||
        exportNames.includes('*')
      )
        return null;
      for (const name of exportNames) names.add(name);
    }
  }
  return names;
}

/** Takes the names no importer asks for out of each module's local export lists; returns how many. */
function dropUnaskedExports(graph) {
  let dropped = 0;
  for (const module of graph.dependencies.values()) {
    const ast = module.output.find((output) => output.type === 'js/module')?.data?.ast;
    if (!ast?.program) continue;
    const lists = ast.program.body.filter(
      (node) => node.type === 'ExportNamedDeclaration' && !node.source && !node.declaration && node.specifiers.length,
    );
    if (lists.length === 0) continue;
    const asked = namesAskedOf(module, graph);
    if (!asked) continue;
    for (const list of lists) {
      const kept = list.specifiers.filter((specifier) => {
        const name = specifier.type === 'ExportSpecifier' ? exportedName(specifier) : null;
        return name === null || asked.has(name);
      });
      dropped += list.specifiers.length - kept.length;
      list.specifiers = kept;
    }
  }
  return dropped;
}

/** `serializer` with the pass above run first, when Expo's tree shaking runs. */
function withUnusedExportListsDropped(serializer) {
  if (typeof serializer !== 'function') return serializer;
  const wrapped = (entryPoint, preModules, graph, options) => {
    const optimizing = /^(1|true)$/i.test(process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ?? '');
    if (optimizing && options?.serializerOptions?.usedExports) dropUnaskedExports(graph);
    return serializer(entryPoint, preModules, graph, options);
  };
  return Object.assign(wrapped, serializer);
}

module.exports = { dropUnaskedExports, namesAskedOf, withUnusedExportListsDropped };
