// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Plain TypeScript layers: no React Native or Expo imports except in platform adapter files,
// which live in folders named "platform".
const plainCore = [
  'src/core/config/**',
  'src/core/storage/**',
  'src/core/network/**',
  'src/core/utils/**',
  'src/core/data/**',
  'src/core/maps/**',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      '.data/*',
      'e2e/artifacts/*',
      'coverage/*',
      'node_modules/*',
      '.tmp/*',
    ],
  },
  {
    files: plainCore.map((g) => `${g}/*.{ts,tsx}`).concat(plainCore.map((g) => g + '.{ts,tsx}')),
    ignores: ['src/core/**/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react-native',
                'react-native/*',
                'react-native-*',
                '@react-native/*',
                '@react-native-*/*',
                'expo',
                'expo-*',
                'expo/*',
                '@expo/*',
                'react',
                'react-dom',
              ],
              message:
                'The core layers are plain TypeScript: put platform code in a "platform" adapter folder.',
            },
          ],
        },
      ],
    },
  },
]);
