import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const SHIM = path.join(__dirname, 'reactNativeWebLazy.js');

/** name → the module of react-native-web it comes from. */
function pairs(text: string, pattern: RegExp): Map<string, string> {
  return new Map([...text.matchAll(pattern)].map((m) => [m[1], m[2]]));
}

describe('react-native-web, export by export', () => {
  it('lists every export of the library, each from its own module', () => {
    const library = pairs(
      readFileSync(require.resolve('react-native-web/dist/index.js', { paths: [ROOT] }), 'utf8'),
      /^export \{ default as (\w+) \} from '\.\/exports\/(\w+)';/gm,
    );
    const shim = pairs(readFileSync(SHIM, 'utf8'), /^lazy\('(\w+)', \(\) => require\('react-native-web\/dist\/exports\/(\w+)'\)\.default\);$/gm);
    expect(library.size).toBeGreaterThan(50);
    expect(shim).toEqual(library);
  });

  it('is what a browser build resolves the whole library to; the phone and the module itself get the library', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own configuration, a CommonJS file
    const config = require('../metro.config.js') as {
      resolver: { resolveRequest: (context: object, name: string, platform: string) => { type: string; filePath?: string } };
    };
    const passedOn = { type: 'sourceFile', filePath: 'library' };
    const context = (origin: string) => ({ originModulePath: origin, resolveRequest: () => passedOn });
    const fromRouter = path.join(ROOT, 'node_modules', 'expo-router', 'build', 'index.js');
    for (const name of ['react-native', 'react-native-web', 'react-native-web/dist/index']) {
      expect(config.resolver.resolveRequest(context(fromRouter), name, 'web')).toEqual({ type: 'sourceFile', filePath: SHIM });
      expect(config.resolver.resolveRequest(context(fromRouter), name, 'android')).toBe(passedOn);
      expect(config.resolver.resolveRequest(context(SHIM), name, 'web')).toBe(passedOn);
    }
    expect(config.resolver.resolveRequest(context(fromRouter), 'react-native-web/dist/exports/View', 'web')).toBe(passedOn);
  });
});
