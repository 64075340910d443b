/*
 * Checks what accepting an offer does to money: one shipment, one escrow hold, and the agreed
 * price moved from the sender's balance into escrow. Calls go through the test server, and their
 * results are compared with wallet figures, ledger counts and rows read straight from its
 * database. The accepting tests share one server, so they either take figures beforehand and
 * compare differences or create new accounts with known wallets. The seeded run starts a server of
 * its own with a manual clock, plays 160 pseudo-random steps with the ledger checked after each,
 * and finally reconciles offers, shipments and holds.
 */
import { randomUUID } from 'node:crypto';

import { ManualClock, startTestServer, type TestServer } from './harness';
import { answer, broadcast, offerOf, offerOn, type OfferCall } from './offersFixture';
import { postTrip } from './routesFixture';
import {
  adjustWallet,
  fund,
  ledgerInvariants,
  must,
  person,
  wallet,
  type Person,
} from './shipmentsFixture';
import { ledgerCount } from './walletFixture';

let server: TestServer;
let sender: Person;
let traveler: Person;

beforeAll(async () => {
  // Wallets are funded in kobo, so 10,000,000 is ₦100,000. Accounts that post trips are created
  // verified; the sender here only pays.
  server = await startTestServer({ platformFeePercent: 10 });
  sender = await person(server, { walletKobo: 10_000_000 });
  traveler = await person(server, { verified: true });
});
afterAll(() => server.close());
// The ledger check must come back as an empty list after each test, whatever was refused or booked
// in it. It covers the shared server only; the seeded run checks its own server inside its loop.
afterEach(() => expect(ledgerInvariants(server)).toEqual([]));

/**
 * The API sends amounts as naira strings, so '7000.00' becomes 700000 kobo. Rounding removes
 * floating-point residue: 1.1 * 100 gives 110.00000000000001, which would fail an exact
 * comparison.
 */
const kobo = (amount: string) => Math.round(Number(amount) * 100);
/**
 * Balance excludes what is held, so a hold lowers one figure and raises the other by the same
 * amount.
 */
const money = async (who: Person) => {
  const w = await wallet(server, who);
  return { balance: kobo(w.balance), escrow: kobo(w.held_in_escrow) };
};

/** Takes money out of a wallet (as a withdrawal would). */
const drain = (userId: number, amountKobo: number) =>
  adjustWallet(server, userId, -amountKobo, 'test_drain');

describe('accepting', () => {
  test('₦6,000 offered, ₦7,000 countered, accepted: one booking at ₦7,000 held in escrow', async () => {
    const trip = await postTrip(server, traveler);
    const offer = await must(offerOn(server, sender, trip.id, { price: '6000' }));
    await must(answer(server, traveler, offer.id, 'counter', { price: '7000', note: 'Fuel' }));
    // Both figures are taken after the negotiation and just before the accept, so the later
    // differences belong to the accept and its repeats alone.
    const before = await money(sender);
    const holds = ledgerCount(server, 'escrow_hold');

    // The key is kept in a variable because the retry below has to send the very same one to be
    // recognised as the same request.
    const key = randomUUID();
    const first = await answer(server, sender, offer.id, 'accept', undefined, key);
    expect(first.status).toBe(200);
    const { offer: accepted, shipment } = first.body.data;
    expect(accepted).toMatchObject({
      status: 'accepted',
      shipment_id: shipment.id,
      price: '7000.00',
      available_actions: [],
      expires_at: null,
    });
    expect(shipment).toMatchObject({
      status: 'assigned',
      booking_type: 'offer',
      delivery_fee: '7000.00',
      my_role: 'sender',
      traveler: { id: traveler.id },
      money: { payment_status: 'held_in_escrow' },
    });

    // The same request again (a retry after a lost answer) replays the first answer.
    const replay = await answer(server, sender, offer.id, 'accept', undefined, key);
    expect(replay.status).toBe(200);
    expect(replay.headers.get('idempotent-replayed')).toBe('true');
    expect(replay.body.data).toEqual(first.body.data);
    // Without the first call's key this is not replayed: it is judged against an offer that is
    // already accepted, hence 409 instead of the stored answer.
    const again = await answer(server, sender, offer.id, 'accept');
    expect([again.status, again.body.error.message]).toEqual([
      409,
      'This offer was already accepted.',
    ]);

    // ₦7,000 is 700,000 kobo. Checking after all three accepts shows that neither the replay nor
    // the refused repeat moved money a second time.
    expect(await money(sender)).toEqual({
      balance: before.balance - 700_000,
      escrow: before.escrow + 700_000,
    });
    expect(ledgerCount(server, 'escrow_hold')).toBe(holds + 1);
    const seen = await server.request('GET', `shipments/${shipment.id}`, { token: traveler.token });
    expect(seen.body.data).toMatchObject({ status: 'assigned', my_role: 'traveler' });
    expect((await offerOf(server, traveler, offer.id)).shipment_id).toBe(shipment.id);
    // The pattern is anchored by '#offer-' before the id and the end of the link after it, so
    // offer 12 matches neither 112 nor 120. Comparing the whole result also proves that the replay
    // sent no second notification.
    const told = server.ctx.db
      .prepare("SELECT user_id FROM notifications WHERE kind = 'offer_accepted' AND link LIKE ?")
      .all(`%#offer-${offer.id}`);
    expect(told).toEqual([{ user_id: traveler.id }]);
  });

  test('ten accepts at once across one request: one shipment, one escrow hold, the rest closed', async () => {
    const carriers: Person[] = [];
    const trips: number[] = [];
    for (let i = 0; i < 10; i++) {
      // Each trip gets its own traveler, since a request skips a traveler with whom the sender
      // already has an open offer.
      const t = await person(server, { verified: true });
      carriers.push(t);
      trips.push((await postTrip(server, t)).id);
    }
    const chooser = await person(server, { walletKobo: 2_000_000 });
    const request = await must(broadcast(server, chooser, trips, { price: '5000' }));
    expect(request.offers).toHaveLength(10);
    // Offers are expected back in the order of the trips sent, which is what lets carriers[i]
    // answer offer i. Each traveler must first show interest, because until then it is not the
    // sender's turn to accept.
    for (const [i, o] of request.offers.entries()) {
      await must(answer(server, carriers[i], o.id, 'interest', { note: `Traveller ${i}` }));
    }
    const holds = ledgerCount(server, 'escrow_hold');

    // The accepts are all started before any answer is awaited, so they compete for the same
    // request instead of running one after another.
    const answers = await Promise.all(
      request.offers.map((o: any) => answer(server, chooser, o.id, 'accept')),
    );
    const won = answers.filter((a) => a.status === 200);
    expect(won).toHaveLength(1);
    // The wallet would still cover a second ₦5,000 after the first hold (₦20,000 - ₦5,000 =
    // ₦15,000), so these refusals come from the request being settled and not from a lack of
    // funds.
    for (const lost of answers.filter((a) => a.status !== 200)) {
      expect([lost.status, lost.body.error.message]).toEqual([
        409,
        'You have already accepted a traveler for this request.',
      ]);
    }
    expect(ledgerCount(server, 'escrow_hold')).toBe(holds + 1);
    const booked = server.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM shipments WHERE sender_id = ? AND booking_type = 'offer'")
      .get(chooser.id) as { n: number };
    expect(booked.n).toBe(1);
    expect(await money(chooser)).toEqual({ balance: 1_500_000, escrow: 500_000 });

    const winner = won[0].body.data.offer.id;
    const group = await server.request('GET', `offers?as=sender&group=${request.request_group}`, {
      token: chooser.token,
    });
    expect(group.body.data).toHaveLength(10);
    for (const o of group.body.data) {
      // The pair puts the winner flag beside the status, so a failed comparison shows which of the
      // two kinds of offer was wrong.
      expect([o.id === winner, o.status]).toEqual(
        o.id === winner ? [true, 'accepted'] : [false, 'rejected'],
      );
    }
    // the other travellers see the request closed, with nothing left to do
    for (const [i, o] of request.offers.entries()) {
      if (o.id === winner) continue;
      const theirs = await offerOf(server, carriers[i], o.id);
      expect([theirs.status, theirs.available_actions]).toEqual(['rejected', []]);
    }
  });

  test('a wallet that no longer covers the price: the sender is told to top up, the traveller that the sender must fund it; the offer stays open', async () => {
    const poor = await person(server, { walletKobo: 800_000 });
    const trip = await postTrip(server, traveler);
    const offer = await must(offerOn(server, poor, trip.id, { price: '7000' }));
    // 800,000 - 200,000 leaves 600,000 kobo. The offer was covered when it was made, but its
    // 700,000 no longer is when the traveler accepts.
    drain(poor.id, 200_000);
    const byTraveler = await answer(server, traveler, offer.id, 'accept');
    expect([byTraveler.status, byTraveler.body.error.code]).toEqual([
      409,
      'SENDER_INSUFFICIENT_FUNDS',
    ]);
    expect((await offerOf(server, poor, offer.id)).status).toBe('pending');
    // The failed accept left the offer open, and a trip takes one open offer per sender, so it has
    // to be withdrawn before the next one.
    await must(answer(server, poor, offer.id, 'withdraw'));
    const next = await must(offerOn(server, poor, trip.id, { price: '5500' }));
    // The counter to ₦6,500 goes through although the wallet holds only ₦6,000: the sender's funds
    // are no obstacle to a traveler's counter, only to the accept.
    await must(answer(server, traveler, next.id, 'counter', { price: '6500' }));
    drain(poor.id, 100_000);
    const bySender = await answer(server, poor, next.id, 'accept');
    expect([bySender.status, bySender.body.error.code]).toEqual([409, 'INSUFFICIENT_BALANCE']);
    expect((await offerOf(server, poor, next.id)).status).toBe('pending');
    // 600,000 - 100,000 + 150,000 is 650,000 kobo, exactly the agreed price. The same offer can
    // now be accepted, and it empties the balance to 0.
    fund(server, poor.id, 150_000);
    expect((await answer(server, poor, next.id, 'accept')).status).toBe(200);
    expect(await money(poor)).toEqual({ balance: 0, escrow: 650_000 });
  });
});

/** A fixed sequence of numbers in [0, 1). */
function sequence(seed: number): () => number {
  // The unsigned shift keeps the state a 32-bit whole number. The largest product, about 7.1e15,
  // stays below 2^53, so the arithmetic is exact and a seed gives the same sequence on every run.
  // Seed 0 gives 1013904223 / 4294967296, about 0.236, first.
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

describe('a seeded run of offer actions', () => {
  test('keeps the ledger sound, books each accepted offer once and each request at most once', async () => {
    const clock = new ManualClock();
    // Offers last one hour here, so the small clock moves below can expire some. Sessions need the
    // long lifetime: 160 moves of at most 19 minutes add up to about 51 hours, well within seven
    // days.
    const run = await startTestServer(
      { offerExpiryHours: 1, accessTtlSeconds: 7 * 86400 },
      { clock },
    );
    try {
      const senders = [];
      // The wallets hold ₦30,000, ₦15,000 and ₦7,000 while prices reach ₦9,999, so some offers are
      // beyond the smallest wallet from the start.
      for (const walletKobo of [3_000_000, 1_500_000, 700_000]) {
        senders.push(await person(run, { walletKobo }));
      }
      const carriers = [];
      const trips: { id: number; traveler: Person }[] = [];
      for (let i = 0; i < 4; i++) {
        const t = await person(run, { verified: true });
        carriers.push(t);
        for (let j = 0; j < 2; j++) trips.push({ id: (await postTrip(run, t)).id, traveler: t });
      }
      // Each random choice below draws from this one sequence, so adding, removing or reordering a
      // draw changes the whole run after it.
      const next = sequence(20261220);
      const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
      const price = () => String(1000 + Math.floor(next() * 9000));
      const offers: { id: number; sender: Person; traveler: Person }[] = [];
      const calls: OfferCall[] = ['counter', 'accept', 'reject', 'withdraw', 'interest'];
      const statuses = new Map<number, number>();

      for (let step = 0; step < 160; step++) {
        // The roll splits the steps: 15% direct offers, 10% requests, 5% clock moves, 3% top-ups
        // and the rest answers. While no offer exists yet, an answer step does nothing except the
        // ledger check.
        const roll = next();
        const s = pick(senders);
        if (roll < 0.15) {
          const trip = pick(trips);
          const res = await offerOn(run, s, trip.id, { price: price() });
          if (res.status === 201)
            offers.push({ id: res.body.data.id, sender: s, traveler: trip.traveler });
        } else if (roll < 0.25) {
          // Each of the eight trips is picked with probability 0.4. The list may be empty or hold
          // both trips of one traveler, so refusals are normal here and only a 201 adds offers.
          const chosen = trips.filter(() => next() < 0.4).map((t) => t.id);
          const res = await broadcast(run, s, chosen, { price: price() });
          if (res.status === 201) {
            for (const o of res.body.data.offers) {
              const t = trips.find((x) => x.id === o.trip.id)!;
              offers.push({ id: o.id, sender: s, traveler: t.traveler });
            }
          }
        } else if (roll < 0.3) {
          clock.advance(Math.floor(next() * 20) * 60_000);
        } else if (roll < 0.33) {
          fund(run, s.id, 500_000);
        } else if (offers.length > 0) {
          const o = pick(offers);
          // Side and action are drawn without looking at whose turn it is. Many answers are
          // therefore refused, which is fine as long as none is a server error.
          const who = next() < 0.5 ? o.sender : o.traveler;
          const res = await answer(run, who, o.id, pick(calls), { price: price() });
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
          expect(res.status).toBeLessThan(500);
        }
        expect(ledgerInvariants(run)).toEqual([]);
      }

      const { db } = run.ctx;
      const accepted = db
        .prepare(
          `SELECT o.price_kobo, o.request_group, s.fee_kobo, s.booking_type, s.route_id, o.route_id AS trip
             FROM offers o JOIN shipments s ON s.id = o.shipment_id WHERE o.status = 'accepted'`,
        )
        .all() as Record<string, unknown>[];
      // Without this the loop below could pass by having nothing to check.
      expect(accepted.length).toBeGreaterThan(0);
      for (const a of accepted) {
        expect([a.fee_kobo, a.booking_type, a.route_id]).toEqual([a.price_kobo, 'offer', a.trip]);
      }
      const shipments = db.prepare('SELECT COUNT(*) AS n FROM shipments').get() as { n: number };
      // Shipments arise only from accepted offers in this run, so equal counts here and for the
      // holds mean one booking and one hold for each.
      expect(shipments.n).toBe(accepted.length);
      const holds = db
        .prepare("SELECT COUNT(*) AS n FROM ledger_transactions WHERE type = 'escrow_hold'")
        .get() as { n: number };
      expect(holds.n).toBe(accepted.length);
      // Direct offers have no group and are left out. A group appearing twice would make the set
      // smaller than the list, meaning two travelers were booked for one request.
      const groups = accepted.filter((a) => a.request_group !== null).map((a) => a.request_group);
      expect(new Set(groups).size).toBe(groups.length);
      // the run went through refusals as well as successes
      expect(statuses.get(200)).toBeGreaterThan(0);
      expect(statuses.get(409)).toBeGreaterThan(0);
    } finally {
      await run.close();
    }
  });
});
