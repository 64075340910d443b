// Live location in two browsers at once: the traveller's page shares the position Playwright
// gives it, the sender follows it on the tracking screen; hidden, the traveller's page stops
// sending; once the delivery is confirmed sharing ends, and both sides get the receipt.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  apiSession,
  DEMO_PASSWORD,
  DEMO_SENDER,
  DEMO_TRAVELER,
  openApp,
  screenshot,
  setUpStack,
  signIn,
  skipIntroduction,
  startApi,
  WEB_URL,
} from './support.mjs';

const UPLOAD_PERIOD_MS = 45_000;
const PANEL_REFRESH_MS = 30_000;

const YABA = { latitude: 6.5095, longitude: 3.3711, accuracy: 20 };
const OJUELEGBA = { latitude: 6.5069, longitude: 3.3627, accuracy: 35 };

const stack = setUpStack();

/**
 * A signed-in page in a context of its own, on a clock the test can move forward. The options
 * are the context's (geolocation, permissions).
 */
async function signedInPage(login, options = {}) {
  const { context, page } = await openApp(stack.browser, options);
  await context.clock.install();
  await skipIntroduction(page);
  await signIn(page, login, DEMO_PASSWORD);
  return { context, page };
}

/** Pretends the page went to the background (hidden) or came back (visible). */
function setVisibility(page, state) {
  return page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Every location upload of the page, in the order answered: the body sent, the status, and the
 * answer's error code (`code`, a promise: the body is read after the status).
 */
function recordUploads(page) {
  const uploads = [];
  page.on('response', (response) => {
    const request = response.request();
    if (request.method() !== 'POST' || !/\/shipments\/\d+\/location$/.test(request.url())) return;
    uploads.push({
      body: JSON.parse(request.postData() ?? '{}'),
      status: response.status(),
      code: response.json().then(
        (json) => json?.error?.code ?? null,
        () => null,
      ),
    });
  });
  return uploads;
}

/**
 * Where the map draws the traveller's marker (the tip of its pin): relative to the map's own
 * pane, which moves only with the point, and relative to the centre of the map frame.
 */
function travelerOnMap(page) {
  return page.evaluate(() => {
    const frame = document.querySelector('[data-testid="live-map-surface"]');
    const marker = frame?.querySelector('[data-testid="map-marker-traveler"]');
    const pane = frame?.querySelector('.leaflet-map-pane');
    if (!frame || !marker || !pane) return null;
    const m = marker.getBoundingClientRect();
    const p = pane.getBoundingClientRect();
    const f = frame.getBoundingClientRect();
    const tip = { x: m.left + 14, y: m.top + 39 };
    return {
      label: marker.getAttribute('aria-label'),
      inPane: { x: tip.x - p.left, y: tip.y - p.top },
      fromCentre: { x: tip.x - (f.left + f.width / 2), y: tip.y - (f.top + f.height / 2) },
    };
  });
}

/** Waits until the map shows the traveller's marker at its centre (the camera followed it). */
async function centredOnTraveler(page) {
  let last = null;
  const deadline = Date.now() + 10000;
  while (Date.now() < deadline) {
    last = await travelerOnMap(page);
    if (last && Math.abs(last.fromCentre.x) < 3 && Math.abs(last.fromCentre.y) < 3) return last;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the map is not centred on the traveller: ${JSON.stringify(last)}`);
}

async function until(check, what, timeoutMs = 10000) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('the sender follows the traveller on the map until the delivery is confirmed', async (t) => {
  const api = await startApi();
  t.after(() => api.close());
  const sender = await apiSession(api.url, DEMO_SENDER, DEMO_PASSWORD);
  const traveler = await apiSession(api.url, DEMO_TRAVELER, DEMO_PASSWORD);

  // The demo's booked delivery from Yaba; its traveller starts from sharing switched off.
  const carrying = await traveler.data('GET', 'shipments?scope=carrying&status=active');
  const booked = carrying.find(
    (s) => s.status === 'assigned' && s.from_location.startsWith('Yaba'),
  );
  assert.ok(booked, 'the demo data holds a booked delivery from Yaba');
  await traveler.data('POST', `shipments/${booked.id}/tracking`, { body: { enabled: false } });

  const travelerApp = await signedInPage(DEMO_TRAVELER, {
    permissions: ['geolocation'],
    geolocation: YABA,
  });
  t.after(() => travelerApp.context.close());
  const senderApp = await signedInPage(DEMO_SENDER, {
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  t.after(() => senderApp.context.close());
  const uploads = recordUploads(travelerApp.page);

  // The traveller agrees to share; the first reading goes at once.
  const tp = travelerApp.page;
  await tp.goto(`${WEB_URL}shipments/${booked.id}`);
  const invite = tp.getByTestId('live-card-invite');
  await invite.getByText('Share your live location (optional)').waitFor();
  await invite.getByRole('button', { name: 'Share location', exact: true }).click();
  const dialog = tp.getByTestId('confirm-dialog');
  await dialog.getByRole('button', { name: 'Share location', exact: true }).click();
  const card = tp.getByTestId('live-card-active');
  await card.getByText('Sharing your location with the sender').waitFor();
  await card.getByText('Last sent just now.').waitFor();
  await until(() => uploads.length === 1, 'the first upload');
  assert.deepEqual(
    { ...uploads[0].body, recorded_at: typeof uploads[0].body.recorded_at },
    { lat: '6.509500', lng: '3.371100', accuracy_m: 20, recorded_at: 'string' },
  );
  assert.equal(uploads[0].status, 200);

  // The sender's tracking screen shows the point.
  const sp = senderApp.page;
  await sp.goto(`${WEB_URL}shipments/${booked.id}/tracking`);
  await sp.getByText('Traveler location').waitFor();
  await sp.getByText('Updated just now.').waitFor();
  await sp.getByText('Accurate to about 20 m. Positions are approximate.').waitFor();
  const first = await centredOnTraveler(sp);
  assert.equal(first.label, 'Traveler: Updated just now');
  await screenshot(sp, 'tracking-sender');

  // The traveller moves; the next period sends the new point, the next re-read shows it.
  await travelerApp.context.setGeolocation(OJUELEGBA);
  await tp.clock.fastForward(UPLOAD_PERIOD_MS);
  await until(() => uploads.length === 2, 'the second upload');
  assert.equal(uploads[1].body.lat, '6.506900');
  await sp.clock.fastForward(PANEL_REFRESH_MS);
  await sp.getByText('Accurate to about 35 m. Positions are approximate.').waitFor();
  // The marker moved by the distance between the two points at zoom 13 (about 49 px west and
  // 15 px south), and the camera followed it.
  const second = await centredOnTraveler(sp);
  const moved = { x: second.inPane.x - first.inPane.x, y: second.inPane.y - first.inPane.y };
  assert.ok(Math.abs(moved.x + 49) < 4 && Math.abs(moved.y - 15) < 4, JSON.stringify(moved));

  // Hidden, the traveller's page stops sending; shown again, it sends at once.
  await setVisibility(tp, 'hidden');
  await card.getByText('Sharing paused while the app is in the background').waitFor();
  await tp.clock.fastForward(UPLOAD_PERIOD_MS * 2);
  await new Promise((r) => setTimeout(r, 1000));
  assert.equal(uploads.length, 2, 'no upload while the page is hidden');
  await setVisibility(tp, 'visible');
  await until(() => uploads.length === 3, 'the upload on return');
  await card.getByText('Sharing your location with the sender').waitFor();

  // The delivery is handed over and confirmed: sharing ends for good.
  await traveler.data('POST', `shipments/${booked.id}/mark-delivered`);
  await sp.goto(`${WEB_URL}shipments/${booked.id}`);
  await sp.getByRole('button', { name: 'Confirm delivery', exact: true }).click();
  await sp
    .getByTestId('confirm-dialog')
    .getByRole('button', { name: 'Yes, it was delivered', exact: true })
    .click();
  await sp.getByTestId('detail-header').getByLabel('Status: Completed').waitFor();

  await tp.clock.fastForward(UPLOAD_PERIOD_MS);
  await until(() => uploads.length === 4, 'the upload after the confirmation');
  assert.deepEqual([uploads[3].status, await uploads[3].code], [409, 'TRACKING_CLOSED']);
  const ended = tp.getByTestId('live-card-ended');
  await ended.getByText('Location sharing has ended', { exact: true }).waitFor();
  await ended
    .getByText('This delivery is no longer active, so location sharing has ended.', {
      exact: false,
    })
    .waitFor();
  await tp.clock.fastForward(UPLOAD_PERIOD_MS * 2);
  await new Promise((r) => setTimeout(r, 1000));
  assert.equal(uploads.length, 4, 'no upload once sharing has ended');
  const tracking = await sender.data('GET', `shipments/${booked.id}/tracking`);
  assert.deepEqual(tracking.location_sharing.enabled, false);
  assert.equal(tracking.live_location, null);

  // The receipt: who paid what, copied as text.
  await sp.goto(`${WEB_URL}shipments/${booked.id}/receipt`);
  const receipt = sp.getByTestId('receipt');
  await receipt.getByText('Traveler payout').waitFor();
  for (const text of ['₦8,000.00', '₦800.00', '₦7,200.00', 'released']) {
    await receipt.getByText(text, { exact: true }).waitFor();
  }
  await sp.getByRole('button', { name: 'Copy receipt' }).click();
  await sp.getByTestId('feedback-message').getByText('Receipt copied.').waitFor();
  const copied = await sp.evaluate(() => navigator.clipboard.readText());
  assert.match(
    copied,
    /^Korvana delivery receipt RCPT-\d+\nShipment: PKG-\d+ \(Yaba, Lagos → Garki, Abuja\)\n/,
  );
  assert.match(
    copied,
    /\nPlatform fee: ₦800\.00\nTraveler payout: ₦7,200\.00\nPayment status: released$/,
  );
  await screenshot(sp, 'receipt');
});
