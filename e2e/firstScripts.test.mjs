// What a first visit fetches before anything shows: the scripts index.html loads at once. The
// routes' own code comes in files of their own, so a screen that is not shown costs nothing here.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { gzipSync } from 'node:zlib';

import { WEB_DIR } from './support.mjs';

/**
 * Gzip bytes the first scripts may take together: about 4 % above what they take now (373,818 in
 * this build, with developer tools), so that a change which adds to every start is a decision.
 */
const FIRST_SCRIPTS_GZIP_BUDGET = 388_000;

function firstScripts() {
  const html = readFileSync(join(WEB_DIR, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="\/([^"]+)"/g)].map((m) => m[1]);
}

test('the first scripts stay within their budget and leave the routes to their own files', () => {
  const first = firstScripts();
  const bodies = first.map((file) => readFileSync(join(WEB_DIR, file)));
  const gzip = bodies.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0);
  assert.ok(gzip <= FIRST_SCRIPTS_GZIP_BUDGET, `first scripts: ${gzip} gzip bytes`);

  const all = readdirSync(join(WEB_DIR, '_expo/static/js/web')).filter((f) => f.endsWith('.js'));
  const later = all.filter((f) => !first.some((path) => path.endsWith(`/${f}`)));
  for (const route of ['wallet-', 'withdraw-', 'verification-', 'register-', 'laterScreens-']) {
    assert.ok(
      later.some((f) => f.startsWith(route)),
      `${route}… is fetched when its route opens`,
    );
  }

  // The heavy parts load on first use: the place list and the web map are not in the first scripts.
  const text = bodies.map((body) => body.toString('utf8')).join('\n');
  // Nor is the complete icon set's name map (the app's own set holds only the icons it names),
  // nor the screens a first start does not show (the shipment form, the offers, live location),
  // nor the widgets only later screens show (copy buttons), nor a font loader (index.html
  // declares the faces).
  const markers = [
    'Bodija',
    'leaflet-container',
    '"ab-testing"',
    'Dates & fee',
    'No offers sent',
    'Live location is not being shared',
    'Could not copy the',
    'ExpoFontLoader',
  ];
  for (const marker of markers) {
    assert.ok(!text.includes(marker), `"${marker}" is in the first scripts`);
  }

  // One copy of the colour library's tables (Paper's own older copy is not bundled beside it).
  const colourTables = text.split('rebeccapurple:[102,51,153]').length - 1;
  assert.equal(
    colourTables,
    1,
    `the colour name table is in the first scripts ${colourTables} times`,
  );
});
