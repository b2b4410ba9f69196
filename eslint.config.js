// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Only data-access modules talk to the backend: screens, components and routes (every .tsx file
// of the app but the providers) call data access and never import the client. Tests may.
const CLIENT_ONLY_IN_DATA_ACCESS = {
  files: ['src/**/*.tsx'],
  ignores: ['src/**/*Provider.tsx', 'src/**/*.test.tsx', 'src/**/*TestKit.tsx'],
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
]);
