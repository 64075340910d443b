// The home shell on a phone-sized and a wide window: bottom bar under 840 wide, side rail from 840.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  PHONE,
  screenshot,
  setUpStack,
  signIn,
  skipIntroduction,
  waitForHomeOf,
  waitForPath,
  WEB_URL,
  WIDE,
} from './support.mjs';

const TABS = ['Home', 'Shipments', 'Trips', 'Messages', 'Wallet'];

const stack = setUpStack();

/** Where the five tabs are drawn, in their order. */
async function tabBoxes(page) {
  const boxes = [];
  for (const name of TABS) {
    // The Messages tab's name also tells its unread count ("Messages, 2 unread").
    const tab = page.getByRole('tab', { name: new RegExp(`^${name}(, \\d+ unread)?$`) });
    await tab.waitFor();
    const box = await tab.boundingBox();
    assert.ok(box, `${name} is not laid out`);
    boxes.push(box);
  }
  return boxes;
}

/**
 * Runs `check` until it passes (the layout may still be changing after a resize), failing with
 * its last error after `timeoutMs`.
 */
async function eventually(check, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

/** The tabs side by side along the bottom edge of the window. */
function assertBottomBar(page) {
  return eventually(() => checkBottomBar(page));
}

/** The tabs one under the other along the left edge, under the small logo. */
function assertSideRail(page) {
  return eventually(() => checkSideRail(page));
}

async function checkBottomBar(page) {
  const { width, height } = page.viewportSize();
  const boxes = await tabBoxes(page);
  for (const [i, box] of boxes.entries()) {
    assert.ok(Math.abs(box.y + box.height - height) <= 2, `${TABS[i]} is not at the bottom`);
    if (i > 0) assert.ok(box.x >= boxes[i - 1].x + boxes[i - 1].width - 1, `${TABS[i]} out of row`);
  }
  const last = boxes[boxes.length - 1];
  assert.ok(boxes[0].x <= 1 && last.x + last.width >= width - 1, 'the bar does not span the width');
}

async function checkSideRail(page) {
  const boxes = await tabBoxes(page);
  for (const [i, box] of boxes.entries()) {
    assert.ok(box.x <= 1 && box.width < 120, `${TABS[i]} is not on the left rail`);
    if (i > 0)
      assert.ok(box.y >= boxes[i - 1].y + boxes[i - 1].height - 1, `${TABS[i]} out of column`);
  }
  const logo = page.getByRole('img', { name: 'Korvana', exact: true }).first();
  await logo.waitFor();
  const box = await logo.boundingBox();
  assert.ok(box && box.y < boxes[0].y, 'the logo is not above the tabs');
}

/** The home tab's shell parts: the tabs and the demo sender's avatar in the title bar. */
function assertHomeContent(page) {
  return waitForHomeOf(page, 'AO');
}

test('a phone-sized window shows the bottom bar, a wide one the side rail', async (t) => {
  const { context, page } = await stack.freshApp(t, { viewport: PHONE });

  await skipIntroduction(page);
  await signIn(page);
  await assertHomeContent(page);
  await assertBottomBar(page);
  assert.equal(await page.getByRole('img', { name: 'Korvana', exact: true }).count(), 0);
  await screenshot(page, 'shell-phone-home');

  await page.getByRole('tab', { name: 'Shipments', exact: true }).click();
  await waitForPath(page, '/shipments');
  await page.getByRole('heading', { name: 'Shipments', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Account' }).waitFor();
  await assertBottomBar(page);
  await screenshot(page, 'shell-phone-shipments');

  // Opened in a wide window (same browser, already signed in).
  const wide = await context.newPage();
  await wide.setViewportSize(WIDE);
  await wide.goto(`${WEB_URL}home`);
  await waitForPath(wide, '/home');
  await assertHomeContent(wide);
  await assertSideRail(wide);
  await screenshot(wide, 'shell-wide-home');

  // The layout follows the window across the 840 boundary.
  await wide.setViewportSize({ width: 839, height: WIDE.height });
  await assertBottomBar(wide);
  await wide.setViewportSize({ width: 840, height: WIDE.height });
  await assertSideRail(wide);
});
