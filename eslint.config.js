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
            group: ['@/account/supabase', '**/account/supabase', './supabase'],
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
    ignores: ['**/*.json', 'dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'backend/.data/*', 'test-results/*'],
  },
  CLIENT_ONLY_IN_DATA_ACCESS,
]);
