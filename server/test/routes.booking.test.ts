/**
 * Booking a trip: the shipment it creates, the fee held in escrow in the same step, the replay
 * of a repeated request, and every refusal leaving the money and the trip as they were.
 */
import { randomUUID } from 'node:crypto';

import { nigerianDay } from '../src/areas/shipments/draft';
import { PNG } from './forms';
import { startTestServer, type TestServer } from './harness';
import { book, postTrip } from './routesFixture';
import {
  act,
  draft,
  ledgerInvariants,
  must,
  person,
  wallet,
  type Person,
} from './shipmentsFixture';

/**
 * Shared by all tests in this file. Trips and bookings pile up and the sender's balance shrinks,
 * so most checks compare with values read just before the booking.
 */
let server: TestServer;
let traveler: Person;
let sender: Person;

beforeAll(async () => {
  // The 10 percent fee is what splits a delivery fee of 5000.00 into 500.00 for the platform and
  // 4500.00 for the traveller.
  server = await startTestServer({ platformFeePercent: 10 });
  traveler = await person(server, { verified: true, first: 'Tunde' });
  // 10,000,000 kobo are ₦100,000, so the ₦200,000 fee in the refusals below can never be covered.
  sender = await person(server, { walletKobo: 10_000_000, first: 'Ada' });
});
afterAll(() => server.close());
// Runs after every test, refusals included, so one that leaves the ledger inconsistent fails even
// when its own expectations hold.
afterEach(() => expect(ledgerInvariants(server)).toEqual([]));

/**
 * Rounds because decimal fractions are not exact in floating point: 0.29 * 100 gives
 * 28.999999999999996, not 29.
 */
const kobo = (naira: string) => Math.round(Number(naira) * 100);
/**
 * Counts the rows of all users straight from the database, so a shipment created by mistake shows
 * up whoever owns it.
 */
const shipmentCount = () =>
  (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM shipments').get() as { n: number }).n;
/**
 * Reads the trip as its owner, whose view lists the bookings; pass who when the trip belongs to
 * someone else.
 */
const trip = (id: number, who: Person = traveler) =>
  server.request('GET', `routes/${id}`, { token: who.token }).then((r) => r.body.data);

test('a booking creates the shipment taken by the traveller and holds its fee in escrow', async () => {
  const route = await postTrip(server, traveler, { available_weight: '10' });
  const before = await wallet(server, sender);
  const res = await book(server, sender, route.id, { weight: '2.5', value: '5000' });
  expect(res.status).toBe(201);
  // The shipment starts as assigned, with the trip's traveller already on it and the payment
  // already held.
  expect(res.body.data).toMatchObject({
    status: 'assigned',
    my_role: 'sender',
    booking_type: 'trip_booking',
    delivery_fee: '5000.00',
    pickup_date: null,
    traveler: { id: traveler.id },
    money: { payment_status: 'held_in_escrow', platform_fee: '500.00', traveler_payout: '4500.00' },
  });
  expect(res.body.data.available_actions).toEqual(['message', 'request_cancellation']);
  const after = await wallet(server, sender);
  // ₦5,000 are 500,000 kobo. The balance falls and the escrow rises by the same amount, so the
  // money is moved and not yet spent.
  expect(kobo(before.balance) - kobo(after.balance)).toBe(500_000);
  expect(kobo(after.held_in_escrow) - kobo(before.held_in_escrow)).toBe(500_000);

  const owned = await trip(route.id);
  // 10 kg less the 2.5 kg booked leaves 7.5.
  expect(owned).toMatchObject({ available_weight: 7.5, open_bookings: 1 });
  expect(owned.bookings.map((s: any) => s.id)).toEqual([res.body.data.id]);

  // The booking runs the usual course: delivered, confirmed, the traveller paid.
  const id = res.body.data.id;
  // The order matters: the traveller marks the parcel delivered first, then the sender's
  // confirmation releases the money.
  await must(act(server, traveler, id, 'mark_delivered'));
  await must(act(server, sender, id, 'confirm_delivery'));
  // 500,000 kobo less 10 percent. An absolute figure works here because this is the first test and
  // the traveller has earned nothing before.
  expect(kobo((await wallet(server, traveler)).balance)).toBe(450_000);
  expect((await trip(route.id)).open_bookings).toBe(0);
});

test('a repeated request with the same key books once and answers the same', async () => {
  const route = await postTrip(server, traveler);
  const key = randomUUID();
  const before = kobo((await wallet(server, sender)).balance);
  // Two requests with one key are under way together, so the second can arrive before the first
  // has an answer to replay. Both must still end in 201.
  const [first, second] = await Promise.all([
    book(server, sender, route.id, { value: '2000' }, key),
    book(server, sender, route.id, { value: '2000' }, key),
  ]);
  // Sent after the others have finished, so this one must be a replay and say so in its header.
  const third = await book(server, sender, route.id, { value: '2000' }, key);
  expect([first.status, second.status, third.status]).toEqual([201, 201, 201]);
  expect(new Set([first, second, third].map((r) => r.body.data.id)).size).toBe(1);
  expect(third.headers.get('idempotent-replayed')).toBe('true');
  // ₦2,000 taken once is 200,000 kobo; three separate bookings would have taken 600,000.
  expect(before - kobo((await wallet(server, sender)).balance)).toBe(200_000);
  expect((await trip(route.id)).bookings).toHaveLength(1);

  // The key stands for one particular request. With another fee it is refused, neither booked nor
  // answered with the earlier shipment.
  const changed = await book(server, sender, route.id, { value: '3000' }, key);
  expect([changed.status, changed.body.error.code]).toEqual([409, 'IDEMPOTENCY_KEY_MISMATCH']);
});

test('a booking with a photo, as a multipart form, is replayed too', async () => {
  const route = await postTrip(server, traveler);
  // Takes the two dates out of the draft so that the form does not send them; the remaining fields
  // go in as text.
  const { pickup_date: _p, delivery_date: _d, ...fields } = draft(server);
  const key = randomUUID();
  // Builds a new form for each call. Its multipart boundary differs each time, so the server can
  // only recognise the repeat by the content, not by the raw bytes of the body.
  const send = () => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
    form.append('image', new Blob([new Uint8Array(PNG)]), 'photo.png');
    // Content-Type is left unset on purpose: fetch adds it together with the boundary of this
    // form.
    return fetch(`${server.baseUrl}routes/${route.id}/bookings`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${sender.token}`, 'Idempotency-Key': key },
      body: form,
    });
  };
  const first = await send();
  const body = (await first.json()) as any;
  expect(first.status).toBe(201);
  expect(body.data.image_url).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
  const again = await send();
  expect(again.headers.get('idempotent-replayed')).toBe('true');
  expect(((await again.json()) as any).data.id).toBe(body.data.id);
});

describe('refusals change nothing', () => {
  // The second column picks how the trip is set up, the third changes the draft. 999.99 is one
  // kobo under the minimum, and 3.5 kg is more than the 3 kg of the small trip.
  test.each([
    ['one’s own trip', 'own', {}, 403, 'OWN_TRIP'],
    ['a package heavier than the space left', 'small', { weight: '3.5' }, 409, 'TRIP_FULL'],
    ['a trip whose travel date has passed', 'past', {}, 409, 'TRIP_CLOSED'],
    ['a trip of a traveller no longer verified', 'unverified', {}, 409, 'TRIP_CLOSED'],
    ['a fee the wallet does not cover', 'open', { value: '200000' }, 409, 'INSUFFICIENT_BALANCE'],
    ['a fee under ₦1,000', 'open', { value: '999.99' }, 422, 'VALIDATION_FAILED'],
    ['a draft without a receiver', 'open', { receiver_name: '' }, 422, 'VALIDATION_FAILED'],
  ])('booking %s', async (_label, kind, change, status, code) => {
    // The unverified case gets a traveller of its own, since rejecting the shared one would close
    // the trips of the other tests as well.
    const owner = kind === 'unverified' ? await person(server, { verified: true }) : traveler;
    const route = await postTrip(server, owner, kind === 'small' ? { available_weight: '3' } : {});
    const { db } = server.ctx;
    // Posts the trip with a normal date first and then moves it to yesterday in the database. The
    // arrival date is cleared so that no later date is left on the row.
    if (kind === 'past') {
      db.prepare('UPDATE trip_routes SET travel_date = ?, arrival_date = NULL WHERE id = ?').run(
        nigerianDay(server.ctx.clock.now(), -1),
        route.id,
      );
    }
    if (kind === 'unverified') {
      db.prepare("UPDATE users SET verification_status = 'rejected' WHERE id = ?").run(owner.id);
    }
    const who = kind === 'own' ? traveler : sender;
    // Taken after the setup and just before the attempt, so that any difference afterwards comes
    // from the refused booking.
    const shipments = shipmentCount();
    const money = await wallet(server, who);
    const res = await book(server, who, route.id, change);
    expect([res.status, res.body.error.code]).toEqual([status, code]);
    // Exactly one field is blamed, so the rest of the draft was accepted and the case tests what
    // its label says.
    if (code === 'VALIDATION_FAILED') expect(Object.keys(res.body.error.fields)).toHaveLength(1);
    expect(shipmentCount()).toBe(shipments);
    expect(await wallet(server, who)).toEqual(money);
    expect((await trip(route.id, owner)).bookings).toEqual([]);
  });

  test('a fee under ₦1,000 names its field, and the full trip names its space', async () => {
    const route = await postTrip(server, traveler, { available_weight: '3' });
    const low = await book(server, sender, route.id, { value: '500' });
    expect(low.body.error.fields).toEqual({ value: ['Bookings need at least ₦1,000.'] });
    const heavy = await book(server, sender, route.id, { weight: '3.5' });
    expect(heavy.body.error.message).toBe('This trip has only 3 kg of space left.');
  });

  test('a sender who booked a trip that is then completed is told it is closed', async () => {
    const route = await postTrip(server, traveler);
    // The sender already has a booking on this trip; that must not change the answer once the trip
    // is completed.
    await must(book(server, sender, route.id));
    await must(
      server.request('PATCH', `routes/${route.id}`, {
        token: traveler.token,
        body: { status: 'completed' },
      }),
    );
    const res = await book(server, sender, route.id);
    expect([res.status, res.body.error.code]).toEqual([409, 'TRIP_CLOSED']);
  });
});
