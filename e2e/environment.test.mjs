// The developer settings point the app at another API: the switch signs out and the banner follows.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  API_PORT,
  apiUrlFor,
  screenshot,
  setUpStack,
  signIn,
  skipIntroduction,
  startApi,
  waitForPath,
  WEB_PORT,
  WEB_URL,
} from './support.mjs';

const SECOND_PORT = Number(process.env.E2E_SECOND_API_PORT ?? Math.max(API_PORT, WEB_PORT) + 1);

const stack = setUpStack();

function banner(page) {
  return page.getByTestId('environment-banner');
}

/** Opens the developer settings and switches to `choose(page)`'s environment after confirming. */
async function switchEnvironment(page, label, choose) {
  await page.goto(`${WEB_URL}dev`);
  await page.getByText('Active environment').waitFor();
  await choose(page);
  await page.getByRole('button', { name: 'Use this environment' }).click();
  await page.getByText(`Switch to ${label}?`).waitFor();
  await page.getByRole('button', { name: 'Switch', exact: true }).click();
}

test('switching to another API signs out, and the banner names the new one', async (t) => {
  const { api: first, page } = await stack.freshApp(t);
  const second = await startApi({}, { port: SECOND_PORT });
  t.after(() => second.close());

  const logins = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/auth/login')) logins.push(request.url());
  });

  await skipIntroduction(page);
  await banner(page).getByText(`CUSTOM LAN API · ${first.url}`).waitFor();
  const answer = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
  await signIn(page);
  const oldToken = (await (await answer).json()).data.tokens.access_token;

  await switchEnvironment(page, 'Custom LAN', async () => {
    await page.getByRole('radio', { name: 'Custom LAN' }).click();
    await page.getByLabel('Computer IP or LAN API URL').fill(second.url);
    await page.getByRole('button', { name: 'Test connection (read-only)' }).click();
    await page.getByText('Connection OK').waitFor();
  });

  await waitForPath(page, '/login');
  await page.getByRole('heading', { name: 'Sign in' }).waitFor();
  await banner(page).getByText(`CUSTOM LAN API · ${second.url}`).waitFor();
  await screenshot(page, 'environment-switched');
  // The session on the first API was ended there, not only forgotten here.
  const me = await fetch(`${first.url}me`, { headers: { authorization: `Bearer ${oldToken}` } });
  assert.equal(me.status, 401);

  // Signing in now goes to the second API, and the choice is kept across a reload.
  await signIn(page);
  assert.deepEqual(logins, [`${first.url}auth/login`, `${second.url}auth/login`]);
  await page.reload();
  await waitForPath(page, '/home');
  await banner(page)
    .getByText(`CUSTOM LAN API · ${apiUrlFor(SECOND_PORT)}`)
    .waitFor();

  await switchEnvironment(page, 'Local', () =>
    page.getByRole('radio', { name: 'Local (npm run api)' }).click(),
  );
  await waitForPath(page, '/login');
  await banner(page).getByText('LOCAL API · http://localhost:8080/p2p/api/v1/').waitFor();
  await page.getByRole('heading', { name: 'Sign in' }).waitFor();
});
