// Reloads and links opened on a cold start land where they pointed, once the session is known.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  apiSession,
  DEMO_PASSWORD,
  DEMO_SENDER,
  pathOf,
  screenshot,
  setUpStack,
  signIn,
  skipIntroduction,
  waitForPath,
  WEB_URL,
} from './support.mjs';

const stack = setUpStack();

test('a signed-in reload of a shipment, of the account or of a tab stays there', async (t) => {
  const { api, page } = await stack.freshApp(t);
  const sender = await apiSession(api.url, DEMO_SENDER, DEMO_PASSWORD);
  const sent = await sender.data('GET', 'shipments?scope=sent');
  const shipment = sent[0];
  assert.ok(shipment, 'the demo sender has no shipment');

  await skipIntroduction(page);
  await signIn(page);

  await page.goto(new URL(`shipments/${shipment.id}`, WEB_URL).href);
  await page.getByTestId('shipment-detail').getByText(shipment.reference).first().waitFor();
  assert.equal(pathOf(page), `/shipments/${shipment.id}`);

  await page.reload();
  await page.getByTestId('shipment-detail').getByText(shipment.reference).first().waitFor();
  assert.equal(pathOf(page), `/shipments/${shipment.id}`);

  await page.goto(new URL('account', WEB_URL).href);
  await page.getByTestId('account-screen').waitFor();
  await page.reload();
  await page.getByTestId('account-screen').waitFor();
  assert.equal(pathOf(page), '/account');
  await screenshot(page, 'reload-account');

  // a tab, with its sub-tab in the query
  await page.goto(new URL('shipments?view=sent', WEB_URL).href);
  await page.getByTestId('shipment-list-sent').waitFor();
  await page.reload();
  await page.getByTestId('shipment-list-sent').waitFor();
  assert.equal(pathOf(page), '/shipments');
  await page.goto(new URL('wallet', WEB_URL).href);
  await page.getByTestId('wallet-screen').waitFor();
  assert.equal(pathOf(page), '/wallet');
});

test('a reset link opened on a cold start keeps its token', async (t) => {
  const { page } = await stack.freshApp(t);
  const token = 'a'.repeat(64);
  await page.goto(new URL(`forgot-password?token=${token}`, WEB_URL).href);
  await waitForPath(page, '/forgot-password');
  await page.getByText('Set a new password').first().waitFor();
  assert.equal(await page.getByLabel('Reset link or code').inputValue(), token);
  assert.equal(new URL(page.url()).searchParams.get('token'), token);
});
