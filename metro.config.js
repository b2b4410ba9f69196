// Metro's transform cache does not key on EXPO_PUBLIC_* values, so builds made for different
// backends keep separate caches (METRO_CACHE_DIR, set by scripts/lib/export-web.ts).
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

if (process.env.METRO_CACHE_DIR) {
  config.cacheStores = [new FileStore({ root: process.env.METRO_CACHE_DIR })];
}

module.exports = config;
