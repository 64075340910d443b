// Builds the web app once against the test API address, then runs every browser test in turn.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb } from '../scripts/buildWeb.mjs';
import { API_URL, findChromium, WEB_DIR } from './support.mjs';

findChromium();
if (process.env.E2E_SKIP_BUILD !== '1') {
  // Metro keeps its transform cache under the temporary folder and inlines the API address into
  // it: a web build running elsewhere at the same time (against another address) would leak into
  // this one. This build gets a cache of its own.
  const cacheRoot = mkdtempSync(join(tmpdir(), 'korvana-e2e-build-'));
  const previous = process.env.TMPDIR;
  process.env.TMPDIR = cacheRoot;
  try {
    buildWeb({ apiUrl: API_URL, outDir: WEB_DIR });
  } finally {
    if (previous === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = previous;
    rmSync(cacheRoot, { recursive: true, force: true });
  }
}
assertBuiltFor(API_URL);

const only = process.argv.slice(2);
const files = (only.length ? only : readdirSync('e2e').filter((f) => f.endsWith('.test.mjs')))
  .map((f) => (f.startsWith('e2e/') ? f : `e2e/${f}`))
  .sort();
const result = spawnSync('node', ['--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);

/** Stops early when the build in WEB_DIR talks to another API than the tests start. */
function assertBuiltFor(apiUrl) {
  const bundles = join(WEB_DIR, '_expo/static/js/web');
  let found = false;
  try {
    found = readdirSync(bundles).some(
      (name) => name.endsWith('.js') && readFileSync(join(bundles, name), 'utf8').includes(apiUrl),
    );
  } catch {
    // no build at all
  }
  if (!found) {
    console.error(
      `The web build in ${WEB_DIR} does not use ${apiUrl}: build it again (run without ` +
        'E2E_SKIP_BUILD=1), and make sure no other build writes there at the same time.',
    );
    process.exit(1);
  }
}
