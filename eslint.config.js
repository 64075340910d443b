// https://docs.expo.dev/guides/using-eslint/
const path = require('path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** A path relative to the project, with forward slashes. */
const projectPath = (file) => path.relative(module.path, file).split(path.sep).join('/');

/**
 * The direction of dependencies between the app's layers:
 * - `src/core` builds on nothing of the app: no import from `src/features`, `src/root`,
 *   `src/router` or `app`;
 * - a feature uses another feature only through its `index.ts` (tests and test support may also
 *   use another feature's `testing` folder); `src/root` and `src/router` likewise;
 * - route files in `app/` (and the later screens' table of the router) may import the screen
 *   they render from its feature.
 */
const layersRule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      coreImportsApp:
        'src/core must not import from "{{target}}": the core builds on nothing of the app.',
      deepFeatureImport:
        'Import "{{feature}}" through its index ("@/features/{{feature}}"), not "{{target}}".',
    },
  },
  create(context) {
    const file = projectPath(context.filename);
    const inCore = file.startsWith('src/core/');
    const ownFeature = /^src\/features\/([^/]+)\//.exec(file)?.[1] ?? null;
    // The later screens' table (src/router/laterScreens.tsx) names route files' screens too.
    const isRouteFile = file.startsWith('app/') || file === 'src/router/laterScreens.tsx';
    const isTestCode = /\.test\.tsx?$/.test(file) || /(^|\/)testing\//.test(file);

    function check(node) {
      if (!node || typeof node.value !== 'string') return;
      const imported = node.value;
      let target;
      if (imported.startsWith('@/')) target = `src/${imported.slice(2)}`;
      else if (imported.startsWith('.'))
        target = projectPath(path.resolve(path.dirname(context.filename), imported));
      else return;
      target = target.replace(/\.(ts|tsx)$/, '');

      if (inCore && /^(src\/(features|root|router)|app)(\/|$)/.test(target)) {
        context.report({ node, messageId: 'coreImportsApp', data: { target: imported } });
        return;
      }
      const match = /^src\/features\/([^/]+)(?:\/(.+))?$/.exec(target);
      if (!match) return;
      const [, feature, rest] = match;
      if (feature === ownFeature || rest === undefined || rest === 'index') return;
      if (isRouteFile) return;
      if (isTestCode && /(^|\/)testing(\/|$)/.test(rest)) return;
      context.report({ node, messageId: 'deepFeatureImport', data: { feature, target: imported } });
    }

    const checkCall = (node) => {
      const callee = node.callee;
      const name =
        callee.type === 'Identifier'
          ? callee.name
          : callee.type === 'MemberExpression' && callee.object.type === 'Identifier'
            ? `${callee.object.name}.${callee.property.name}`
            : '';
      if (['require', 'jest.mock', 'jest.requireActual'].includes(name)) check(node.arguments[0]);
    };

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      CallExpression: checkCall,
    };
  },
};

// Plain TypeScript layers: no React Native or Expo imports except in platform adapter files,
// which live in folders named "platform".
const plainCore = [
  'src/core/config/**',
  'src/core/storage/**',
  'src/core/network/**',
  'src/core/utils/**',
  'src/core/data/**',
  'src/core/maps/**',
  'src/core/location/**',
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
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    plugins: { korvana: { rules: { layers: layersRule } } },
    rules: { 'korvana/layers': 'error' },
  },
  {
    // Icons come from the app's own set, which holds only the glyphs the app names.
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: ['src/core/widgets/AppIcon.tsx', 'src/core/widgets/platform/appIconSet*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*', 'react-native-vector-icons*'],
              message: 'Draw icons with AppIcon (src/core/widgets/AppIcon.tsx).',
            },
          ],
        },
      ],
    },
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
