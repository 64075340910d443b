// Negotiating a price, in two browsers at once: a sender offers a price on a traveller's trip, the
// traveller counters and the sender accepts, which books the trip with the agreed price in escrow;
// then one request from the find-traveller list to three travellers, answered by one of them and
// accepted, which closes it for the other two.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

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
  screenshot,
  setUpStack,
  signInPerson,
  startApi,
  waitForPath,
  WEB_URL,
  WIDE,
} from './support.mjs';

const stack = setUpStack();

// Demo travellers with no open offer from the demo sender (a request skips those who have one).
const REQUESTED = ['yusuf@korvana.test', 'kemi@korvana.test', 'ibrahim@korvana.test'];

/** A signed-in browser of `login`, and the same person's API session. */
async function person(t, api, login, viewport = undefined) {
  const who = await signInPerson(stack.browser, api, login, { viewport });
  t.after(() => who.context.close());
  return who;
}

/** A traveller's session that only talks to the API (no browser). */
async function viaApi(api, login) {
  return { api: await apiSession(api.url, login, DEMO_PASSWORD) };
}

async function postTrip(who, from, to) {
  return who.api.data('POST', 'routes', {
    body: {
      from_location: from,
      to_location: to,
      travel_date: lagosDay(1),
      arrival_date: lagosDay(2),
      available_weight: '20',
      price_per_kg: '1500',
      transport_mode: 'Bus',
      note: '',
    },
  });
}

/** Fills the package, receiver and price of the shipment form. */
async function fillPackage(page, priceLabel, price) {
  await choose(page, 'Category', 'Documents');
  await choose(page, 'Size', 'Small');
  await field(page, 'Weight (kg)').fill('2');
  await field(page, 'What are you sending?').fill('Contract papers');
  await field(page, 'Receiver name').fill('Bola Ade');
  await field(page, 'Receiver phone').fill('0803 555 1234');
  await field(page, priceLabel).fill(price);
}

const idInPath = (page) => Number(new URL(page.url()).pathname.split('/').pop());

/** Presses one of the answers of the offer detail screen. */
const answer = (page, name) =>
  page.getByTestId('offer-actions').getByRole('button', { name, exact: true }).click();

describe('offers', () => {
  test('an offer of ₦6,000, a counter of ₦7,000, accepted: booked with ₦7,000 in escrow', async (t) => {
    const api = await startApi();
    t.after(() => api.close());
    const traveler = await person(t, api, DEMO_TRAVELER);
    const sender = await person(t, api, DEMO_SENDER);
    const trip = await postTrip(traveler, 'Yaba, Lagos', 'Wuse II, Abuja');
    const before = await sender.api.wallet();

    // The sender offers a price from the trip's page.
    const { page } = sender;
    await page.goto(`${WEB_URL}trips/${trip.id}`);
    await page.getByRole('button', { name: 'Offer a price', exact: true }).click();
    await waitForPath(page, `/trips/${trip.id}/offer`);
    assert.equal(await field(page, 'From (city/area)').inputValue(), 'Yaba, Lagos');
    await fillPackage(page, 'Price you offer (₦)', '6,000');
    await field(page, 'Message to the traveler (optional)').fill('Can you take it on Friday?');
    await page.getByRole('button', { name: 'Send offer', exact: true }).click();
    await confirmWith(page, 'Send offer');
    await page.waitForURL((url) => /^\/offers\/\d+$/.test(url.pathname));
    const offerId = idInPath(page);
    await page.getByText('Waiting for the traveler', { exact: true }).waitFor();
    await page.getByTestId('offer-price').getByText('₦6,000.00').waitFor();
    assert.equal(kobo((await sender.api.wallet()).balance), kobo(before.balance));

    // The traveller finds it among the offers received and counters.
    const other = traveler.page;
    await other.goto(`${WEB_URL}offers`);
    await other
      .getByTestId(`offer-card-${offerId}`)
      .getByText('New offer: your answer is needed')
      .waitFor();
    await other.getByTestId(`offer-card-${offerId}`).click();
    await waitForPath(other, `/offers/${offerId}`);
    await other.getByText('Can you take it on Friday?').waitFor();
    await screenshot(other, 'offers-received');
    await answer(other, 'Counteroffer');
    await field(other, 'Your price (₦)').fill('7000');
    await other.getByTestId('counter-dialog-confirm').click();
    await messageShown(other, 'Counteroffer sent.');
    await other.getByTestId('offer-summary').getByText('Waiting for the sender').waitFor();

    // The sender sees the counter and accepts it.
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await page.getByText('Counteroffer: your answer is needed', { exact: true }).waitFor();
    await page.getByText('Price proposed by the traveler · round 2 of 6').waitFor();
    await answer(page, 'Accept and pay ₦7,000.00');
    await confirmWith(page, 'Accept and pay');
    await page.waitForURL((url) => /^\/shipments\/\d+$/.test(url.pathname));
    const shipmentId = idInPath(page);
    await page.getByTestId('detail-header').getByLabel('Status: Booked').waitFor();
    await page.getByTestId('detail-header').getByText('₦7,000.00').waitFor();
    await screenshot(page, 'offers-booked');

    const shipment = await sender.api.data('GET', `shipments/${shipmentId}`);
    assert.equal(shipment.traveler.id, traveler.api.user.id);
    assert.equal(kobo(shipment.delivery_fee), 700000);
    const offer = await sender.api.data('GET', `offers/${offerId}`);
    assert.deepEqual([offer.status, offer.shipment_id], ['accepted', shipmentId]);
    const after = await sender.api.wallet();
    assert.equal(kobo(after.balance), kobo(before.balance) - 700000);
    assert.equal(kobo(after.held_in_escrow), kobo(before.held_in_escrow) + 700000);
  });

  test('a request to three travellers: one can take it, is accepted, the others are closed', async (t) => {
    const api = await startApi();
    t.after(() => api.close());
    const chosen = await person(t, api, REQUESTED[0]);
    const others = [await person(t, api, REQUESTED[1]), await viaApi(api, REQUESTED[2])];
    // On a wide window the request bar stands under the search panel, beside the map.
    const sender = await person(t, api, DEMO_SENDER, WIDE);
    const trips = [];
    for (const who of [others[0], chosen, others[1]]) {
      trips.push(await postTrip(who, 'Sokoto', 'Maiduguri'));
    }
    const before = await sender.api.wallet();

    // The sender finds the three on the list and sends them one request.
    const { page } = sender;
    await page.goto(`${WEB_URL}home`);
    await page.getByRole('tab', { name: 'Trips', exact: true }).click();
    await waitForPath(page, '/trips');
    await page.getByTestId('trips-tab-find').click();
    for (const [label, place] of [
      ['Pickup', 'Sokoto'],
      ['Destination', 'Maiduguri'],
    ]) {
      await field(page, label).fill(place);
      await page.getByText(`Showing: ${place}`, { exact: false }).first().waitFor();
    }
    for (const trip of trips) await page.getByTestId(`traveler-tile-${trip.id}`).first().waitFor();
    const bar = page.getByTestId('request-bar').first();
    await bar
      .getByText('The 3 nearest travelers are selected. They will be notified and can answer you.')
      .waitFor();
    await bar.getByRole('button', { name: 'Request 3', exact: true }).click();
    await waitForPath(page, '/trips/request');
    await page.getByText('Request 3 nearby travelers', { exact: true }).waitFor();
    await fillPackage(page, 'Price you offer (₦)', '5,000');
    await page.getByRole('button', { name: 'Send request', exact: true }).click();
    await confirmWith(page, 'Send request');
    await messageShown(page, 'Request sent to 3 travelers.');
    await waitForPath(page, '/offers');
    await page.getByText('Sent to the travelers you chose', { exact: true }).waitFor();
    const group = new URL(page.url()).searchParams.get('group');
    assert.ok(group);
    const sent = await sender.api.data(
      'GET',
      `offers?as=sender&group=${encodeURIComponent(group)}`,
    );
    assert.equal(sent.length, 3);
    const offerOf = (traveler) => sent.find((o) => o.traveler.id === traveler.api.user.id);

    // One traveller says they can take it.
    const mine = offerOf(chosen);
    await chosen.page.goto(`${WEB_URL}offers/${mine.id}`);
    await chosen.page.getByText('Delivery request: can you take it?', { exact: true }).waitFor();
    await answer(chosen.page, 'I can take it for ₦5,000.00');
    await field(chosen.page, 'Message to the sender (optional), e.g. when you can pick up').fill(
      'I can collect on Thursday.',
    );
    await chosen.page.getByTestId('note-dialog-confirm').click();
    await messageShown(
      chosen.page,
      'The sender has been told you can take it. You will be notified when they choose.',
    );

    // The sender opens that answer from the request's list and accepts it.
    await page.reload();
    const card = page.getByTestId(`offer-card-${mine.id}`);
    await card.getByText('A traveler answered: accept or decline').waitFor();
    await screenshot(page, 'offers-request-answers');
    await card.click();
    await waitForPath(page, `/offers/${mine.id}`);
    await page.getByText('Part of your request to 3 travelers', { exact: true }).waitFor();
    await answer(page, 'Accept and pay ₦5,000.00');
    await confirmWith(page, 'Accept and pay');
    await page.waitForURL((url) => /^\/shipments\/\d+$/.test(url.pathname));
    await page.getByTestId('detail-header').getByLabel('Status: Booked').waitFor();
    const after = await sender.api.wallet();
    assert.equal(kobo(after.held_in_escrow), kobo(before.held_in_escrow) + 500000);

    // The request is closed for the other two: on the server, and on their screens.
    for (const other of others) {
      const theirs = (await other.api.data('GET', 'offers?as=traveler&status=all')).find(
        (o) => o.request_group === group,
      );
      assert.equal(theirs.status, 'rejected');
      assert.deepEqual(theirs.available_actions, []);
    }
    await page.goto(`${WEB_URL}offers?group=${encodeURIComponent(group)}`);
    for (const other of others) {
      const card = page.getByTestId(`offer-card-${offerOf(other).id}`);
      await card.getByText('Declined', { exact: true }).first().waitFor();
    }
    await page
      .getByTestId(`offer-card-${mine.id}`)
      .getByText('Accepted', { exact: true })
      .waitFor();
    const closed = others[0].page;
    await closed.goto(`${WEB_URL}offers/${offerOf(others[0]).id}`);
    await closed.getByTestId('offer-status').getByText('Declined', { exact: true }).waitFor();
    assert.equal(await closed.getByTestId('offer-actions').count(), 0);
    await screenshot(closed, 'offers-request-closed');
  });
});
