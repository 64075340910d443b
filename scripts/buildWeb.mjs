// Builds the web app (a build with developer tools) against a local API.
import { spawnSync } from 'node:child_process';

/**
 * How every web build of the app is bundled: the graph is optimised and unused exports are
 * dropped (Paper, the icon sets and our own barrels export far more than a screen uses). With
 * the router's async routes this keeps the first scripts to what the first screen needs.
 */
export const WEB_BUILD_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

export function buildWeb({ apiUrl, outDir = 'dist' }) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        ...WEB_BUILD_ENV,
        EXPO_PUBLIC_LOCAL_API_URL: apiUrl,
        EXPO_PUBLIC_DEV_TOOLS: process.env.EXPO_PUBLIC_DEV_TOOLS ?? '1',
        CI: '1',
      },
    },
  );
  if (result.status !== 0) throw new Error(`web build failed (exit ${result.status})`);
}
