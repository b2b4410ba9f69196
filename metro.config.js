// Metro's transform cache does not key on EXPO_PUBLIC_* values, so builds made for different
// backends keep separate caches (METRO_CACHE_DIR, set by scripts/lib/export-web.ts).
const path = require('node:path');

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
// Libraries that load react-native whole (a CommonJS `require('react-native')`, which the Babel
// preset rewrites to the library's index) get its exports one by one, as they use them: see the
// module's note.
const LAZY_REACT_NATIVE_WEB = path.join(__dirname, 'metro', 'reactNativeWebLazy.js');
const WHOLE_LIBRARY = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && EMPTY_ON_WEB.has(moduleName)) return { type: 'empty' };
  if (platform === 'web' && WHOLE_LIBRARY.has(moduleName) && context.originModulePath !== LAZY_REACT_NATIVE_WEB) {
    return { type: 'sourceFile', filePath: LAZY_REACT_NATIVE_WEB };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// A browser's build runs each module when its value is first used, not when a module that
// imports it runs: start-up then evaluates what the first screen draws, not every module the
// start-up code names. The phone's bundle is built as before.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web' || options.dev) return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
