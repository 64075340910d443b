/*
 * Checks the rules of negotiating an offer: whose turn it is, which actions each side has, how
 * rounds and expiry advance, and what is refused. Most tests post a new trip, bring an offer to a
 * given state through real calls, often with negotiate, and then read it back as each side. The
 * server, its clock and three accounts are shared, so offers of earlier tests stay in the database
 * and clock moves carry over to later tests. No accept succeeds in this file, which is why the
 * shipment count can be compared with zero.
 */
import { ManualClock, startTestServer, type TestServer } from './harness';
import {
  answer,
  broadcast,
  countRows,
  offerForm,
  offerOf,
  offerOn,
  type OfferCall,
} from './offersFixture';
import { patchTrip, postTrip } from './routesFixture';
import { must, person, type Person } from './shipmentsFixture';

let server: TestServer;
let clock: ManualClock;
let sender: Person;
let traveler: Person;
let stranger: Person;

beforeAll(async () => {
  clock = new ManualClock();
  // Sessions outlast the hours the expiry test moves the clock on.
  server = await startTestServer({ accessTtlSeconds: 7 * 86400 }, { clock });
  // ₦100,000 covers the offers made below; the price is checked against the wallet without being
  // taken from it. The sender is verified as well because one test posts a trip of the sender's
  // own.
  sender = await person(server, { walletKobo: 10_000_000, verified: true, first: 'Sade' });
  traveler = await person(server, { verified: true, first: 'Tunde' });
  stranger = await person(server, { verified: true, first: 'Musa' });
});
afterAll(() => server.close());

/**
 * The refusal checks take the complement of this list, so an action missing here would go untested
 * there.
 */
const CALLS: OfferCall[] = ['interest', 'accept', 'counter', 'reject', 'withdraw'];

/**
 * 'S' acts as the sender and 'T' as the trip's carrier; the last element is the body of the call,
 * if it needs one.
 */
type Step = ['S' | 'T', OfferCall, Record<string, unknown>?];

/**
 * A fresh offer on a new trip of `carrier` (a one-trip delivery request with `request`, which
 * needs a traveller without open offers from the sender), then the steps.
 */
async function negotiate(steps: Step[], request = false, carrier = traveler): Promise<number> {
  const trip = await postTrip(server, carrier);
  // A broadcast returns a group even for one trip, so the offer is its first entry, while a direct
  // offer is the response itself.
  const id = request
    ? (await must(broadcast(server, sender, [trip.id]))).offers[0].id
    : (await must(offerOn(server, sender, trip.id))).id;
  // The steps are awaited in turn because each is allowed only in the state the one before it
  // left.
  for (const [who, call, body] of steps) {
    await must(answer(server, who === 'S' ? sender : carrier, id, call, body));
  }
  return id;
}

const counter = (who: 'S' | 'T', price: string): Step => [who, 'counter', { price }];

describe('turns and rounds', () => {
  // After the steps: status, round, whose turn, and what each side may do now.
  const cases: {
    name: string;
    request?: boolean;
    steps: Step[];
    status: string;
    /**
     * Starts at 1 and rises by one with each counter. Five counters give round 6, the maximum,
     * where counter is no longer among the actions; interest passes the turn without adding a
     * round.
     */
    round: number;
    price: string;
    sender: OfferCall[];
    traveler: OfferCall[];
  }[] = [
    {
      name: 'a new offer waits for the traveller',
      steps: [],
      status: 'pending',
      round: 1,
      price: '6000.00',
      sender: ['withdraw'],
      traveler: ['accept', 'counter', 'reject'],
    },
    {
      name: 'a counteroffer is a new round and passes the turn',
      steps: [counter('T', '7000')],
      status: 'pending',
      round: 2,
      price: '7000.00',
      sender: ['accept', 'counter', 'reject'],
      traveler: ['withdraw'],
    },
    {
      name: 'and back again',
      steps: [counter('T', '7000'), counter('S', '6500')],
      status: 'pending',
      round: 3,
      price: '6500.00',
      sender: ['withdraw'],
      traveler: ['accept', 'counter', 'reject'],
    },
    {
      name: 'the last round leaves only accept and decline',
      steps: [
        counter('T', '9000'),
        counter('S', '6500'),
        counter('T', '8500'),
        counter('S', '7000'),
        counter('T', '8000'),
      ],
      status: 'pending',
      round: 6,
      price: '8000.00',
      sender: ['accept', 'reject'],
      traveler: ['withdraw'],
    },
    {
      name: 'declined closes it for both',
      steps: [['T', 'reject', { note: 'Too heavy' }]],
      status: 'rejected',
      round: 1,
      price: '6000.00',
      sender: [],
      traveler: [],
    },
    {
      name: 'withdrawn by the proposer closes it for both',
      steps: [['S', 'withdraw']],
      status: 'withdrawn',
      round: 1,
      price: '6000.00',
      sender: [],
      traveler: [],
    },
    {
      name: 'a delivery request: the traveller says they can take it instead of accepting',
      request: true,
      steps: [],
      status: 'pending',
      round: 1,
      price: '6000.00',
      sender: ['withdraw'],
      traveler: ['interest', 'counter', 'reject'],
    },
    {
      name: '"I can take it" leaves the choice to the sender at the same price',
      request: true,
      steps: [['T', 'interest', { note: 'I leave at 9' }]],
      status: 'pending',
      round: 1,
      price: '6000.00',
      sender: ['accept', 'counter', 'reject'],
      traveler: [],
    },
    {
      name: 'a traveller may counter a request',
      request: true,
      steps: [counter('T', '6800')],
      status: 'pending',
      round: 2,
      price: '6800.00',
      sender: ['accept', 'counter', 'reject'],
      traveler: ['withdraw'],
    },
  ];

  test.each(cases)('$name; every other action is refused and changes nothing', async (c) => {
    // Earlier cases leave open offers between the sender and the shared traveler, so a one-trip
    // request to that traveler would be refused. Direct offers are limited per trip, and a new
    // trip is enough for them.
    const carrier = c.request ? await person(server, { verified: true }) : traveler;
    const id = await negotiate(c.steps, c.request, carrier);
    for (const [who, expected] of [
      [sender, c.sender],
      [carrier, c.traveler],
    ] as const) {
      const offer = await offerOf(server, who, id);
      // my_turn is derived from the expected actions: withdraw belongs to the side that is
      // waiting, so ['withdraw'] and [] both mean false, while ['accept', 'reject'] means true.
      expect({
        status: offer.status,
        round: offer.round,
        max_rounds: offer.max_rounds,
        price: offer.price,
        actions: offer.available_actions,
        my_turn: offer.my_turn,
      }).toEqual({
        status: c.status,
        round: c.round,
        max_rounds: 6,
        price: c.price,
        actions: expected,
        my_turn: expected.some((a) => a !== 'withdraw'),
      });
      expect(offer.is_request).toBe(c.request === true);
      // Only a pending offer carries a deadline.
      expect(offer.expires_at !== null).toBe(c.status === 'pending');
      // For a new offer the sender has only withdraw, so the other four calls are tried. The price
      // 9999 is within the limits and differs from each case's price, so a refused counter cannot
      // be put down to its price.
      for (const call of CALLS.filter((a) => !expected.includes(a))) {
        const res = await answer(server, who, id, call, { price: '9999' });
        expect([call, res.status, res.body.error.code]).toEqual([
          call,
          409,
          'ACTION_NOT_AVAILABLE',
        ]);
      }
      // Read again because a call could answer 409 and still have changed the offer.
      const after = await offerOf(server, who, id);
      expect([after.status, after.round, after.price]).toEqual([c.status, c.round, c.price]);
    }
    expect(countRows(server, 'shipments')).toBe(0);
  });

  test('an unanswered offer expires after 48 hours, with no actions; an answer restarts the time', async () => {
    const id = await negotiate([]);
    const answered = await negotiate([]);
    // At hour 47 the second offer is countered, which moves its deadline to hour 95. One more hour
    // brings the first to its 48 and expires it, while the second has 47 hours left.
    clock.advance(47 * 3600_000);
    await must(answer(server, traveler, answered, 'counter', { price: '6200' }));
    clock.advance(1 * 3600_000);
    const offer = await offerOf(server, traveler, id);
    expect([offer.status, offer.available_actions, offer.expires_at]).toEqual([
      'expired',
      [],
      null,
    ]);
    expect((await answer(server, traveler, id, 'accept')).body.error.message).toBe(
      'This offer has expired.',
    );
    expect((await offerOf(server, sender, answered)).status).toBe('pending');
    // Both sides are told of an expiry, unlike an answer, which is told only to the other side.
    // Ordering by id fixes the sequence: sender first, then traveler.
    const told = server.ctx.db
      .prepare(
        "SELECT user_id, link FROM notifications WHERE kind = 'offer_expired' AND link LIKE ? ORDER BY id",
      )
      .all(`%#offer-${id}`);
    expect(told).toEqual([
      { user_id: sender.id, link: `https://korvana.ng/my-deliveries#offer-${id}` },
      { user_id: traveler.id, link: `https://korvana.ng/my-deliveries#offer-${id}` },
    ]);
  });

  test('on a trip that closes only declining and withdrawing remain, and nothing is booked; reopened, the offer goes on', async () => {
    const trip = await postTrip(server, traveler);
    const offer = (await must(offerOn(server, sender, trip.id))).id;
    // After this counter it is the sender's turn on the direct offer, while the request below
    // still waits for its carrier. Closing both trips thus covers a waiting and an answering party
    // on each side.
    await must(answer(server, traveler, offer, 'counter', { price: '7000' }));
    const carrier = await person(server, { verified: true });
    const requestTrip = await postTrip(server, carrier);
    const request = (await must(broadcast(server, sender, [requestTrip.id]))).offers[0].id;
    // The order is sender and traveler on the direct offer, then sender and carrier on the
    // request; the expected lists below follow it.
    const actions = async () => [
      (await offerOf(server, sender, offer)).available_actions,
      (await offerOf(server, traveler, offer)).available_actions,
      (await offerOf(server, sender, request)).available_actions,
      (await offerOf(server, carrier, request)).available_actions,
    ];

    // One trip is completed and the other cancelled, so both ways of closing are covered.
    await must(patchTrip(server, traveler, trip.id, { status: 'completed' }));
    await must(patchTrip(server, carrier, requestTrip.id, { status: 'cancelled' }));
    expect(await actions()).toEqual([['reject'], ['withdraw'], ['withdraw'], ['reject']]);
    // Each of these calls belongs to the side whose turn it is and would be allowed on an open
    // trip, so the refusal can only come from the closed trip.
    for (const [who, id, call] of [
      [sender, offer, 'accept'],
      [sender, offer, 'counter'],
      [carrier, request, 'interest'],
      [carrier, request, 'counter'],
    ] as const) {
      const res = await answer(server, who, id, call, { price: '7500' });
      expect([call, res.status, res.body.error.code]).toEqual([call, 409, 'TRIP_CLOSED']);
    }
    // Not the sender's turn on the request: the turn refusal still comes first.
    expect((await answer(server, sender, request, 'accept')).body.error.code).toBe(
      'ACTION_NOT_AVAILABLE',
    );
    // The refused counter at ₦7,500 must not have replaced the ₦7,000 agreed on so far.
    expect((await offerOf(server, sender, offer)).price).toBe('7000.00');
    expect(countRows(server, 'shipments')).toBe(0);

    await must(patchTrip(server, traveler, trip.id, { status: 'active' }));
    await must(patchTrip(server, carrier, requestTrip.id, { status: 'active' }));
    // Closing a trip only hides actions: the turn, round and price stay stored, so reopening gives
    // back exactly what each side had before.
    expect(await actions()).toEqual([
      ['accept', 'counter', 'reject'],
      ['withdraw'],
      ['withdraw'],
      ['interest', 'counter', 'reject'],
    ]);
    await must(answer(server, carrier, request, 'reject'));
  });
});

describe('bad input', () => {
  test.each([
    ['a price below the minimum', { price: '999.99' }, 'price', 'Offers need at least ₦1,000.'],
    [
      'a price that is not a number',
      { price: 'six thousand' },
      'price',
      'Enter an amount, e.g. 2500',
    ],
    ['a price with three decimals', { price: '6000.005' }, 'price', 'Enter an amount, e.g. 2500'],
    ['an absurd price', { price: '99999999999' }, 'price', 'Offers can be at most ₦10,000,000.00.'],
    ['a price of the wrong type', { price: [6000] }, 'price', 'Enter an amount, e.g. 2500'],
    ['no price', { price: undefined }, 'price', 'Enter an amount, e.g. 2500'],
    ['a long note', { note: 'x'.repeat(501) }, 'note', 'Message must be at most 500 characters.'],
    ['no weight', { weight: '' }, 'weight', 'Enter the weight in kg.'],
  ])('an offer with %s is refused under its field', async (_name, change, field, message) => {
    const trip = await postTrip(server, traveler);
    const before = countRows(server, 'offers');
    // The change overrides one field of an otherwise valid form, so the message under that field
    // is the only thing being tested. An undefined price is dropped when the body is written as
    // JSON, which makes it an absent field.
    const res = await offerOn(server, sender, trip.id, change);
    expect([res.status, res.body.error.fields[field]]).toEqual([422, [message]]);
    // The same bad field must give the same message in a request. The sender may already have open
    // offers with this traveler from earlier tests, and the field error still comes first.
    const request = await broadcast(server, sender, [trip.id], change);
    expect([request.status, request.body.error.fields[field]]).toEqual([422, [message]]);
    expect(countRows(server, 'offers')).toBe(before);
  });

  test.each([
    ['empty', [], 'Choose at least one traveler.'],
    ['absent', undefined, 'Choose at least one traveler.'],
    ['not a list', '1,2', 'Send the chosen trips as a list of ids.'],
    ['over ten', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], 'Choose at most 10 travelers.'],
    ['repeated', ['TRIP', 'TRIP'], 'Each trip can be chosen only once.'],
    ['not ids', [1.5], 'Each trip is named by its id, a whole number.'],
    ['naming an unknown trip', ['TRIP', 987654], 'Trip 987654 does not exist.'],
  ])('a request whose route_ids are %s is refused', async (_name, ids, message) => {
    const trip = await postTrip(server, traveler);
    // 'TRIP' stands for the id of the trip just posted, which is unknown when the table is built.
    // Values that are not lists, such as undefined and '1,2', pass through untouched so that the
    // server sees them as they are.
    const list = Array.isArray(ids) ? ids.map((i) => (i === 'TRIP' ? trip.id : i)) : ids;
    const before = countRows(server, 'offers');
    const res = await broadcast(server, sender, list);
    expect([res.status, res.body.error.fields.route_ids]).toEqual([422, [message]]);
    expect(countRows(server, 'offers')).toBe(before);
  });

  test('a counteroffer needs a valid, different price; nothing changes otherwise', async () => {
    const id = await negotiate([]);
    // '6,000' is read as 6000, equal to the current price, so it fails for being no change and not
    // for its comma. The other two fail as amounts: one is below the minimum and one is empty.
    for (const [price, message] of [
      ['6,000', 'Propose a different price.'],
      ['500', 'Offers need at least ₦1,000.'],
      ['', 'Enter an amount, e.g. 2500'],
    ]) {
      // It is the traveler's turn, so counter is allowed and only the price can be at fault.
      // Comparing all fields also shows that no other field is blamed.
      const res = await answer(server, traveler, id, 'counter', { price });
      expect([res.status, res.body.error.fields]).toEqual([422, { price: [message] }]);
    }
    const offer = await offerOf(server, traveler, id);
    expect([offer.round, offer.price, offer.my_turn]).toEqual([1, '6000.00', true]);
  });

  test('someone else’s offer does not exist for a third person, who cannot act on it', async () => {
    const id = await negotiate([]);
    expect((await server.request('GET', `offers/${id}`, { token: stranger.token })).status).toBe(
      404,
    );
    // The answer is 404 for each action, so a third person cannot learn from the refusal that the
    // offer exists or what state it is in.
    for (const call of CALLS) {
      const res = await answer(server, stranger, id, call, { price: '7000' });
      expect([call, res.status, res.body.error.code]).toEqual([call, 404, 'NOT_FOUND']);
    }
    // This list is empty only because no test before this one makes an offer on a trip of the
    // stranger's; the test of the lists, further down, does.
    const list = await server.request('GET', 'offers?status=all', { token: stranger.token });
    expect(list.body.data).toEqual([]);
    expect((await offerOf(server, traveler, id)).status).toBe('pending');
  });
});

describe('making offers and requests', () => {
  test('one open offer per trip; the traveller of a trip cannot make one; the wallet must cover it', async () => {
    const trip = await postTrip(server, traveler);
    // The spaces around the note are there to be trimmed: the stored note is 'Fragile'.
    const first = await must(offerOn(server, sender, trip.id, { note: '  Fragile  ' }));
    expect(first).toMatchObject({
      status: 'pending',
      price: '6000.00',
      offered_by: 'sender',
      my_role: 'sender',
      my_turn: false,
      note: 'Fragile',
      is_request: false,
      request_group: null,
      trip: { id: trip.id, from_location: 'Yaba, Lagos', price_per_kg: '1500.00' },
      traveler: { id: traveler.id },
      package: { weight_kg: 2.5, receiver: { name: 'Bola Ade' } },
    });
    const again = await offerOn(server, sender, trip.id);
    expect([again.status, again.body.error.code]).toEqual([409, 'OFFER_EXISTS']);
    const own = await offerOn(server, traveler, trip.id);
    expect([own.status, own.body.error.code]).toEqual([403, 'OWN_TRIP']);
    const poor = await person(server, { walletKobo: 500_000 });
    // The wallet holds 500,000 kobo and the price is 500,001, so a single kobo too little is
    // enough for a refusal, already when the offer is made.
    const short = await offerOn(server, poor, trip.id, { price: '5000.01' });
    expect([short.status, short.body.error.code]).toEqual([409, 'INSUFFICIENT_BALANCE']);
    const told = server.ctx.db
      .prepare("SELECT user_id FROM notifications WHERE kind = 'offer_received' AND link LIKE ?")
      .all(`%#offer-${first.id}`);
    expect(told).toEqual([{ user_id: traveler.id }]);
  });

  test('each answer is told to the other side, linked to the offer', async () => {
    // Creating the offer and the three steps make four events, and the recipient alternates with
    // the side that acted: traveler, sender, traveler, sender.
    const id = await negotiate([counter('T', '7000'), counter('S', '6500'), ['T', 'reject']]);
    const told = server.ctx.db
      .prepare('SELECT user_id, kind FROM notifications WHERE link LIKE ? ORDER BY id')
      .all(`%#offer-${id}`);
    expect(told).toEqual([
      { user_id: traveler.id, kind: 'offer_received' },
      { user_id: sender.id, kind: 'offer_countered' },
      { user_id: traveler.id, kind: 'offer_countered' },
      { user_id: sender.id, kind: 'offer_declined' },
    ]);
  });

  test('a request skips the trips that cannot receive it, with a message each', async () => {
    const other = await person(server, { verified: true });
    const busy = await person(server, { verified: true });
    const fresh = await person(server, { verified: true });
    const open = await postTrip(server, fresh);
    const own = await postTrip(server, sender);
    // The package in the default form weighs 2.5 kg, so 1 kg of free space cannot take it.
    const full = await postTrip(server, other, { available_weight: '1' });
    const closed = await postTrip(server, other);
    await must(patchTrip(server, other, closed.id, { status: 'cancelled' }));
    const busyTrip = await postTrip(server, busy);
    const busyOther = await postTrip(server, busy);
    // This open offer is on another trip of the same traveler. A request looks at the traveler and
    // not just the trip, so busyOther is skipped although it has no offer itself.
    await must(offerOn(server, sender, busyTrip.id));

    const ids = [open.id, own.id, full.id, closed.id, busyOther.id];
    const res = await broadcast(server, sender, ids);
    expect(res.status).toBe(201);
    const { request_group: group, offers, skipped } = res.body.data;
    expect(offers.map((o: any) => [o.trip.id, o.request_group, o.request_size])).toEqual([
      [open.id, group, 1],
    ]);
    // Only the first trip can receive the request; the other four come back in the order they were
    // sent, one reason for each.
    expect(skipped.map((s: any) => s.route_id)).toEqual(ids.slice(1));
    // Each message starts with a label for the trip followed by ': ', so the second part is the
    // reason alone.
    expect(skipped.map((s: any) => s.message.split(': ')[1])).toEqual([
      'You cannot make an offer on your own trip.',
      'This trip has only 1 kg of space left.',
      'This trip is no longer taking bookings.',
      'You already have an open offer with this traveler.',
    ]);
    // A cancelled trip is out of sight: its places and date are not told.
    expect(skipped[2].message).toBe(`Trip ${closed.id}: This trip is no longer taking bookings.`);

    // A request that reaches nobody creates no offers at all, and the code depends on why. Mixed
    // reasons give NO_TRAVELERS_AVAILABLE, while two trips both blocked by an open offer, one of
    // them from the request above, give OFFER_EXISTS.
    const before = countRows(server, 'offers');
    const none = await broadcast(server, sender, [own.id, full.id]);
    expect([none.status, none.body.error.code]).toEqual([409, 'NO_TRAVELERS_AVAILABLE']);
    const existing = await broadcast(server, sender, [open.id, busyOther.id]);
    expect([existing.status, existing.body.error.code]).toEqual([409, 'OFFER_EXISTS']);
    expect(countRows(server, 'offers')).toBe(before);
  });

  test('the lists: sent and received, open and closed, one request, and the offers awaiting me', async () => {
    // A new account keeps these lists exact, since it has no offers from other tests.
    const me = await person(server, { walletKobo: 5_000_000 });
    const a = await postTrip(server, traveler);
    const b = await postTrip(server, stranger);
    const direct = await must(offerOn(server, me, a.id));
    const request = await must(broadcast(server, me, [b.id]));
    // Interest hands the turn to the sender, which makes this the one offer awaiting an answer.
    // Withdrawing the direct offer then puts it among the closed ones.
    await must(answer(server, stranger, request.offers[0].id, 'interest'));
    await must(answer(server, me, direct.id, 'withdraw'));

    const list = async (who: Person, q: string) => {
      const res = await server.request('GET', `offers?${q}`, { token: who.token });
      expect(res.status).toBe(200);
      return {
        ids: res.body.data.map((o: any) => o.id),
        awaiting: res.body.meta.awaiting_my_answer,
      };
    };
    const requestId = request.offers[0].id;
    // Without a status the list holds open offers only.
    expect(await list(me, 'as=sender')).toEqual({ ids: [requestId], awaiting: 1 });
    expect(await list(me, 'as=sender&status=closed')).toEqual({ ids: [direct.id], awaiting: 1 });
    expect(await list(me, 'as=sender&status=all')).toEqual({
      ids: [requestId, direct.id],
      awaiting: 1,
    });
    expect(await list(me, `as=sender&group=${request.request_group}`)).toEqual({
      ids: [requestId],
      awaiting: 1,
    });
    // The awaiting count ignores the filters: it stays 1 even where the list itself is empty.
    expect(await list(me, 'as=traveler')).toEqual({ ids: [], awaiting: 1 });
    expect((await list(stranger, 'as=traveler')).ids).toContain(requestId);
    // Both bad parameters are reported together, not just the first one found.
    const bad = await server.request('GET', 'offers?as=me&status=soon', { token: me.token });
    expect(Object.keys(bad.body.error.fields).sort()).toEqual(['as', 'status']);
  });
});

describe('switched off', () => {
  test('every offers endpoint answers FEATURE_NOT_ENABLED, and still asks for a session', async () => {
    const off = await startTestServer({ offersEnabled: false });
    try {
      const user = await off.signUp();
      // Nothing with id 1 has been created on this server. The expected 503 instead of 404 shows
      // that the switch is tested before any trip or offer is looked up.
      const calls: [string, string][] = [
        ['GET', 'offers'],
        ['GET', 'offers/1'],
        ['POST', 'routes/1/offers'],
        ['POST', 'offers/broadcast'],
        ...CALLS.map((c) => ['POST', `offers/1/${c}`] as [string, string]),
      ];
      for (const [method, path] of calls) {
        const res = await off.request(method, path, {
          token: user.tokens.access_token,
          body: offerForm(off),
        });
        expect([path, res.status, res.body.error.code]).toEqual([path, 503, 'FEATURE_NOT_ENABLED']);
        // Without a token the answer is 401 and not 503, so the session check comes before the
        // feature switch.
        expect((await off.request(method, path)).status).toBe(401);
      }
    } finally {
      await off.close();
    }
  });
});
