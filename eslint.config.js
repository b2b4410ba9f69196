// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Only data-access modules talk to the backend: screens, components and routes (every .tsx file
// of the app but the providers) call data access and never import the client. Tests may.
const CLIENT_ONLY_IN_DATA_ACCESS = {
  files: ['src/**/*.tsx'],
  ignores: ['src/**/*Provider.tsx', 'src/**/*.test.tsx', 'src/testing/**'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['@/platform/supabase', '**/platform/supabase', './supabase'],
            message: 'Screens and components call data access; only data-access modules import the backend client.',
          },
          {
            group: ['@supabase/supabase-js'],
            allowTypeImports: true,
            message: 'Screens and components call data access; only data-access modules use the backend client.',
          },
        ],
      },
    ],
  },
};

const { AREA_USES, AREAS, FLOORS, LEFT_OUT, TESTING, UP_EXCEPTIONS } = require('./scripts/floors');

// The project's root, which the zones' paths are relative to.
const ROOT = require('path').dirname(require.resolve('./package.json'));

function floorZones() {
  const zones = [];
  FLOORS.forEach((floor, i) => {
    const exceptions = UP_EXCEPTIONS[floor] ?? {};
    for (const higher of FLOORS.slice(i + 1)) {
      const except = (exceptions[higher] ?? []).map((file) => `./${file}`);
      zones.push({
        target: `./src/${floor}`,
        from: `./src/${higher}`,
        ...(except.length > 0 ? { except } : {}),
        message: `${floor} sits below ${higher}: move what both need down a floor, or name it in UP_EXCEPTIONS.`,
      });
    }
  });
  // Below an area, only the areas it names.
  for (const [area, uses] of Object.entries(AREA_USES)) {
    for (const lower of AREAS.slice(0, AREAS.indexOf(area)).filter((a) => !uses.includes(a))) {
      zones.push({
        target: `./src/${area}`,
        from: `./src/${lower}`,
        message: `${area} does not use ${lower}: add it to AREA_USES in scripts/floors.js if it should.`,
      });
    }
  }
  // The test kits are for tests and benchmarks (left out of this rule) alone.
  zones.push({
    target: './src',
    from: `./src/${TESTING}`,
    message: `src/${TESTING}/ holds test kits: only tests and benchmarks import it.`,
  });
  return zones;
}

const ONE_WAY_IMPORTS = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: LEFT_OUT,
  rules: { 'import/no-restricted-paths': ['error', { basePath: ROOT, zones: floorZones() }] },
};

module.exports = defineConfig([
  expoConfig,
  {
    rules: {
      // The index modules of the icon and font packages pull in every icon family's glyph map and
      // font, and every font face: import the one family or face used.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: "Import the family's own module, e.g. '@expo/vector-icons/Ionicons'." },
            { name: '@expo-google-fonts/inter', message: "Import the face's own module, e.g. '@expo-google-fonts/inter/400Regular'." },
            {
              name: '@expo-google-fonts/playfair-display',
              message: "Import the face's own module, e.g. '@expo-google-fonts/playfair-display/700Bold'.",
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['**/*.json', 'dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'backend/.data/*', 'test-results/*'],
  },
  CLIENT_ONLY_IN_DATA_ACCESS,
  ONE_WAY_IMPORTS,
]);
