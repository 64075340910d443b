// The app draws its icons from a font of its own that holds only the glyphs it names: every icon
// on these screens must come out of that font (an unknown name draws "?").
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, setUpStack, signIn, startApi, waitForPath, WEB_URL } from './support.mjs';

const stack = setUpStack();

/** The glyphs drawn with the icon font on the page, once the font has loaded. */
async function iconsShown(page) {
  await page.waitForFunction(() =>
    [...document.fonts].some(
      (face) => face.family.includes('korvana-icons') && face.status === 'loaded',
    ),
  );
  return page.evaluate(() =>
    [...document.querySelectorAll('div, span')]
      .filter((el) => el.childElementCount === 0 && el.textContent !== '')
      .filter((el) => getComputedStyle(el).fontFamily.includes('korvana-icons'))
      .map((el) => el.textContent),
  );
}

test('icons show on the introduction, the sign-in screen and home', async (t) => {
  const api = await startApi();
  t.after(() => api.close());
  const { context, page } = await openApp(stack.browser);
  t.after(() => context.close());

  await page.goto(WEB_URL);
  await waitForPath(page, '/welcome');
  await page.getByText('Send Packages Smarter').waitFor();
  const screens = { welcome: await iconsShown(page) };

  await page.getByRole('button', { name: 'Skip introduction' }).click();
  await waitForPath(page, '/login');
  screens.login = await iconsShown(page);

  await signIn(page);
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
  screens.home = await iconsShown(page);

  for (const [screen, glyphs] of Object.entries(screens)) {
    assert.ok(glyphs.length > 0, `${screen}: no icons drawn`);
    assert.deepEqual(
      glyphs.filter((glyph) => glyph === '?'),
      [],
      `${screen}: an icon named outside the app's set`,
    );
  }
});
