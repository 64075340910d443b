// What a newcomer saw on the screens, checked in Chromium: Home's Refresh button, dialogs closing
// with Escape, lists clear of the floating button, sub-tabs as wide as their lists, place names
// that are not cut at 360 wide, and touch targets of at least 48 px.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  apiSession,
  DEMO_PASSWORD,
  DEMO_SENDER,
  kobo,
  naira,
  PHONE,
  screenshot,
  setUpStack,
  signIn,
  skipIntroduction,
  WEB_URL,
  WIDE,
} from './support.mjs';

/**
 * One stack serves the whole file, while each test takes its own page from it through `freshApp`,
 * so a balance changed or a session opened in one test is not carried along in a shared page
 * variable.
 */
const stack = setUpStack();

/** Controls smaller than 48 × 48 among the visible ones (inline links in text excepted). */
function smallTargets(page) {
  // The callback runs inside the browser and cannot see this module's variables, so the role list
  // is declared within it and the result comes back as plain strings.
  return page.evaluate(() => {
    const roles = 'button, tab, radio, checkbox, switch, link, menuitem';
    const small = [];
    for (const el of document.querySelectorAll('[role]')) {
      // Only an explicit `role` attribute counts. Splitting the list compares whole names; a plain
      // substring test would let "menu" through because of "menuitem".
      if (!roles.split(', ').includes(el.getAttribute('role'))) continue;
      // pictures hidden from assistive technology, and the developer tools' banner (not in
      // release builds)
      if (el.closest('[aria-hidden="true"], [data-testid="environment-banner"]')) continue;
      const box = el.getBoundingClientRect();
      // An element that is not laid out has an empty box and would otherwise be reported as 0×0.
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      // A hidden element keeps its box, so its size alone would not rule it out.
      if (style.visibility === 'hidden' || style.display === 'inline') continue;
      // Half a pixel of slack absorbs fractional layout: 47.6 passes, 47.4 is reported. One short
      // side is enough, so 120×40 is reported too.
      if (box.width < 47.5 || box.height < 47.5) {
        const name = el.getAttribute('aria-label') || el.textContent.trim().slice(0, 30);
        small.push(
          `${el.getAttribute('role')} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return small;
  });
}

/** Opens the Shipments tab on its Sent list (from the shell's tabs, as a user does). */
async function openSent(page) {
  await page.getByRole('tab', { name: 'Shipments', exact: true }).click();
  await page.getByTestId('shipments-tab-sent').click();
  const list = page.getByTestId('shipment-list-sent');
  // The list is handed back only once a card is in it, so callers can click or measure straight
  // away.
  await list.locator('[data-testid^="shipment-card-"]').first().waitFor();
  return list;
}

/** Text in `container` that is cut (ellipsis or clamped lines). */
function cutTexts(page, testId) {
  // The id is passed as an argument because the callback runs in the page. The container must
  // already be there, or `root` is null and the call throws; callers wait for it first.
  return page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    const cut = [];
    for (const el of root.querySelectorAll('*')) {
      // Only elements without child elements are measured, so a cut text is listed once and not
      // again for each of its ancestors.
      if (el.children.length > 0 || !el.textContent.trim()) continue;
      // One pixel of difference is tolerated: content 201 wide in a box of 200 passes, 202 is
      // listed.
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        cut.push(el.textContent.trim());
      }
    }
    return cut;
  }, testId);
}

test('Home refreshes with its Refresh button, and a confirmation closes with Escape', async (t) => {
  const { api, page } = await stack.freshApp(t);
  await skipIntroduction(page);
  await signIn(page);
  const sender = await apiSession(api.url, DEMO_SENDER, DEMO_PASSWORD);
  const before = kobo((await sender.wallet()).balance);
  const card = page.getByTestId('balance-card');
  // The old balance must be on screen before the withdrawal, otherwise the page could load the new
  // one by itself and Refresh would prove nothing.
  await card.getByText(naira(before), { exact: true }).waitFor();

  // The money moves elsewhere (here through the API); Refresh shows the new balance.
  const banks = await sender.data('GET', 'banks');
  const res = await sender.call('POST', 'wallet/withdrawals', {
    body: { amount: '1000', bank_code: banks[0].code, bank_account: '0123456789' },
    headers: { 'Idempotency-Key': 'looks-refresh-1' },
  });
  // A refused withdrawal stops here with the server's answer, not later as a timeout on the card.
  assert.equal(res.status, 201, res.text);
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  // Amounts are compared in kobo: the 1000 withdrawn is 100000 kobo.
  await card.getByText(naira(before - 100000), { exact: true }).waitFor();

  await page.goto(`${WEB_URL}account`);
  await page.getByRole('button', { name: 'Sign out of all devices' }).click();
  const dialog = page.getByTestId('confirm-dialog');
  await dialog.waitFor();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  // Escape must close the dialog alone: the path is unchanged and the entry that opened it is
  // still shown, so nobody was signed out.
  assert.equal(new URL(page.url()).pathname, '/account');
  await page.getByRole('button', { name: 'Sign out of all devices' }).waitFor();
});

test('the sent list ends clear of the floating button; wide sub-tabs are as wide as the list', async (t) => {
  const { page } = await stack.freshApp(t, { viewport: PHONE });
  await skipIntroduction(page);
  await signIn(page);
  const list = await openSent(page);
  // to the very end (further pages load on the way)
  for (let i = 0; i < 10; i += 1) {
    const grew = await list.evaluate((el) => {
      // The list itself or the first descendant that overflows and can scroll. An element with
      // visible overflow may be taller inside than its box, yet setting its `scrollTop` moves
      // nothing. The list has to overflow the phone's window for one to be found.
      const scroller = [el, ...el.querySelectorAll('*')].find(
        (n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
      );
      const height = scroller.scrollHeight;
      scroller.scrollTop = height;
      // The height was read before the jump to the end; 400 ms later a larger one means another
      // page was appended, and the loop goes round again, ten times at most.
      return new Promise((resolve) =>
        setTimeout(() => resolve(scroller.scrollHeight > height), 400),
      );
    });
    if (!grew) break;
  }
  const lastBox = await page
    .locator('[data-testid="shipment-list-sent"] [data-testid^="shipment-card-"]')
    .evaluateAll((nodes) => {
      // The prefix selector also matches ids that continue after the number; the pattern keeps the
      // cards themselves, and the last in document order is the lowest.
      const own = nodes.filter((n) => /^shipment-card-\d+$/.test(n.getAttribute('data-testid')));
      const box = own[own.length - 1].getBoundingClientRect();
      return { bottom: box.bottom };
    });
  const fab = await page.getByTestId('send-package-fab').boundingBox();
  // Both values are measured from the top of the window, so the card's bottom edge can be compared
  // directly with the button's top edge.
  assert.ok(
    lastBox.bottom <= fab.y,
    `the last card (to ${lastBox.bottom}) runs under the button (from ${fab.y})`,
  );
  await screenshot(page, 'looks-phone-sent-list-end');

  await page.setViewportSize(WIDE);
  await page.waitForFunction(() => window.innerWidth === 1280);
  // the shell turns into the side rail: its content is laid out again
  await page.getByRole('img', { name: 'Korvana', exact: true }).first().waitFor();
  await page.getByTestId('shipments-tab-available').waitFor();
  // `boundingBox` measures at once without waiting for movement to end, hence the pause.
  await page.waitForTimeout(300);
  const first = await page.getByTestId('shipments-tab-active').boundingBox();
  const last = await page.getByTestId('shipments-tab-available').boundingBox();
  // From the left edge of the first sub-tab to the right edge of the last: with x 200 for the
  // first, and x 1000 and width 120 for the last, the span is 920.
  const span = last.x + last.width - first.x;
  assert.ok(span <= 922, `the sub-tabs are ${span} wide`);
  await screenshot(page, 'looks-wide-shipments-tabs');
});

test('at 360 wide the detail header cuts no place name, and the role has its own line', async (t) => {
  const { page } = await stack.freshApp(t, { viewport: { width: 360, height: 780 } });
  await skipIntroduction(page);
  await signIn(page);
  const list = await openSent(page);
  await list.locator('[data-testid^="shipment-card-"]').first().click();
  await page.getByTestId('detail-header').waitFor();
  // The role text is awaited first so that the header is measured with its content filled in.
  await page.getByTestId('detail-role').getByText('You are the sender').waitFor();
  assert.deepEqual(await cutTexts(page, 'detail-header'), []);
  await screenshot(page, 'looks-360-detail-header');
});

test('the main screens have no control smaller than 48 × 48', async (t) => {
  const { page } = await stack.freshApp(t, { viewport: PHONE });
  await skipIntroduction(page);
  const found = {};
  // The sign-in screen has to be measured before `signIn` leaves it.
  found.login = await smallTargets(page);
  await signIn(page);
  // Controls that arrive with late data would be missed, so each screen is measured after the
  // network falls quiet and a short pause for drawing.
  const settle = async () => {
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
  };
  await settle();
  found.home = await smallTargets(page);
  await openSent(page);
  await settle();
  found.sent = await smallTargets(page);
  await page.getByRole('tab', { name: 'Wallet', exact: true }).click();
  await page.getByText('Recent transactions').waitFor();
  await settle();
  found.wallet = await smallTargets(page);
  await page.getByRole('button', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Delete account' }).waitFor();
  await settle();
  found.account = await smallTargets(page);
  // Screens without findings are dropped, so a failure shows just the offending screens with each
  // control's role, name and size.
  const small = Object.entries(found).filter(([, list]) => list.length > 0);
  assert.deepEqual(small, []);
});
