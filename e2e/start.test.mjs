import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, screenshot, startApi, startWeb, WEB_URL } from './support.mjs';

let api;
let web;
let browser;

before(async () => {
  api = await startApi();
  web = await startWeb();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await web?.close();
  await api?.close();
});

test('the web app opens and shows the brand', async () => {
  const page = await browser.newPage();
  await page.goto(WEB_URL);
  await page.getByText('Korvana', { exact: true }).first().waitFor();
  assert.equal(await page.title(), 'Korvana');
  await screenshot(page, 'start');
  await page.close();
});
