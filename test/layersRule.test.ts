/** The ESLint rule that keeps the layers' dependencies pointing one way. */
import { RuleTester, type Linter, type Rule } from 'eslint';
import path from 'path';

import config from '../eslint.config.js';

/**
 * The rule is taken out of the live ESLint config, so these cases test what linting really runs.
 * The first entry that registers the korvana plugin is used; if none does, loading this file
 * throws.
 */
const rule = (config as Linter.Config[]).find((entry) => entry.plugins?.korvana)!.plugins!.korvana
  .rules!.layers as Rule.RuleModule;

const ROOT = path.resolve(__dirname, '..');
/**
 * Cases name files relative to the repository root. The linted text comes from the case itself, so
 * the path need not exist on disk.
 */
const at = (file: string) => path.join(ROOT, file);
const source = (imported: string) => `import { x } from '${imported}';`;

/**
 * Module source type is needed for the import and export samples to parse.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });

/**
 * Pairs of importing file and import path that must raise no error.
 */
const allowed: [string, string][] = [
  ['src/features/home/queries.ts', '@/features/shipments'],
  ['src/features/home/queries.ts', '@/features/shipments/index'],
  ['src/features/home/dashboard/DashboardScreen.tsx', '../queries'],
  ['src/features/home/dashboard/DashboardScreen.tsx', '@/features/home/homeTabs'],
  ['src/features/home/HomeShell.test.tsx', '@/features/auth/screens/testing/harness'],
  ['src/features/account/testing/harness.tsx', '@/features/auth/testing/localApi'],
  ['src/router/routerProvider.ts', '@/features/auth'],
  ['app/login.tsx', '@/features/auth/screens/LoginScreen'],
  ['src/core/data/providers.ts', '../network/apiClient'],
  ['src/core/widgets/layout.tsx', 'react-native'],
];

/**
 * The third item is the expected message id. Relative paths count like aliases: from
 * src/features/home, '../shipments/repository' lands in src/features/shipments. The harness import
 * refused here for HomeShell.tsx is allowed above for HomeShell.test.tsx.
 */
const refused: [string, string, string][] = [
  ['src/core/data/providers.ts', '@/features/auth', 'coreImportsApp'],
  ['src/core/data/providers.ts', '../../features/auth/providers', 'coreImportsApp'],
  ['src/core/widgets/TabPage.tsx', '@/root/scopeContext', 'coreImportsApp'],
  ['src/core/widgets/TabPage.tsx', '@/router/paths', 'coreImportsApp'],
  ['src/features/home/queries.ts', '@/features/shipments/model', 'deepFeatureImport'],
  ['src/features/home/queries.ts', '../shipments/repository', 'deepFeatureImport'],
  [
    'src/features/home/HomeShell.tsx',
    '@/features/auth/screens/testing/harness',
    'deepFeatureImport',
  ],
  ['src/router/routerModel.ts', '@/features/auth/sessionController', 'deepFeatureImport'],
];

// The tables cover plain imports only, so a jest.mock call and a re-export are written out by
// hand. Each invalid case must report exactly one error.
tester.run('korvana/layers', rule, {
  valid: allowed.map(([file, imported]) => ({ code: source(imported), filename: at(file) })),
  invalid: [
    ...refused.map(([file, imported, messageId]) => ({
      code: source(imported),
      filename: at(file),
      errors: [{ messageId }],
    })),
    {
      code: "jest.mock('@/features/shipments/repository', () => ({}));",
      filename: at('src/features/home/dashboard/DashboardScreen.test.tsx'),
      errors: [{ messageId: 'deepFeatureImport' }],
    },
    {
      code: "export { x } from '@/features/auth/user';",
      filename: at('src/features/account/index.ts'),
      errors: [{ messageId: 'deepFeatureImport' }],
    },
  ],
});
