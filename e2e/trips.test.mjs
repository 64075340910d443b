// Finding and booking a traveller's trip, in two browsers at once: a verified traveller posts a
// trip through the trip form, and the sender finds it by pickup and destination (the offline
// place search of the web build), books it from its tile and sees the fee held in escrow.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  choose,
  confirmWith,
  DEMO_SENDER,
  DEMO_TRAVELER,
  field,
  kobo,
  lagosDay,
  screenshot,
  setUpStack,
  signInPerson,
  startApi,
  waitForPath,
  WEB_URL,
  WIDE,
} from './support.mjs';

const NARROW = { width: 412, height: 915 };

const stack = setUpStack();

/** Opens the Trips tab of the shell from the home tab, on one of its two tabs. */
async function openTrips(page, which) {
  await page.goto(`${WEB_URL}home`);
  await waitForPath(page, '/home');
  await page.getByRole('tab', { name: 'Trips', exact: true }).click();
  await waitForPath(page, '/trips');
  await page.getByTestId(`trips-tab-${which}`).click();
}

/**
 * Scrolls `list` with the mouse wheel until `item` is drawn: a long list draws its first cards at
 * once and the rest as they come near, so a card far down may not exist before a scroll.
 */
async function scrollTo(list, item) {
  const drawn = () =>
    item.waitFor({ timeout: 1000 }).then(
      () => true,
      () => false,
    );
  for (let i = 0; i < 20 && !(await drawn()); i++) {
    await list.hover();
    await list.page().mouse.wheel(0, 800);
  }
  await item.waitFor();
}

/** The traveller posts Lagos → Abuja for today from the Trips tab and lands on the new trip. */
async function postTrip(traveler) {
  const { page } = traveler;
  await openTrips(page, 'mine');
  await page.getByRole('button', { name: 'Post a trip', exact: true }).first().click();
  await waitForPath(page, '/trips/new');
  await field(page, 'From').fill('Lagos');
  await field(page, 'To').fill('Abuja');
  await field(page, 'Travel date').fill(lagosDay(0));
  await field(page, 'Space available (kg, 0.1–1000)').fill('15');
  await field(page, 'Price per kg (₦)').fill('1,200');
  await field(page, 'Transport (e.g. Bus, Air Travel)').fill('Bus');
  await page.getByRole('button', { name: 'Post trip', exact: true }).click();
  await page.waitForURL((url) => /^\/trips\/\d+$/.test(url.pathname));
  const id = Number(new URL(page.url()).pathname.split('/').pop());
  await page.getByText('Lagos → Abuja').first().waitFor();
  const trip = await traveler.api.data('GET', `routes/${id}`);
  assert.equal(trip.from_location, 'Lagos');
  assert.equal(trip.price_per_kg, '1200.00');
  return trip;
}

async function typePlace(page, label, text) {
  const input = field(page, label);
  await input.fill(text);
  await page.getByText(`Showing: ${text}`, { exact: false }).first().waitFor();
}

describe('a sender books a traveller’s trip', () => {
  for (const [name, viewport] of [
    ['narrow', NARROW],
    ['wide', WIDE],
  ]) {
    test(`found by place and booked from its tile (${name})`, async (t) => {
      const api = await startApi();
      t.after(() => api.close());
      const traveler = await signInPerson(stack.browser, api, DEMO_TRAVELER, { viewport });
      t.after(() => traveler.context.close());
      const sender = await signInPerson(stack.browser, api, DEMO_SENDER, { viewport });
      t.after(() => sender.context.close());

      const trip = await postTrip(traveler);
      const before = await sender.api.wallet();

      const { page } = sender;
      await openTrips(page, 'find');
      await typePlace(page, 'Pickup', 'Yaba, Lagos');
      await typePlace(page, 'Destination', 'Wuse, Abuja');
      const tile = page.getByTestId(`traveler-tile-${trip.id}`).first();
      await tile.waitFor();
      await tile.getByText(/^Pickup [\d.]+ km from start$/).waitFor();
      await tile.getByText(/^Drop [\d.]+ km from end$/).waitFor();
      await tile.getByText('Good match').waitFor();
      await page.getByTestId('matches-header').waitFor();

      // The offline map shows the trip at its start; its marker names the traveller and the
      // route, and choosing it from the keyboard (other trips from Lagos share its spot) opens
      // its details on the map.
      const map = page.getByRole('region', { name: 'Map of trips', exact: true });
      const marker = map.getByTestId(`map-marker-route-${trip.id}`);
      await marker.waitFor();
      const label = await marker.getAttribute('aria-label');
      assert.match(label, new RegExp(`^${trip.traveler.full_name}: Lagos → Abuja · `));
      await marker.press('Enter');
      await map.locator('.leaflet-popup-content').getByText(trip.traveler.full_name).waitFor();
      // Chosen, the trip's own route is drawn in the brand blue.
      await map.locator('path[stroke="#4361EE"]').first().waitFor();
      await screenshot(page, `trips-find-${name}`);

      await tile.getByTestId(`book-${trip.id}`).click();
      await page.waitForURL((url) => url.pathname === `/trips/${trip.id}/book`);
      assert.equal(await field(page, 'From (city/area)').inputValue(), 'Yaba, Lagos');
      assert.equal(await field(page, 'To (city/area)').inputValue(), 'Wuse, Abuja');
      await choose(page, 'Category', 'Documents');
      await choose(page, 'Size', 'Small');
      await field(page, 'Weight (kg)').fill('2');
      await field(page, 'What are you sending?').fill('Contract papers');
      await field(page, 'Receiver name').fill('Bola Ade');
      await field(page, 'Receiver phone').fill('0803 555 1234');
      await field(page, 'Delivery fee you will pay (₦)').fill('3,000');
      await page.getByRole('button', { name: 'Book and pay into escrow', exact: true }).click();
      await confirmWith(page, 'Book and pay');
      await page.waitForURL((url) => /^\/shipments\/\d+$/.test(url.pathname));
      const shipmentId = Number(new URL(page.url()).pathname.split('/').pop());
      await page.getByTestId('detail-header').getByLabel('Status: Booked').waitFor();
      await screenshot(page, `trips-booked-${name}`);

      const asSender = await sender.api.data('GET', `shipments/${shipmentId}`);
      const asTraveler = await traveler.api.data('GET', `shipments/${shipmentId}`);
      assert.equal(asSender.status, asTraveler.status);
      assert.equal(asTraveler.traveler.id, traveler.api.user.id);
      const after = await sender.api.wallet();
      assert.equal(kobo(after.balance), kobo(before.balance) - 300000);
      assert.equal(kobo(after.held_in_escrow), kobo(before.held_in_escrow) + 300000);

      // The traveller sees the booking on the trip.
      const booked = await traveler.api.data('GET', `routes/${trip.id}`);
      assert.ok(booked.bookings.some((s) => s.id === shipmentId));
      await openTrips(traveler.page, 'mine');
      const card = traveler.page.getByTestId(`route-card-${trip.id}`).first();
      await scrollTo(traveler.page.getByTestId('trips-view-mine'), card);
      await card.click();
      await traveler.page.getByText('Bookings (1)', { exact: true }).waitFor();
      await traveler.page.getByText(asSender.reference).first().waitFor();
      await screenshot(traveler.page, `trips-traveler-${name}`);
    });
  }
});
