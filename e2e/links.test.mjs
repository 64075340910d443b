// Reloads and links opened on a cold start land where they pointed, once the session is known.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  apiSession,
  DEMO_PASSWORD,
  DEMO_SENDER,
  pathOf,
  recordPaths,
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

// Each main tab, as a link or a reload: the tab's own page with its destination selected.
const TAB_LINKS = [
  { path: '/home', tab: 'Home', testId: 'dashboard' },
  { path: '/shipments', tab: 'Shipments', heading: 'Shipments' },
  { path: '/shipments?view=sent', tab: 'Shipments', heading: 'Shipments', subTab: 'Sent' },
  { path: '/trips', tab: 'Trips', heading: 'Trips' },
  { path: '/messages', tab: 'Messages', heading: 'Messages' },
  { path: '/wallet', tab: 'Wallet', testId: 'wallet-screen' },
];

/** Opens the tab's address (or reloads it) and checks the app stays on it past the splash. */
async function landsOnTab(page, { path, tab, testId, heading, subTab }, open) {
  const seen = recordPaths(page);
  await open();
  // The tab's frame and content are built only once the splash is left.
  // The Messages destination's name carries its unread count.
  const destination = new RegExp(`^${tab}(, \\d+ unread)?$`);
  await page.getByRole('tab', { name: destination, selected: true }).waitFor();
  if (testId) await page.getByTestId(testId).waitFor();
  if (heading) await page.getByRole('heading', { name: heading, exact: true }).waitFor();
  if (subTab) await page.getByRole('tab', { name: subTab, exact: true, selected: true }).waitFor();

  const [pathname, query = ''] = path.split('?');
  const afterSplash = seen.slice(seen.lastIndexOf('/splash') + 1);
  assert.deepEqual([...new Set(afterSplash)], [pathname], `${path}: went ${seen.join(' → ')}`);
  assert.equal(new URL(page.url()).search, query ? `?${query}` : '', path);
}

test('a signed-in link to a tab, or a reload of it, lands on that tab', async (t) => {
  const { page } = await stack.freshApp(t);
  await skipIntroduction(page);
  await signIn(page);

  for (const entry of TAB_LINKS) {
    await landsOnTab(page, entry, () => page.goto(new URL(entry.path.slice(1), WEB_URL).href));
    await landsOnTab(page, entry, () => page.reload());
  }
});
