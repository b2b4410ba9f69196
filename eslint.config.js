// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
]);
