// Large text and the keyboard: the shell, the shipment form and a shipment's detail at 200 % zoom
// without clipped labels or overlapping controls; sign-in, the skip link and a refused form
// driven with the keyboard alone, with a visible focus ring.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  apiSession,
  DEMO_PASSWORD,
  DEMO_SENDER,
  screenshot,
  setUpStack,
  signIn,
  skipIntroduction,
  waitForHomeOf,
  waitForPath,
  WEB_URL,
  WIDE,
} from './support.mjs';

const stack = setUpStack();

/** A 1280 × 800 window at 200 % zoom: half the CSS pixels, each drawn twice as large. */
const ZOOMED = { width: WIDE.width / 2, height: WIDE.height / 2 };

/**
 * Faults of the layout on the screen shown, within the window: a control's text cut off (wider
 * or taller than its box, or ellipsised), and two controls drawn over each other.
 */
function layoutFaults(page) {
  return page.evaluate(() => {
    const selector =
      'button, a, input, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"]';
    const inWindow = (r) =>
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.right > 0 &&
      r.top < innerHeight &&
      r.left < innerWidth;
    // The part of an element that is drawn: its box cut by every ancestor that clips (a scrolled
    // list ends at the bars around it).
    const drawnBox = (el) => {
      const r = el.getBoundingClientRect();
      let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        box = {
          left: Math.max(box.left, c.left),
          top: Math.max(box.top, c.top),
          right: Math.min(box.right, c.right),
          bottom: Math.min(box.bottom, c.bottom),
        };
      }
      return { ...box, width: box.right - box.left, height: box.bottom - box.top };
    };
    const controls = [...document.querySelectorAll(selector)]
      .filter((el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0)
      // only the outermost control of a nest (a field's own parts are not separate controls)
      .filter((el) => !el.parentElement?.closest(selector))
      .map((el) => ({ el, box: drawnBox(el) }))
      .filter(({ box }) => inWindow(box));
    const name = (el) =>
      (
        el.getAttribute('aria-label') ||
        el.textContent ||
        el.getAttribute('placeholder') ||
        el.tagName
      )
        .trim()
        .slice(0, 60);
    const faults = [];
    for (const { el } of controls) {
      for (const text of el.querySelectorAll('[dir="auto"]')) {
        if (!text.textContent.trim() || text.closest('[aria-hidden="true"]')) continue;
        const style = getComputedStyle(text);
        const clipped =
          text.scrollWidth > text.clientWidth + 1 ||
          text.scrollHeight > text.clientHeight + 2 ||
          (style.textOverflow === 'ellipsis' && text.scrollWidth > text.clientWidth);
        if (clipped && style.overflow !== 'visible') {
          faults.push(`clipped: "${text.textContent.trim().slice(0, 60)}" in "${name(el)}"`);
        }
      }
    }
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const a = controls[i].box;
        const b = controls[j].box;
        const overlap =
          Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
          Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
        if (overlap) {
          faults.push(`overlapping: "${name(controls[i].el)}" and "${name(controls[j].el)}"`);
        }
      }
    }
    return faults;
  });
}

/** Scrolls the screen shown from top to bottom, checking the layout at each window's height. */
async function assertLaidOut(page, screenName) {
  const faults = new Set();
  for (let step = 0; step < 20; step++) {
    for (const fault of await layoutFaults(page)) faults.add(fault);
    const moved = await page.evaluate(() => {
      const scrollers = [...document.querySelectorAll('div')].filter(
        (el) =>
          el.scrollHeight > el.clientHeight + 1 &&
          /(auto|scroll)/.test(getComputedStyle(el).overflowY) &&
          el.getClientRects().length > 0,
      );
      const main = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0];
      if (!main || main.scrollTop + main.clientHeight >= main.scrollHeight - 1) return false;
      main.scrollTop += main.clientHeight * 0.8;
      return true;
    });
    if (!moved) break;
    await page.waitForTimeout(100);
  }
  // back to the top, for the screenshot
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('div')) if (el.scrollTop > 0) el.scrollTop = 0;
  });
  assert.deepEqual([...faults], [], `${screenName} at 200 % zoom`);
}

test('at 200 % zoom the shell, the shipment form and the detail keep every label whole', async (t) => {
  const { api, page: tab } = await stack.freshApp(t, { viewport: ZOOMED, deviceScaleFactor: 2 });

  await skipIntroduction(tab);
  await signIn(tab);
  await waitForHomeOf(tab, 'AO');
  await assertLaidOut(tab, 'the home tab');
  await screenshot(tab, 'zoom-200-home');

  await tab.goto(`${WEB_URL}shipments/new`);
  await waitForPath(tab, '/shipments/new');
  await tab.getByLabel('What are you sending?', { exact: true }).waitFor();
  await assertLaidOut(tab, 'the shipment form');
  await screenshot(tab, 'zoom-200-shipment-form');

  const sender = await apiSession(api.url, DEMO_SENDER, DEMO_PASSWORD);
  const [shipment] = await sender.data('GET', 'shipments?scope=sent');
  await tab.goto(`${WEB_URL}shipments/${shipment.id}`);
  await waitForPath(tab, `/shipments/${shipment.id}`);
  await tab.getByTestId('shipment-detail').getByText(shipment.reference).first().waitFor();
  await assertLaidOut(tab, 'the shipment detail');
  await screenshot(tab, 'zoom-200-shipment-detail');
});

/** What has the keyboard focus: its name and whether a ring is drawn around it. */
function focused(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    return {
      name: (el.getAttribute('aria-label') || el.textContent || '').trim(),
      id: el.id,
      testId: el.getAttribute('data-testid'),
      invalid: el.getAttribute('aria-invalid') === 'true',
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
    };
  });
}

/** Presses `key` (Tab) until `matches` holds for what is focused (at most `limit` times). */
async function tabTo(page, matches, { limit = 25, key = 'Tab' } = {}) {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    if (now && matches(now)) return now;
  }
  throw new Error('not reached with Tab');
}

test('with the keyboard alone: a refused sign-in lands on the field to mend, then sign-in, the skip link, the tabs and the sub-tabs', async (t) => {
  const { page } = await stack.freshApp(t, { viewport: WIDE });
  await skipIntroduction(page);

  // Submitting the empty form moves the focus to the first field in error.
  const submit = await tabTo(page, (f) => f.name === 'Sign in');
  assert.ok(submit.ring, 'no focus ring on the Sign in button');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-invalid') === 'true');
  const first = await focused(page);
  assert.equal(first.name, 'Email or phone number');

  await page.keyboard.type(DEMO_SENDER);
  await tabTo(page, (f) => f.name === 'Password');
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await waitForHomeOf(page, 'AO');

  // The skip link comes before the rail and leads past it, into the tab's content.
  await page.goto(`${WEB_URL}home`);
  await waitForHomeOf(page, 'AO');
  const skip = await tabTo(
    page,
    (f) => f.testId === 'skip-to-content' || /^(Home|Shipments)$/.test(f.name),
  );
  assert.equal(skip.testId, 'skip-to-content', 'a tab of the rail comes before the skip link');
  assert.ok(skip.ring, 'no focus ring on the skip link');
  await page.getByTestId('skip-to-content').waitFor({ state: 'visible' });
  await page.keyboard.press('Enter');
  assert.equal((await focused(page)).id, 'home-content');
  await page.keyboard.press('Tab');
  const inside = await page.evaluate(() =>
    Boolean(document.activeElement?.closest('#home-content')),
  );
  assert.ok(inside, 'Tab after the skip link left the content');

  // The tabs of the rail (before the content) are reached with Shift+Tab and opened with Enter.
  const back = { key: 'Shift+Tab', limit: 60 };
  await tabTo(page, (f) => f.name === 'Shipments', back);
  await page.keyboard.press('Enter');
  await waitForPath(page, '/shipments');
  // Tab reaches the sub-tabs; the arrows, Home and End move between them and choose one.
  await tabTo(page, (f) => f.name === 'Active', { limit: 20 });
  for (const [key, name] of [
    ['ArrowRight', 'Sent'],
    ['End', 'Marketplace'],
    ['ArrowRight', 'Active'],
    ['ArrowLeft', 'Marketplace'],
    ['Home', 'Active'],
  ]) {
    await page.keyboard.press(key);
    await page.getByRole('tab', { name, exact: true, selected: true }).waitFor();
    assert.equal((await focused(page))?.name, name, `${key} left the focus elsewhere`);
  }
  await tabTo(page, (f) => f.name === 'Trips', back);
  await page.keyboard.press('Enter');
  await waitForPath(page, '/trips');

  // Space chooses a tab as Enter does, without scrolling the page: a sub-tab, then a main tab.
  await tabTo(page, (f) => f.testId === 'trips-tab-mine', { limit: 60 });
  await page.keyboard.press('Space');
  await page.getByTestId('trips-tab-mine').and(page.locator('[aria-selected="true"]')).waitFor();
  await tabTo(page, (f) => f.name === 'Wallet', back);
  await page.keyboard.press('Space');
  await waitForPath(page, '/wallet');
  assert.equal(await page.evaluate(() => window.scrollY), 0, 'Space scrolled the page');

  // A button opens with Space too. A confirmation takes the focus, keeps it while it shows, and
  // gives it back when answered.
  await page.goto(`${WEB_URL}account`);
  await waitForPath(page, '/account');
  const opener = await tabTo(page, (f) => f.name === 'Sign out of all devices', { limit: 80 });
  assert.ok(opener.ring, 'no focus ring on the account entry');
  await page.keyboard.press('Space');
  const dialog = page.getByTestId('confirm-dialog');
  await dialog.waitFor();
  const inDialog = () =>
    page.evaluate(() => Boolean(document.activeElement?.closest('[data-testid="confirm-dialog"]')));
  await page.waitForFunction(() =>
    Boolean(document.activeElement?.closest('[data-testid="confirm-dialog"]')),
  );
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.ok(await inDialog(), `${key} left the open dialog`);
  }
  await tabTo(page, (f) => f.name === 'Cancel', { limit: 4 });
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
  assert.equal((await focused(page))?.name, 'Sign out of all devices');
});
