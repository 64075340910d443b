/*
 * Loads the built web app in Chromium beside a fresh local API and checks the brand text and page
 * title.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot, setUpStack, startApi, WEB_URL } from './support.mjs';

/**
 * Must run at module level: it registers the before and after hooks, and `stack.browser` is
 * undefined until the first has run.
 */
const stack = setUpStack();

test('the web app opens and shows the brand', async (t) => {
  const api = await startApi();
  t.after(() => api.close());
  const page = await stack.browser.newPage();
  await page.goto(WEB_URL);
  await page.getByText('Korvana', { exact: true }).first().waitFor();
  assert.equal(await page.title(), 'Korvana');
  await screenshot(page, 'start');
  await page.close();
});
