// One typeface in the browser: every text is set in the bundled Roboto, as on the phone.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { setUpStack, signIn, waitForHomeOf, waitForPath, WEB_URL } from './support.mjs';

const stack = setUpStack();

/**
 * The texts on the page whose first font family is not Roboto (icon glyphs aside), and whether
 * the bundled regular and bold faces are the ones in use.
 */
function typefaceReport(page) {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const others = [];
    for (const element of document.querySelectorAll('#root *')) {
      const ownText = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent.trim())
        .join('');
      if (!ownText) continue;
      const family = getComputedStyle(element).fontFamily;
      const first = family
        .split(',')[0]
        .trim()
        .replace(/^["']|["']$/g, '');
      if (/material|icons?$/i.test(first)) continue;
      if (first !== 'Roboto') others.push(`${ownText.slice(0, 40)} → ${family}`);
    }
    const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'Roboto');
    return {
      others,
      loaded: faces.filter((face) => face.status === 'loaded').map((face) => face.weight),
    };
  });
}

test('the introduction, sign-in, home and shipment detail screens use the bundled Roboto only', async (t) => {
  const { page } = await stack.freshApp(t);
  await page.goto(WEB_URL);
  await waitForPath(page, '/welcome');
  const skip = page.getByRole('button', { name: 'Skip introduction' });
  await skip.waitFor();
  const welcome = await typefaceReport(page);
  assert.deepEqual(welcome.others, []);
  for (const weight of ['400', '500', '700', '800']) {
    assert.ok(welcome.loaded.includes(weight), `Roboto ${weight} is not loaded`);
  }

  await skip.click();
  await waitForPath(page, '/login');
  await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
  assert.deepEqual((await typefaceReport(page)).others, []);

  await signIn(page);
  await waitForHomeOf(page, 'AO');
  assert.deepEqual((await typefaceReport(page)).others, []);

  // A shipment's detail, opened from its card on the home tab.
  await page
    .getByText(/^PKG-\d+$/)
    .first()
    .click();
  await page.getByTestId('detail-header').waitFor();
  assert.deepEqual((await typefaceReport(page)).others, []);
});
