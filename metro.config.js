// Metro's transform cache does not key on EXPO_PUBLIC_* values, so builds made for different
// backends keep separate caches (METRO_CACHE_DIR, set by scripts/lib/export-web.ts).
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

if (process.env.METRO_CACHE_DIR) {
  config.cacheStores = [new FileStore({ root: process.env.METRO_CACHE_DIR })];
}

// A browser's text faces are WOFF2 files (assets/fonts, see scripts/subset-fonts.py).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// In a browser the gesture library runs gestures in JavaScript (every gesture of the app asks for
// that) and only tries to load its optional animation partner, which no code of the app uses:
// leaving that out keeps some 700 KB of script out of the web build.
// A browser gets no pushes: the push module loads the notification service and the device reader
// only on the phone (behind its platform checks), so the page carries neither.
const EMPTY_ON_WEB = new Set(['react-native-reanimated', 'expo-notifications', 'expo-device']);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && EMPTY_ON_WEB.has(moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
