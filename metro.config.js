// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// Browser tests bake a different backend URL into each build; a private cache
// per build keeps one run from reusing another's inlined value.
if (process.env.TARVIK_METRO_CACHE) {
  config.cacheStores = [new FileStore({ root: process.env.TARVIK_METRO_CACHE })];
}

// The demo backend and the test harnesses are not part of the app bundle.
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/, /\/bench\/.*/];

module.exports = config;
