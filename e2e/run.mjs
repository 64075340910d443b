// Builds the web app once against the test API address, then runs every browser test in turn.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { buildWeb } from '../scripts/buildWeb.mjs';
import { API_URL, findChromium, WEB_DIR } from './support.mjs';

findChromium();
if (process.env.E2E_SKIP_BUILD !== '1') buildWeb({ apiUrl: API_URL, outDir: WEB_DIR });

const only = process.argv.slice(2);
const files = (only.length ? only : readdirSync('e2e').filter((f) => f.endsWith('.test.mjs')))
  .map((f) => (f.startsWith('e2e/') ? f : `e2e/${f}`))
  .sort();
const result = spawnSync('node', ['--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
