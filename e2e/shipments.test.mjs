// A delivery from both sides, in two browsers at once (the sender and a verified traveller),
// against a freshly seeded local API per flow: the money must add up after every step.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { isConfirm, startApiBehindProxy } from './lostAnswerProxy.mjs';
import {
  apiSession,
  choose,
  confirmWith,
  DEMO_PASSWORD,
  DEMO_SENDER,
  DEMO_TRAVELER,
  field,
  kobo,
  lagosDay,
  messageShown,
  naira,
  screenshot,
  setUpStack,
  signInPeople,
  startApi,
  waitForPath,
  WEB_URL,
} from './support.mjs';

const PLATFORM_FEE_PERCENT = 10;
const ENV = { PLATFORM_FEE_PERCENT: String(PLATFORM_FEE_PERCENT) };

const stack = setUpStack();

/** Both people: a signed-in browser page each, and a sign-in of their own from Node. */
async function twoPeople(api) {
  return signInPeople(stack.browser, api, { sender: DEMO_SENDER, traveler: DEMO_TRAVELER });
}

/** The wallet in kobo, as the API tells the person. */
async function walletKobo(person) {
  const wallet = await person.api.wallet();
  return { balance: kobo(wallet.balance), escrow: kobo(wallet.held_in_escrow) };
}

/** Opens the home tab afresh and waits until its wallet card shows these amounts. */
async function dashboardShows(page, { balance, escrow }) {
  await page.goto(`${WEB_URL}home`);
  await waitForPath(page, '/home');
  const card = page.getByTestId('balance-card');
  await card.getByText('Wallet balance').waitFor();
  await card.getByText(naira(balance), { exact: true }).waitFor();
  await card.getByText(`Held in escrow: ${naira(escrow)}`, { exact: true }).waitFor();
}

/**
 * Both wallets hold these amounts (in kobo): as the API tells each person, and on each one's home
 * tab.
 */
async function walletsHold({ sender, traveler }, expected) {
  assert.deepEqual(await walletKobo(sender), expected.sender);
  assert.deepEqual(await walletKobo(traveler), expected.traveler);
  await dashboardShows(sender.page, expected.sender);
  await dashboardShows(traveler.page, expected.traveler);
}

/** Waits until the detail screen shows the status (its badge is labelled for screen readers). */
function statusShown(page, label) {
  return page.getByTestId('detail-header').getByLabel(`Status: ${label}`).waitFor();
}

/**
 * The sender posts a request from the dashboard's "Send a package" and lands on its detail
 * screen. Answers the new shipment as the API gives it to the sender.
 */
async function postShipment(sender, { from, to, fee, description }) {
  const { page } = sender;
  await page.goto(`${WEB_URL}home`);
  await page.getByRole('button', { name: 'Send a package', exact: true }).first().click();
  await waitForPath(page, '/shipments/new');
  await choose(page, 'Category', 'Documents');
  await choose(page, 'Size', 'Small');
  await field(page, 'From (city/area)').fill(from);
  await field(page, 'To (city/area)').fill(to);
  await field(page, 'Weight (kg)').fill('2.5');
  await field(page, 'What are you sending?').fill(description);
  await field(page, 'Receiver name').fill('Bola Ade');
  await field(page, 'Receiver phone').fill('0803 555 1234');
  await field(page, 'Pickup date').fill(lagosDay(1));
  await field(page, 'Delivery date').fill(lagosDay(3));
  await field(page, 'Delivery fee you will pay (₦)').fill(fee);
  await page.getByRole('button', { name: 'Post delivery request', exact: true }).click();

  await page.waitForURL((url) => /^\/shipments\/\d+$/.test(url.pathname));
  await messageShown(page, 'Delivery request posted.');
  const id = Number(new URL(page.url()).pathname.split('/').pop());
  const shipment = await sender.api.data('GET', `shipments/${id}`);
  assert.equal(shipment.status, 'open');
  assert.equal(shipment.description, description);
  await statusShown(page, 'Open');
  await page.getByText(shipment.reference).first().waitFor();
  return shipment;
}

/**
 * The traveller finds the request in the marketplace (the dashboard's "Find packages", then a
 * search by both places), opens it and accepts it.
 */
async function acceptFromMarketplace(traveler, shipment, { from, to }) {
  const { page } = traveler;
  await page.goto(`${WEB_URL}home`);
  await page.getByRole('button', { name: 'Find packages', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/shipments');
  // The marketplace is the one list with a search by places.
  await page.getByRole('tab', { name: 'Marketplace', exact: true }).waitFor();
  await page.getByLabel('From', { exact: true }).fill(from);
  await page.getByLabel('To', { exact: true }).fill(to);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const card = page.getByRole('button').filter({ hasText: shipment.reference });
  await card.waitFor();
  await card.click();
  await waitForPath(page, `/shipments/${shipment.id}`);

  await page.getByRole('button', { name: 'Accept delivery', exact: true }).click();
  await confirmWith(page, 'Accept delivery');
  await messageShown(page, 'Delivery accepted. Payment is held in escrow.');
  await statusShown(page, 'Booked');
}

/** The traveller marks the delivery done on the detail screen. */
async function markDelivered(traveler, shipment) {
  await openFromDashboard(traveler, shipment);
  const { page } = traveler;
  await page.getByRole('button', { name: 'Mark delivered', exact: true }).click();
  await confirmWith(page, 'Mark delivered');
  await messageShown(page, 'Marked as delivered. Waiting for the sender to confirm.');
  await statusShown(page, 'Delivered');
}

/**
 * Opens the shipment from the dashboard's "In progress" section (the app opens every deep link on
 * the home tab after a reload, so a person gets there through the app).
 */
async function openFromDashboard(person, shipment) {
  const { page } = person;
  await page.goto(`${WEB_URL}home`);
  await page.getByText('In progress', { exact: true }).waitFor();
  await page.getByRole('button').filter({ hasText: shipment.reference }).first().click();
  await waitForPath(page, `/shipments/${shipment.id}`);
}

/** The sender confirms on the detail screen; the message names the traveller's payout. */
async function confirmDelivery(sender, shipment, payoutKobo) {
  const { page } = sender;
  await openFromDashboard(sender, shipment);
  await statusShown(page, 'Delivered');
  await page
    .getByText('The traveler marked this delivered. Confirm once the receiver has the package.')
    .waitFor();
  await page.getByRole('button', { name: 'Confirm delivery', exact: true }).click();
  await confirmWith(page, 'Yes, it was delivered');
  await messageShown(page, `Delivery confirmed. The traveler has been paid ${naira(payoutKobo)}.`);
  await statusShown(page, 'Completed');
}

/** The traveller's payout of a fee, in kobo (the server rounds the platform fee half up). */
function payoutOf(feeKobo) {
  return feeKobo - Math.round((feeKobo * PLATFORM_FEE_PERCENT) / 100);
}

/**
 * A local API of its own and the two people signed in to it, for the tests of one `describe`.
 * `start` may put something between the browser and the API; it answers the API, whose `url`
 * the Node sign-ins use, and may give `close` for its own pieces.
 */
function withPeople(start = async () => ({ api: await startApi(ENV) })) {
  const state = {};
  before(async () => {
    Object.assign(state, await start());
    state.people = await twoPeople(state.api);
  });
  after(async () => {
    for (const person of Object.values(state.people ?? {})) await person.context.close();
    await state.close?.();
    await state.api?.close();
  });
  return state;
}

/** Runs a flow; when it fails, both people's screens are kept as screenshots. */
async function flow(name, people, body) {
  try {
    await body();
  } catch (error) {
    for (const [who, person] of Object.entries(people)) {
      await screenshot(person.page, `${name}-failed-${who}`).catch(() => undefined);
    }
    throw error;
  }
}

describe('a delivery from posting to payout', () => {
  const state = withPeople();

  test('post → marketplace accept → escrow → mark delivered → confirm → payout', () =>
    flow('payout', state.people, async () => {
      const { sender, traveler } = state.people;
      const feeKobo = 750_000;
      const payoutKobo = payoutOf(feeKobo);

      const senderStart = await walletKobo(sender);
      const travelerStart = await walletKobo(traveler);
      await dashboardShows(sender.page, senderStart);
      await dashboardShows(traveler.page, travelerStart);

      const shipment = await postShipment(sender, {
        from: 'Yaba, Lagos',
        to: 'Wuse II, Abuja',
        fee: '7,500',
        description: 'A signed tenancy agreement in a folder',
      });
      assert.equal(shipment.delivery_fee, '7500.00');
      // Posting moves no money.
      assert.deepEqual(await walletKobo(sender), senderStart);

      await acceptFromMarketplace(traveler, shipment, { from: 'Yaba', to: 'Wuse' });
      await screenshot(traveler.page, 'shipments-accepted-traveler');
      const held = { balance: senderStart.balance - feeKobo, escrow: senderStart.escrow + feeKobo };
      assert.deepEqual(await walletKobo(sender), held);
      await dashboardShows(sender.page, held);
      assert.deepEqual(await walletKobo(traveler), travelerStart);

      await markDelivered(traveler, shipment);
      assert.deepEqual(await walletKobo(sender), held, 'marking delivered moves no money');

      await confirmDelivery(sender, shipment, payoutKobo);
      await screenshot(sender.page, 'shipments-confirmed-sender');

      const senderEnd = { balance: senderStart.balance - feeKobo, escrow: senderStart.escrow };
      const travelerEnd = { ...travelerStart, balance: travelerStart.balance + payoutKobo };
      await walletsHold(state.people, { sender: senderEnd, traveler: travelerEnd });
      await screenshot(traveler.page, 'shipments-payout-traveler');

      const done = await traveler.api.data('GET', `shipments/${shipment.id}`);
      assert.equal(done.status, 'completed');
      assert.equal(done.money.traveler_payout, '6750.00');
    }));
});

describe('a cancellation both sides agree to', () => {
  const state = withPeople();

  test('the sender requests it, the traveller agrees, the sender is refunded in full', () =>
    flow('cancellation', state.people, async () => {
      const { sender, traveler } = state.people;
      const feeKobo = 420_050;

      const senderStart = await walletKobo(sender);
      const travelerStart = await walletKobo(traveler);
      const shipment = await postShipment(sender, {
        from: 'Surulere, Lagos',
        to: 'Bodija, Ibadan',
        fee: '4200.50',
        description: 'Two pairs of school shoes',
      });
      await acceptFromMarketplace(traveler, shipment, { from: 'Surulere', to: 'Bodija' });
      const held = { balance: senderStart.balance - feeKobo, escrow: senderStart.escrow + feeKobo };
      assert.deepEqual(await walletKobo(sender), held);
      await dashboardShows(sender.page, held);

      // The sender asks; both confirmations are needed before the request can be sent.
      const { page } = sender;
      await openFromDashboard(sender, shipment);
      await statusShown(page, 'Booked');
      await page.getByRole('button', { name: 'Request cancellation', exact: true }).click();
      const dialog = page.getByTestId('requestCancellation-dialog');
      await dialog.getByText('Request to cancel this delivery').waitFor();
      const send = dialog.getByRole('button', { name: 'Send request', exact: true });
      await dialog.getByRole('checkbox', { name: /^I have my item with me\./ }).click();
      assert.equal(await send.isDisabled(), true, 'sendable with one confirmation');
      await dialog
        .getByRole('checkbox', { name: 'The traveler has not set off to deliver it.' })
        .click();
      await dialog.getByLabel('Reason (optional, shown to the traveler)').fill('  Plans changed  ');
      await send.click();
      await dialog.waitFor({ state: 'detached' });
      await messageShown(
        page,
        'Request sent. The traveler must agree before the delivery is cancelled and you are refunded.',
      );
      await page
        .getByTestId('cancellation-banner')
        .getByText('Cancellation requested: waiting for the traveler')
        .waitFor();
      assert.deepEqual(await walletKobo(sender), held, 'a request alone refunds nothing');

      // The traveller sees the request with its reason and agrees.
      await openFromDashboard(traveler, shipment);
      const banner = traveler.page.getByTestId('cancellation-banner');
      await banner.getByText('The sender asked to cancel this delivery').waitFor();
      // The reason stands on a line of its own (the trimmed text the sender typed).
      const body = await banner.getByText(/Reason: Plans changed/).innerText();
      assert.match(body, /\nReason: Plans changed( · |$)/);
      await screenshot(traveler.page, 'shipments-cancellation-requested-traveler');
      await banner.getByRole('button', { name: 'Agree to cancel', exact: true }).click();
      const agree = traveler.page.getByTestId('confirm-dialog');
      await agree.getByText(`the sender gets a full refund of ${naira(feeKobo)}`).waitFor();
      await confirmWith(traveler.page, 'Agree to cancel');
      await messageShown(traveler.page, 'Delivery cancelled. The sender has been refunded.');
      await statusShown(traveler.page, 'Cancelled');
      await banner.getByText('Cancelled by agreement').waitFor();

      // The sender's money is back where it was; the traveller was paid nothing.
      await walletsHold(state.people, { sender: senderStart, traveler: travelerStart });
      await screenshot(sender.page, 'shipments-cancelled-sender');

      const cancelled = await sender.api.data('GET', `shipments/${shipment.id}`);
      assert.equal(cancelled.status, 'cancelled');
      assert.equal(cancelled.cancellation.status, 'agreed');
      assert.equal(cancelled.cancellation.reason, 'Plans changed');
    }));
});

describe('a confirmation whose answer is lost on the way back', () => {
  const state = withPeople(async () => {
    const { api, proxy } = await startApiBehindProxy(ENV);
    return { api, proxy, close: () => proxy.close() };
  });

  test('is retried with the same key and pays the traveller exactly once', () =>
    flow('lost-answer', state.people, async () => {
      const { sender, traveler } = state.people;
      const { proxy } = state;
      const feeKobo = 615_000;
      const payoutKobo = payoutOf(feeKobo);

      // The delivery up to its confirmation, straight through the API.
      const senderStart = await walletKobo(sender);
      const travelerStart = await walletKobo(traveler);
      const posted = await sender.api.data('POST', 'shipments', {
        body: {
          receiver_name: 'Emeka Obi',
          receiver_phone: '0806 123 4567',
          from_location: 'Ikeja, Lagos',
          to_location: 'Ogui, Enugu',
          weight: '4',
          package_size: 'Medium',
          package_category: 'Documents',
          description: 'A box of exam scripts',
          value: '6150',
          pickup_date: lagosDay(1),
          delivery_date: lagosDay(4),
        },
      });
      const key = { 'Idempotency-Key': `e2e-accept-${posted.id}` };
      await traveler.api.data('POST', `shipments/${posted.id}/accept`, { headers: key });
      await traveler.api.data('POST', `shipments/${posted.id}/mark-delivered`);
      const shipment = await sender.api.data('GET', `shipments/${posted.id}`);
      assert.equal(shipment.status, 'awaiting_confirmation');

      // What the browser itself sends and hears for the confirmation.
      const sent = [];
      const failed = [];
      sender.page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().endsWith(`/${posted.id}/confirm`)) {
          sent.push(request.headers()['idempotency-key'] ?? null);
        }
      });
      sender.page.on('requestfailed', (request) => {
        if (request.method() === 'POST' && request.url().endsWith(`/${posted.id}/confirm`)) {
          failed.push(request.failure()?.errorText ?? 'failed');
        }
      });

      // The first answer is lost after the API has released the payout; the app retries with
      // the same key and hears the first answer again.
      await confirmDelivery(sender, shipment, payoutKobo);
      await screenshot(sender.page, 'shipments-lost-answer-confirmed');

      const confirms = proxy.exchanges.filter(isConfirm);
      assert.equal(confirms.length, 2, 'one lost attempt and one retry');
      const [lost, retried] = confirms;
      assert.equal(lost.lost, true);
      assert.equal(lost.status, 200, 'the API performed the first attempt');
      assert.ok(lost.idempotencyKey, 'the confirmation carries an Idempotency-Key');
      assert.equal(retried.idempotencyKey, lost.idempotencyKey, 'the retry reuses the key');
      assert.equal(retried.status, 200);
      assert.equal(retried.replayed, true, 'the retry got the first answer again');
      assert.deepEqual(sent, [lost.idempotencyKey, lost.idempotencyKey]);
      assert.equal(failed.length, 1, 'the browser saw the first attempt fail');

      // Paid once: through the API, and on both dashboards.
      const senderEnd = { balance: senderStart.balance - feeKobo, escrow: senderStart.escrow };
      const travelerEnd = { ...travelerStart, balance: travelerStart.balance + payoutKobo };
      await walletsHold(state.people, { sender: senderEnd, traveler: travelerEnd });
      const direct = await apiSession(state.api.url, DEMO_TRAVELER, DEMO_PASSWORD);
      assert.equal(kobo((await direct.wallet()).balance), travelerEnd.balance);
      await screenshot(traveler.page, 'shipments-lost-answer-payout');

      // Another confirmation with a fresh key is refused and moves nothing.
      const again = await sender.api.call('POST', `shipments/${posted.id}/confirm`, {
        headers: { 'Idempotency-Key': `e2e-confirm-again-${posted.id}` },
      });
      assert.ok(again.status >= 400, `a second confirmation answered ${again.status}`);
      assert.deepEqual(await walletKobo(traveler), travelerEnd);
    }));
});
