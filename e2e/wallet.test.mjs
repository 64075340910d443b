// The wallet in the browser against the local API: a top-up through the local checkout page
// (HTTPS, its own certificate, in a second tab) credited exactly once, a withdrawal to a test
// account in the user's name, and one to somebody else's account that moves nothing.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  apiSession,
  DEMO_PASSWORD,
  DEMO_SENDER,
  kobo,
  naira,
  openApp,
  screenshot,
  setUpStack,
  signIn,
  skipIntroduction,
  startApi,
  waitForPath,
} from './support.mjs';

const stack = setUpStack();

/** The shown element with this exact text (screens earlier in the stack stay, hidden). */
function shown(page, text) {
  return page.locator(`text=${JSON.stringify(text)} >> visible=true`).first();
}

/** Opens the wallet tab (from a finished flow or any tab) and there the button `label`. */
async function fromWallet(page, label, path) {
  // (an earlier flow's screen may still be in the stack, hidden)
  const back = page.locator('role=button[name="Back to wallet"] >> visible=true');
  if (await back.count()) await back.first().click();
  else await page.getByRole('tab', { name: 'Wallet', exact: true }).click();
  await waitForPath(page, '/wallet');
  await page
    .locator(`[data-testid="wallet-screen"] >> role=button[name="${label}"] >> visible=true`)
    .first()
    .click();
  await waitForPath(page, path);
}

describe('the wallet', () => {
  const shared = {};
  before(async () => {
    shared.api = await startApi();
    // The checkout page's certificate is the local API's own, self-signed.
    Object.assign(shared, await openApp(stack.browser, { ignoreHTTPSErrors: true }));
    shared.context.setDefaultTimeout(15000);
    await skipIntroduction(shared.page);
    await signIn(shared.page, DEMO_SENDER, DEMO_PASSWORD);
    shared.person = await apiSession(shared.api.url, DEMO_SENDER, DEMO_PASSWORD);
  });
  after(async () => {
    await shared.context?.close();
    await shared.api?.close();
  });

  test('a top-up of ₦10,000 through the checkout page is credited once', async () => {
    const { page, context, person } = shared;
    const before = kobo((await person.wallet()).balance);
    await fromWallet(page, 'Top up', '/wallet/deposit');
    await page.getByLabel('Amount to add (₦)').fill('10000');
    await page.getByText('You pay').waitFor();
    const checkout = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Continue to Paystack' }).click();
    const tab = await checkout;
    await tab.waitForLoadState();
    assert.equal(new URL(tab.url()).protocol, 'https:');
    await tab.getByRole('button', { name: 'Pay', exact: true }).click();
    await tab.getByText('Payment received.').waitFor();

    const reference = new URL(tab.url()).pathname.split('/').pop();
    // The screen and a second tab ask at once.
    await page.bringToFront();
    const [other] = await Promise.all([
      person.call('POST', `wallet/deposits/${reference}/verify`),
      page.getByRole('button', { name: 'I have paid — check status' }).click(),
    ]);
    assert.equal(other.status, 200);
    await shown(page, 'Wallet credited').waitFor();
    await shown(page, naira(before + 1_000_000)).waitFor();
    await screenshot(page, 'wallet-credited');

    assert.equal(kobo((await person.wallet()).balance), before + 1_000_000);
    const credits = await person.data('GET', 'wallet/transactions?type=credit&per_page=100');
    assert.equal(credits.filter((t) => t.reference === reference).length, 1);
    await tab.close();
  });

  async function requestWithdrawal(page, account) {
    await fromWallet(page, 'Withdraw', '/wallet/withdraw');
    await page.locator('[aria-label="Amount (₦)"] >> visible=true').first().fill('2000');
    await page.locator('role=button[name=/^Bank\\b/] >> visible=true').first().click();
    await page.locator('[aria-label="Search banks"] >> visible=true').first().fill('guaranty');
    await shown(page, 'GUARANTY TRUST BANK').click();
    await page
      .locator('[aria-label="Account number (NUBAN)"] >> visible=true')
      .first()
      .fill(account);
    await page.locator('role=button[name="Request withdrawal" s] >> visible=true').first().click();
    await shown(page, 'Request withdrawal?').waitFor();
    await page.getByRole('button', { name: 'Request withdrawal', exact: true }).last().click();
  }

  test('a withdrawal to a test account in the own name is requested and leaves the wallet', async () => {
    const { page, person } = shared;
    const before = kobo((await person.wallet()).balance);
    await requestWithdrawal(page, '0123456789');
    await shown(page, 'Withdrawal requested').waitFor();
    await shown(page, 'ADAEZE OKAFOR').waitFor();
    await screenshot(page, 'withdrawal-requested');
    assert.equal(kobo((await person.wallet()).balance), before - 200_000);
  });

  test("one to somebody else's account shows the mismatch and moves nothing", async () => {
    const { page, person } = shared;
    const money = ({ balance, pending_withdrawals }) => ({ balance, pending_withdrawals });
    const before = money(await person.wallet());
    await requestWithdrawal(page, '0000000002');
    await shown(
      page,
      'Withdrawals can only go to an account in your own name (Adaeze Okafor).',
    ).waitFor();
    assert.deepEqual(money(await person.wallet()), before);
  });
});
