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
  {
    // Screens take every path from src/router/paths.ts, so a renamed or missing route is found
    // in one place and buttons to screens not built yet are known.
    files: ['app/**/*.{ts,tsx}', 'src/features/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'CallExpression[callee.property.name=/^(push|replace|navigate)$/] > Literal[value=/^\\//]',
          'CallExpression[callee.property.name=/^(push|replace|navigate)$/] > TemplateLiteral[quasis.0.value.raw=/^\\//]',
          'JSXAttribute[name.name=/^(href|fallback)$/] > Literal[value=/^\\//]',
        ].map((selector) => ({ selector, message: 'Take the path from src/router/paths.ts.' })),
      ],
    },
  },
]);
