// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const path = require('node:path');

const { withUnusedExportListsDropped } = require('./scripts/unused-export-lists');

// Tree shaking for every production export, web and phones alike; Expo needs
// its graph optimisation for it. Both only act on production bundles.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are inlined into the transformed files, and Metro's
// cache (shared by every build on the machine) is not keyed on them: without
// this, a build for one backend could ship the address of an earlier one.
config.cacheVersion = [
  config.cacheVersion ?? '',
  ...Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`),
].join('\n');

// A private cache folder for a build (the browser tests use one per run).
if (process.env.TARVIK_METRO_CACHE) {
  config.cacheStores = [new FileStore({ root: process.env.TARVIK_METRO_CACHE })];
}

// The demo backend and the test harnesses are not part of the app bundle.
// Anchored at the project root: a clone inside a folder of the same name builds too.
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', 'e2e', 'bench'].map(
  (dir) => new RegExp(`^${escapeRegExp(path.join(__dirname, dir) + path.sep)}`),
);

// Paper asks for the Material Community icons (a 181 KiB glyph map and a
// 1.3 MB font); the app draws everything with the Material set instead.
const COMMUNITY_ICONS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
const communityStandIn = path.join(__dirname, 'src/res/theme/communityIcons.tsx');
// expo-sqlite's dev tools hook-up; the app connects no dev tools plugin.
const devToolsStandIn = path.join(__dirname, 'src/res/devToolsStandIn.ts');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (COMMUNITY_ICONS.has(moduleName)) return { type: 'sourceFile', filePath: communityStandIn };
  if (moduleName === 'expo/devtools') return { type: 'sourceFile', filePath: devToolsStandIn };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// Modules run when first used rather than all at start: the splash's first
// render no longer waits for every screen's imports to be set up.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await upstreamTransformOptions?.(...args)) ?? {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// Expo's tree shaking keeps whatever a one-file package lists in its `export { … }`
// (valibot: 100 KiB for the 14 checks the app calls); see the script.
config.serializer.customSerializer = withUnusedExportListsDropped(config.serializer.customSerializer);

module.exports = config;
