/*
 * Drives the shipment endpoints over HTTP against a running test server and checks the answers,
 * the money they move and what each viewer may see. Most tests share one server and three people,
 * so shipments and balances left by one test are still there in the next; amounts are therefore
 * compared as differences, or read from people created for the case. Tests that need exact lists
 * or totals start a server of their own and close it in a `finally`. A few steps bypass HTTP and
 * call the lifecycle, the fee split, the presenter or the database directly.
 */
import type { FastifyRequest } from 'fastify';

import { splitFee } from '../src/areas/shipments/fees';
import { startTransit } from '../src/areas/shipments/lifecycle';
import { ShipmentPresenter } from '../src/areas/shipments/present';
import { requireShipment } from '../src/areas/shipments/store';
import { startTestServer, type TestServer } from './harness';
import {
  act,
  draft,
  ledgerInvariants,
  must,
  person,
  post,
  wallet,
  type Person,
} from './shipmentsFixture';

let server: TestServer;
let sender: Person;
let traveler: Person;
let stranger: Person;

// The fee is fixed at 10 % because the expected amounts below are worked out from it. The sender
// starts with 10,000,000 kobo, that is 100,000.00, and is not verified; the other two are verified
// but get no deposit. The stranger is verified so that being turned away cannot be put down to a
// lack of verification.
beforeAll(async () => {
  server = await startTestServer({ platformFeePercent: 10 });
  sender = await person(server, { walletKobo: 10_000_000, first: 'Sade' });
  traveler = await person(server, { verified: true, first: 'Tunde' });
  stranger = await person(server, { verified: true, first: 'Kemi' });
});
afterAll(() => server.close());
// Runs after each test, but looks only at the shared server. The ledgers of servers started inside
// a test are not covered by it.
afterEach(() => expect(ledgerInvariants(server)).toEqual([]));

/**
 * Reads one shipment as the given person and returns just the record. The status is not checked
 * here, so a test that expects a refusal calls `server.request` itself.
 */
const get = (who: Person, id: number) =>
  server.request('GET', `shipments/${id}`, { token: who.token }).then((r) => r.body.data);

describe('posting a request', () => {
  test('answers the record for its sender, with receiver, money and the open actions', async () => {
    // The input is untidy on purpose: a thousands comma and a single decimal must come back as
    // `1500.50`, a weight sent as text must come back as a number, and instructions made of blanks
    // must come back as an empty string.
    const res = await server.request('POST', 'shipments', {
      token: sender.token,
      body: draft(server, { value: '1,500.5', weight: '2.5', instructions: '  ' }),
    });
    expect(res.status).toBe(201);
    const s = res.body.data;
    // `toMatchObject` ignores properties that are not listed, so new fields in the answer do not
    // break this. The reference pads the id to six digits: id 7 gives `PKG-000007`.
    expect(s).toMatchObject({
      reference: `PKG-${String(s.id).padStart(6, '0')}`,
      from_location: 'Lagos',
      to_location: 'Abuja',
      weight_kg: 2.5,
      delivery_fee: '1500.50',
      instructions: '',
      status: 'open',
      my_role: 'sender',
      sender: { id: sender.id, full_name: sender.name },
      traveler: null,
      receiver: { name: 'Bola Ade', phone: '0803 555 1234' },
      available_actions: ['edit', 'cancel'],
      sender_can_fund: true,
      cancellation: null,
      // 10 % of 150050 kobo is 15005 kobo exactly.
      money: {
        delivery_fee: '1500.50',
        platform_fee: '150.05',
        traveler_payout: '1350.45',
        platform_fee_rate: 0.1,
        payment_status: 'awaiting_traveler',
        currency: 'NGN',
      },
    });
  });

  // Each row spoils one field of an otherwise valid draft; `undefined` replaces the draft's own
  // value when the change is spread over it. `1e3` and `+2` are numbers to JavaScript's `Number`,
  // so the weight has to be held to a stricter form than that. `2031-02-30` has the right shape
  // but is no real day, and gets the format message.
  test.each([
    ['from_location', { from_location: '  ' }, 'Origin is required.'],
    ['to_location', { to_location: undefined }, 'Destination is required.'],
    ['receiver_phone', { receiver_phone: '12345' }, 'Enter a valid Nigerian phone number.'],
    ['weight', { weight: '0' }, 'Enter the weight in kg.'],
    ['weight', { weight: 'heavy' }, 'Enter the weight in kg.'],
    ['weight', { weight: '1e3' }, 'Enter the weight in kg.'],
    ['weight', { weight: '+2' }, 'Enter the weight in kg.'],
    ['package_size', { package_size: '' }, 'Choose a size.'],
    ['package_category', { package_category: 'Weapons' }, 'Choose a category.'],
    ['value', { value: '0' }, 'Enter an amount, e.g. 2500'],
    ['value', { value: '12.345' }, 'Enter an amount, e.g. 2500'],
    ['pickup_date', { pickup_date: undefined }, 'Choose a pickup date.'],
    ['pickup_date', { pickup_date: '2020-01-01' }, 'The date cannot be in the past.'],
    ['delivery_date', { delivery_date: '2031-02-30' }, 'Use a date in the form yyyy-mm-dd.'],
  ])('refuses a bad %s: %j', async (field, change, message) => {
    const res = await server.request('POST', 'shipments', {
      token: sender.token,
      body: draft(server, change),
    });
    expect(res.status).toBe(422);
    expect(res.body.error.code).toBe('VALIDATION_FAILED');
    // Compares the whole `fields` object, so the bad field must be the single one reported. A
    // missing pickup date, for instance, must not also raise an error on the delivery date.
    expect(res.body.error.fields).toEqual({ [field]: [message] });
  });

  test.each([
    ['.5', 0.5],
    ['2.', 2],
    [' 2.25 ', 2.25],
  ])('takes the weight %j as the form does', async (weight, kg) => {
    const res = await server.request('POST', 'shipments', {
      token: sender.token,
      body: draft(server, { weight }),
    });
    expect(res.status).toBe(201);
    expect(res.body.data.weight_kg).toBe(kg);
  });

  test('refuses a delivery date before the pickup date', async () => {
    const body = draft(server);
    // The draft picks up one day ahead and delivers three days ahead. Swapping the two keeps both
    // dates in the future, so the order of the dates is the one rule broken.
    const res = await server.request('POST', 'shipments', {
      token: sender.token,
      body: { ...body, pickup_date: body.delivery_date, delivery_date: body.pickup_date },
    });
    expect(res.body.error.fields).toEqual({
      delivery_date: ['The delivery date cannot be before the pickup date.'],
    });
  });

  test('takes a photo in a multipart form and serves its address', async () => {
    const form = new FormData();
    for (const [k, v] of Object.entries(draft(server))) form.append(k, String(v));
    // Eight leading bytes and 64 zeros carry no picture data, yet the upload is accepted, so
    // acceptance does not depend on the image being decodable.
    const png = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(64),
    ]);
    form.append('image', new Blob([png]), 'photo.png');
    // Calls `fetch` directly to send a real multipart body. No `Content-Type` is set, because
    // `fetch` adds it together with the boundary it generated; a hand-written header would lack
    // that boundary and the form could not be parsed.
    const res = await fetch(`${server.baseUrl}shipments`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${sender.token}` },
      body: form,
    });
    expect(res.status).toBe(201);
    const body = (await res.json()) as any;
    // The stored name is 32 hex digits and an extension; the uploaded name `photo.png` does not
    // appear in the address.
    expect(body.data.image_url).toMatch(/\/p2p\/api\/v1\/uploads\/[0-9a-f]{32}\.png$/);
    // The address is fetched without a token and must return the same bytes that were sent.
    const served = await fetch(body.data.image_url);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);

    const bad = new FormData();
    for (const [k, v] of Object.entries(draft(server))) bad.append(k, String(v));
    // Plain text under a `.jpg` name must be refused, so the file name alone is not enough to
    // pass.
    bad.append('image', new Blob([Buffer.from('not a picture')]), 'photo.jpg');
    const refused = await fetch(`${server.baseUrl}shipments`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${sender.token}` },
      body: bad,
    });
    expect(refused.status).toBe(422);
    expect(((await refused.json()) as any).error.fields).toEqual({
      image: ['Use a JPEG, PNG or WebP photo.'],
    });
  });
});

describe('what each viewer sees', () => {
  test('a stranger sees no receiver, no phones, no role and no actions', async () => {
    // The request stays open here. That is the one state in these tests in which someone who is
    // not a party can read a shipment at all.
    const s = await post(server, sender);
    const seen = await get(stranger, s.id);
    expect(seen.my_role).toBeNull();
    expect(seen.available_actions).toEqual([]);
    expect(seen).not.toHaveProperty('receiver');
    expect(seen.sender).not.toHaveProperty('phone');
    // An outsider learns whether the sender's wallet covers the fee as a yes or no, without seeing
    // the balance.
    expect(seen.sender_can_fund).toBe(true);
    // Tracking is closed to outsiders even while the request itself is readable, and it answers as
    // not found instead of forbidden.
    const tracking = await server.request('GET', `shipments/${s.id}/tracking`, {
      token: stranger.token,
    });
    expect(tracking.status).toBe(404);
    expect(tracking.body.error.code).toBe('NOT_FOUND');
  });

  test('a taken, finished or cancelled delivery is, to anyone else, as missing as one that never was', async () => {
    const taken = await post(server, sender);
    await must(act(server, traveler, taken.id, 'accept'));
    const cancelled = await post(server, sender);
    await must(act(server, sender, cancelled.id, 'cancel'));
    // An id that was never used supplies the reference answer. The hidden shipments must give
    // exactly this error object, since any difference in code or message would reveal that they
    // exist.
    const missing = await server.request('GET', 'shipments/999999', { token: stranger.token });
    expect(missing.status).toBe(404);
    // Two shipments times ten routes makes twenty calls. The body is empty on each, so the 404
    // must win over any complaint about missing fields; a 422 would give the shipment away.
    for (const id of [taken.id, cancelled.id]) {
      for (const [method, path] of [
        ['GET', ''],
        ['GET', '/receipt'],
        ['GET', '/tracking'],
        ['POST', '/tracking'],
        ['POST', '/location'],
        ['PATCH', ''],
        ['POST', '/cancel'],
        ['POST', '/dispute'],
        ['POST', '/cancellation-request'],
        ['POST', '/cancellation-request/respond'],
      ]) {
        const res = await server.request(method, `shipments/${id}${path}`, {
          token: stranger.token,
          body: {},
        });
        // The method and path are part of the compared array only so that a failure names the
        // route that caused it.
        expect([method, path, res.status, res.body.error]).toEqual([
          method,
          path,
          404,
          missing.body.error,
        ]);
        // Searches the raw text, not just the parsed fields, for the receiver's name from the
        // draft.
        expect(res.text).not.toContain('Bola');
      }
    }
    // The parties still see it.
    expect((await get(traveler, taken.id)).my_role).toBe('traveler');
  });

  test('once taken, the two parties see each other’s phone; sender_can_fund is left out', async () => {
    const s = await post(server, sender);
    await must(act(server, traveler, s.id, 'accept'));
    const bySender = await get(sender, s.id);
    const byTraveler = await get(traveler, s.id);
    expect(bySender.traveler).toMatchObject({ id: traveler.id, phone: expect.any(String) });
    expect(byTraveler.sender).toMatchObject({ id: sender.id, phone: expect.any(String) });
    expect(byTraveler.receiver).toEqual({ name: 'Bola Ade', phone: '0803 555 1234' });
    // The field is absent, not `false` or `null`: once the fee is held, the question of whether
    // the sender can fund it no longer arises.
    expect(bySender).not.toHaveProperty('sender_can_fund');
  });

  test('an unknown id is 404 NOT_FOUND', async () => {
    // An id that is not a number gets the same 404 as an unknown one, not a validation error.
    for (const path of ['shipments/999999', 'shipments/abc']) {
      const res = await server.request('GET', path, { token: sender.token });
      expect([res.status, res.body.error.code]).toEqual([404, 'NOT_FOUND']);
    }
  });
});

describe('the delivery life cycle and its money', () => {
  test('accept → mark delivered → confirm, with the actions of each role and the balances', async () => {
    // Balances are noted before posting, because earlier tests have left deliveries in progress
    // whose fees are still in this sender's escrow.
    const before = await wallet(server, sender);
    const s = await post(server, sender, { value: '15.05' });

    const accepted = await must(act(server, traveler, s.id, 'accept'));
    expect(accepted).toMatchObject({
      status: 'assigned',
      my_role: 'traveler',
      available_actions: ['message', 'mark_delivered', 'dispute'],
      money: { payment_status: 'held_in_escrow', platform_fee: '1.51', traveler_payout: '13.54' },
    });
    // The same shipment read as the sender offers other actions than the traveler has just
    // received, so both sides are checked at each stage.
    expect((await get(sender, s.id)).available_actions).toEqual([
      'message',
      'request_cancellation',
    ]);
    const held = await wallet(server, sender);
    // Acceptance, not posting, moves the fee from balance to escrow. The amounts arrive as text
    // and are subtracted as floating-point numbers, hence `toBeCloseTo` to two decimals instead of
    // an exact match.
    expect(Number(held.balance)).toBeCloseTo(Number(before.balance) - 15.05, 2);
    expect(Number(held.held_in_escrow)).toBeCloseTo(Number(before.held_in_escrow) + 15.05, 2);

    // Passing `null` makes `act` leave out the `Idempotency-Key` header, which shows that this
    // action works without one. Accepting, marking delivered and disputing answer with the
    // shipment itself, while confirming and the cancellation actions wrap it in `shipment` beside
    // their own result.
    const delivered = await must(act(server, traveler, s.id, 'mark_delivered', null));
    expect(delivered).toMatchObject({
      status: 'awaiting_confirmation',
      available_actions: ['message', 'dispute'],
    });
    // Once delivery is marked, the sender can confirm it but is no longer offered a cancellation
    // request.
    expect((await get(sender, s.id)).available_actions).toEqual(['message', 'confirm_delivery']);

    const travelerBefore = await wallet(server, traveler);
    const confirmed = await must(act(server, sender, s.id, 'confirm_delivery'));
    // 10 % of 1505 kobo is 150.5 kobo, rounded half up to 151; the payout is the rest.
    expect(confirmed.release).toEqual({
      released_amount: '15.05',
      platform_fee: '1.51',
      traveler_payout: '13.54',
    });
    expect(confirmed.shipment).toMatchObject({
      status: 'completed',
      available_actions: ['message', 'review'],
      money: { payment_status: 'released' },
    });
    const travelerAfter = await wallet(server, traveler);
    expect(Number(travelerAfter.balance) - Number(travelerBefore.balance)).toBeCloseTo(13.54, 2);
    // An exact text comparison is enough here: the 15.05 went into escrow and came out whole, so
    // the figure must be the one noted at the start.
    expect((await wallet(server, sender)).held_in_escrow).toBe(before.held_in_escrow);

    // Requested by the traveler, yet `issued_to` names the sender, who paid the fee.
    const receipt = await server.request('GET', `shipments/${s.id}/receipt`, {
      token: traveler.token,
    });
    expect(receipt.body.data).toMatchObject({
      receipt_number: expect.stringMatching(/^RCPT-/),
      shipment: { id: s.id },
      delivery_fee: '15.05',
      platform_fee: '1.51',
      traveler_payout: '13.54',
      payment_status: 'released',
      issued_to: sender.name,
    });
    const tracking = await server.request('GET', `shipments/${s.id}/tracking`, {
      token: sender.token,
    });
    expect(tracking.body.data).toMatchObject({
      shipment_id: s.id,
      status: 'completed',
      location_sharing: { available: true, enabled: false, eligible: false },
      live_location: null,
    });
    // Compares keys, flags and order together, so an extra, missing or misplaced step in the
    // timeline fails the test.
    expect(tracking.body.data.timeline.map((t: any) => [t.key, t.done])).toEqual([
      ['posted', true],
      ['accepted', true],
      ['delivered', true],
      ['completed', true],
    ]);
  });

  test('a traveller who is not verified, or the sender, cannot accept; the fee must be covered', async () => {
    const unverified = await person(server);
    const s = await post(server, sender);
    // The sender is not verified either, yet gets `OWN_SHIPMENT`. Ownership therefore takes
    // precedence over verification when both stand in the way.
    const cases: [Person, number, string][] = [
      [unverified, 403, 'TRAVELER_NOT_VERIFIED'],
      [sender, 403, 'OWN_SHIPMENT'],
    ];
    for (const [who, status, code] of cases) {
      const res = await act(server, who, s.id, 'accept');
      expect([res.status, res.body.error.code]).toEqual([status, code]);
    }

    // 99,999 kobo is 999.99, one kobo short of the 1,000.00 fee. Posting still succeeds, because
    // the wallet is not charged until someone accepts.
    const poor = await person(server, { walletKobo: 99_999 });
    const costly = await post(server, poor, { value: '1000' });
    expect((await get(traveler, costly.id)).sender_can_fund).toBe(false);
    const refused = await act(server, traveler, costly.id, 'accept');
    expect([refused.status, refused.body.error.code]).toEqual([409, 'SENDER_INSUFFICIENT_FUNDS']);
    // The refused acceptance must leave no trace: the balance is whole, nothing is in escrow and
    // the request is still open for others.
    expect(await wallet(server, poor)).toMatchObject({ balance: '999.99', held_in_escrow: '0.00' });
    expect((await get(poor, costly.id)).status).toBe('open');
  });

  test('the sender cancels an open request with nothing to refund; a taken one needs agreement', async () => {
    const open = await post(server, sender);
    const cancelled = await must(act(server, sender, open.id, 'cancel'));
    // The fee is taken at acceptance, so an open request has nothing to give back; the refund is
    // reported as `0.00` and the payment as `not_charged`, not `refunded`.
    expect(cancelled.refund).toEqual({ refunded_amount: '0.00' });
    expect(cancelled.shipment).toMatchObject({
      status: 'cancelled',
      available_actions: [],
      money: { payment_status: 'not_charged' },
    });

    const taken = await post(server, sender);
    await must(act(server, traveler, taken.id, 'accept'));
    const res = await act(server, sender, taken.id, 'cancel');
    expect([res.status, res.body.error.code]).toEqual([409, 'CANCELLATION_NEEDS_AGREEMENT']);
  });

  test('cancellation request: declined with a note, withdrawn, lapsed, and agreed with a full refund', async () => {
    const s = await post(server, sender, { value: '2000' });
    await must(act(server, traveler, s.id, 'accept'));

    // One of the two confirmations is left out, and only that one is reported. This refusal must
    // not leave a pending request behind, or the valid one that follows would be turned down.
    const incomplete = await server.request('POST', `shipments/${s.id}/cancellation-request`, {
      token: sender.token,
      body: { item_with_sender: true },
    });
    expect(incomplete.status).toBe(422);
    expect(incomplete.body.error.fields).toEqual({
      traveler_not_departed: ['Confirm that the traveler has not set off.'],
    });

    const requested = await must(act(server, sender, s.id, 'request_cancellation'));
    expect(requested.shipment).toMatchObject({
      available_actions: ['message', 'withdraw_cancellation'],
      cancellation: { status: 'pending', reason: 'Plans changed' },
    });
    // A pending request does not freeze the delivery: the traveler may still mark it delivered or
    // dispute it, and can answer the request as well.
    expect((await get(traveler, s.id)).available_actions).toEqual([
      'message',
      'mark_delivered',
      'dispute',
      'respond_cancellation',
    ]);
    // `act` creates a fresh idempotency key for each call, so this counts as a second request and
    // not as a repeat of the first; the pending one is what blocks it.
    const twice = await act(server, sender, s.id, 'request_cancellation');
    expect([twice.status, twice.body.error.code]).toEqual([409, 'CANCELLATION_PENDING']);

    const declined = await must(act(server, traveler, s.id, 'decline'));
    expect(declined.outcome).toBe('declined');
    expect(declined.shipment).toMatchObject({
      status: 'assigned',
      cancellation: { status: 'declined', note: 'I have it' },
    });

    // Neither a declined nor a withdrawn request uses up the right to ask; this shipment goes
    // through three requests in turn.
    await must(act(server, sender, s.id, 'request_cancellation'));
    const withdrawn = await must(act(server, sender, s.id, 'withdraw_cancellation', null));
    expect(withdrawn.shipment.cancellation.status).toBe('withdrawn');
    const again = await act(server, sender, s.id, 'withdraw_cancellation');
    expect([again.status, again.body.error.code]).toEqual([409, 'NO_PENDING_CANCELLATION']);

    // Noted while the fee is already in escrow, so the rise of 2,000.00 is the full fee coming
    // back, with no platform share kept.
    const before = await wallet(server, sender);
    await must(act(server, sender, s.id, 'request_cancellation'));
    const agreed = await must(act(server, traveler, s.id, 'agree'));
    expect(agreed).toMatchObject({
      outcome: 'cancelled',
      refund: { refunded_amount: '2000.00' },
      shipment: {
        status: 'cancelled',
        cancellation: { status: 'agreed' },
        money: { payment_status: 'refunded' },
      },
    });
    const after = await wallet(server, sender);
    expect(Number(after.balance) - Number(before.balance)).toBeCloseTo(2000, 2);

    const lapsing = await post(server, sender);
    await must(act(server, traveler, lapsing.id, 'accept'));
    await must(act(server, sender, lapsing.id, 'request_cancellation'));
    // Marking delivered while a request is pending settles that request as `lapsed`, which also
    // removes the traveler's option to answer it.
    const marked = await must(act(server, traveler, lapsing.id, 'mark_delivered'));
    expect(marked.cancellation.status).toBe('lapsed');
    expect(marked.available_actions).not.toContain('respond_cancellation');
  });

  test('a dispute blocks the release; the sender can still get a refund by agreement', async () => {
    const s = await post(server, sender);
    await must(act(server, traveler, s.id, 'accept'));
    // `act` has no action for this step, so the lifecycle function is called directly on the
    // server's database, with the server's own time and the same 10 % fee. Marking delivered must
    // work from the state it leaves.
    startTransit(
      { db: server.ctx.db, now: server.ctx.nowIso(), feePercent: 10 },
      s.id,
      traveler.id,
    );
    await must(act(server, traveler, s.id, 'mark_delivered'));
    const disputed = await must(act(server, traveler, s.id, 'dispute'));
    expect(disputed).toMatchObject({ status: 'disputed', available_actions: ['message'] });
    // The sender could have confirmed before the dispute. Now the release is refused and the money
    // stays in escrow until both sides agree on a cancellation.
    const confirm = await act(server, sender, s.id, 'confirm_delivery');
    expect([confirm.status, confirm.body.error.code]).toEqual([409, 'ACTION_NOT_AVAILABLE']);
    expect((await get(sender, s.id)).available_actions).toEqual([
      'message',
      'request_cancellation',
    ]);
    await must(act(server, sender, s.id, 'request_cancellation'));
    const agreed = await must(act(server, traveler, s.id, 'agree'));
    // The full 5,000.00 is the draft's default fee; the dispute takes nothing off the refund.
    expect(agreed.refund.refunded_amount).toBe('5000.00');
  });
});

describe('editing', () => {
  test('the sender changes only the fields sent while the request is open', async () => {
    const s = await post(server, sender);
    const res = await server.request('PATCH', `shipments/${s.id}`, {
      token: sender.token,
      body: { description: 'New text', value: '7500' },
    });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      description: 'New text',
      delivery_fee: '7500.00',
      from_location: 'Lagos',
      instructions: 'Keep dry',
    });
    // Two bad fields in one edit are reported together. The unsent fields raise no errors,
    // although they would be required when posting.
    const bad = await server.request('PATCH', `shipments/${s.id}`, {
      token: sender.token,
      body: { delivery_date: '2000-01-01', weight: '-1' },
    });
    expect(bad.body.error.fields).toEqual({
      delivery_date: ['The date cannot be in the past.'],
      weight: ['Enter the weight in kg.'],
    });
  });

  test('nobody else edits, and a taken request is no longer editable', async () => {
    const s = await post(server, sender);
    // The request is open and so visible to the stranger, which is why this is a 403 and not the
    // 404 given for a taken shipment.
    const byOther = await act(server, stranger, s.id, 'edit');
    expect([byOther.status, byOther.body.error.code]).toEqual([403, 'NOT_A_PARTY']);
    await must(act(server, traveler, s.id, 'accept'));
    // The shipment is no longer open either, but the traveler is told `SENDER_ONLY`: the role is
    // judged before the state. Only the sender gets as far as `SHIPMENT_NOT_OPEN`.
    const byTraveler = await act(server, traveler, s.id, 'edit');
    expect([byTraveler.status, byTraveler.body.error.code]).toEqual([403, 'SENDER_ONLY']);
    const late = await act(server, sender, s.id, 'edit');
    expect([late.status, late.body.error.code]).toEqual([409, 'SHIPMENT_NOT_OPEN']);
  });
});

describe('lists, dashboard and wallet', () => {
  test('sent, carrying and the marketplace with place filters and pages', async () => {
    // A fresh server, because the lists, totals and balances below are compared exactly and
    // shipments from other tests would change them.
    const server2 = await startTestServer();
    try {
      const a = await person(server2, { walletKobo: 5_000_000 });
      const b = await person(server2, { verified: true });
      const ids: number[] = [];
      // The places are chosen for the filters: `Ikeja, Lagos` and `Abuja (Wuse)` contain the
      // searched name without being equal to it.
      for (const [from, to] of [
        ['Lagos', 'Abuja'],
        ['Ikeja, Lagos', 'Port Harcourt'],
        ['Kano', 'Kaduna'],
        ['Ibadan', 'Abuja (Wuse)'],
      ]) {
        ids.push((await post(server2, a, { from_location: from, to_location: to })).id);
      }
      await must(act(server2, b, ids[0], 'accept'));
      // The traveler's own open request must never show up in their marketplace. It leaves from
      // Lagos, so it would also spoil the `from=lagos` result if it slipped in.
      await post(server2, b, { from_location: 'Lagos', to_location: 'Enugu' });

      const list = (who: Person, query: string) =>
        server2.request('GET', `shipments?${query}`, { token: who.token }).then((r) => r.body);
      const idsOf = (body: any) => body.data.map((s: any) => s.id);

      // `ids` is in posting order and lists come newest first, hence the reversal.
      expect(idsOf(await list(a, 'scope=sent&page=1&per_page=20'))).toEqual([...ids].reverse());
      expect(idsOf(await list(a, 'scope=sent&status=active'))).toEqual([ids[0]]);
      expect(idsOf(await list(a, 'scope=sent&status=open'))).toEqual(ids.slice(1).reverse());
      expect(idsOf(await list(b, 'scope=carrying&status=active'))).toEqual([ids[0]]);
      // The marketplace holds other senders' open requests only, whatever status is asked.
      expect(idsOf(await list(b, 'scope=available&status=completed'))).toEqual(
        ids.slice(1).reverse(),
      );
      // The filter ignores case and matches part of the place. The first shipment also leaves from
      // Lagos but has been accepted, so only the second remains; the same holds for `to=abuja` and
      // the fourth.
      expect(idsOf(await list(b, 'scope=available&from=lagos'))).toEqual([ids[1]]);
      expect(idsOf(await list(b, 'scope=available&to=abuja'))).toEqual([ids[3]]);
      // `%25` is a percent sign in a query string. It must be searched for literally; as an SQL
      // `LIKE` wildcard it would match every place.
      expect(idsOf(await list(b, 'scope=available&from=%25'))).toEqual([]);

      // Four shipments at three a page make two pages, and the second holds just the oldest one.
      const page = await list(a, 'scope=sent&page=2&per_page=3');
      expect(idsOf(page)).toEqual([ids[0]]);
      expect(page.meta.pagination).toEqual({ page: 2, per_page: 3, total: 4, total_pages: 2 });
      // Full, short and past the end: each page still counts the whole list.
      for (const [query, total] of [
        ['page=1&per_page=4', 4],
        ['page=1&per_page=3', 4],
        ['page=3&per_page=3', 4],
        ['status=completed', 0],
      ] as const) {
        expect((await list(a, `scope=sent&${query}`)).meta.pagination.total).toBe(total);
      }

      const bad = await server2.request('GET', 'shipments?scope=everything&status=lost', {
        token: a.token,
      });
      expect(bad.status).toBe(422);
      // Both bad parameters are reported at once, in this order.
      expect(Object.keys(bad.body.error.fields)).toEqual(['scope', 'status']);

      // One accepted delivery at the default fee moves 5,000.00 of the initial 50,000.00 into
      // escrow; the three open requests cost nothing yet.
      const dashA = await server2.request('GET', 'me/dashboard', { token: a.token });
      expect(dashA.body.data).toMatchObject({
        as_sender: { active: 1, open_requests: 3, completed: 0 },
        wallet: { balance: '45000.00', held_in_escrow: '5000.00' },
      });
      const dashB = await server2.request('GET', 'me/dashboard', { token: b.token });
      // A delivery that is accepted but not under way counts as `pending`. The traveler's own open
      // request does not count here, since it belongs to them as a sender.
      expect(dashB.body.data.as_traveler).toEqual({ in_transit: 0, pending: 1, delivered: 0 });
      expect(await wallet(server2, a)).toMatchObject({
        balance: '45000.00',
        held_in_escrow: '5000.00',
        pending_earnings: '0.00',
        pending_withdrawals: '0.00',
        last_updated: expect.any(String),
      });
      // The three open requests would be closed along with the account, while the delivery in
      // progress blocks the deletion.
      const deletion = await server2.request('GET', 'me/deletion', { token: a.token });
      expect(deletion.body.data.will_close.open_requests).toBe(3);
      expect(deletion.body.data.blockers.map((x: any) => x.code)).toContain('ACTIVE_DELIVERIES');
    } finally {
      await server2.close();
    }
  });
});

describe('the platform fee split', () => {
  // The rows sit around the rounding points: 10 % of 5 kobo is 0.5 and becomes 1, 10 % of 1 kobo
  // is 0.1 and becomes 0, and 12.5 % of 999 is 124.875 and becomes 125. Rates of 0 and 100 give
  // the whole amount to one side, and the last row checks that large amounts keep their precision.
  test.each([
    [150_000, 10, 15_000],
    [1_505, 10, 151],
    [1_504, 10, 150],
    [1, 10, 0],
    [5, 10, 1],
    [1_000, 12.5, 125],
    [999, 12.5, 125],
    [12_345, 0, 0],
    [12_345, 100, 12_345],
    [99_999_999_999_999, 10, 10_000_000_000_000],
  ])('%i kobo at %d %% gives a fee of %i kobo and the rest as payout', (amount, rate, fee) => {
    const split = splitFee(amount, rate);
    expect(split.platformFeeKobo).toBe(fee);
    // The two parts must add up to the amount exactly, so rounding neither creates nor loses a
    // kobo.
    expect(split.platformFeeKobo + split.payoutKobo).toBe(amount);
  });
});

describe('a page of a list and the shipment itself', () => {
  test('every record of a page is the record the shipment answers on its own', async () => {
    // A page and one shipment read their people, ratings, wallets and cancellations with their
    // rows, in one query; the other answers (an action's, a receipt's) look each of them up.
    // All must tell each viewer the same.
    const own = await startTestServer({ platformFeePercent: 10 });
    try {
      const a = await person(own, { walletKobo: 10_000_000, first: 'Ade' });
      // This sender has no deposit and so cannot fund any request, which puts both values of
      // `sender_can_fund` into the marketplace page.
      const b = await person(own, { first: 'Bisi' });
      const d = await person(own, { walletKobo: 1_000_000, first: 'Dayo' });
      const t = await person(own, { verified: true, walletKobo: 500_000, first: 'Tayo' });
      // Posts one after another, so the ids ascend, and gives each shipment its own weight so that
      // two mixed-up records would not compare as equal.
      const posted = async (who: Person, n: number) => {
        const ids: number[] = [];
        for (let i = 0; i < n; i++) ids.push((await post(own, who, { weight: String(i + 1) })).id);
        return ids;
      };
      const [a1, a2, a3] = await posted(a, 6);
      await posted(b, 3);
      const [d1, d2] = await posted(d, 2);
      for (const id of [a1, a2, a3, d1]) await must(act(own, t, id, 'accept'));
      await must(act(own, a, a1, 'request_cancellation'));
      const { db } = own.ctx;
      // Only the addresses built from these names are compared and nothing is downloaded, so no
      // such files need to exist.
      db.prepare("UPDATE shipments SET image_path = 'parcel.jpg' WHERE id = ?").run(a2);
      db.prepare("UPDATE users SET profile_image_path = 'ade.jpg' WHERE id = ?").run(a.id);
      // Reviews are written straight into the table because these deliveries are still in
      // progress, and the `review` action is offered only on a completed one.
      const review = db.prepare(
        `INSERT INTO reviews (shipment_id, reviewer_id, reviewee_id, rating, comment, created_at, updated_at)
         VALUES (?, ?, ?, ?, '', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')`,
      );
      for (const [shipment, reviewer, reviewee, rating] of [
        [a1, t.id, a.id, 5],
        [a2, t.id, a.id, 4],
        [a3, t.id, a.id, 4],
        [a1, a.id, t.id, 3],
      ]) {
        review.run(shipment, reviewer, reviewee, rating);
      }
      // Marks the account deleted in place while it still has one carried and one open shipment, a
      // state the two must handle differently.
      db.prepare('UPDATE users SET deleted_at = ? WHERE id = ?').run(own.ctx.nowIso(), d.id);

      // The traveler carries three shipments of the first sender and one of the deleted account.
      // The marketplace holds three open ones from each of the other two senders, six in all,
      // without the deleted account's.
      for (const [viewer, scope, count] of [
        [a, 'sent', 6],
        [t, 'carrying', 4],
        [t, 'available', 6],
      ] as const) {
        const page = await own.request('GET', `shipments?scope=${scope}&per_page=50`, {
          token: viewer.token,
        });
        expect(page.status).toBe(200);
        expect(page.body.data).toHaveLength(count);
        // Builds the presenter as a request handler would, with a partial request holding just a
        // protocol, host and app. The host has to be the server's own, since the records compared
        // contain full image addresses, and the fee must match the server's 10 %.
        const lookups = new ShipmentPresenter(
          db,
          { protocol: 'http', host: new URL(own.origin).host, server: own.app } as FastifyRequest,
          viewer.id,
          10,
        );
        for (const item of page.body.data) {
          const one = await own.request('GET', `shipments/${item.id}`, { token: viewer.token });
          // Three routes to the same record are compared for this viewer: the page, the single
          // shipment over HTTP and the presenter working from the stored row. A field added to one
          // of them alone fails here.
          expect(item).toEqual(one.body.data);
          expect(item).toEqual(lookups.shipment(requireShipment(db, item.id)));
        }
      }
      // The open request of a deleted account is gone for everybody else.
      const gone = await own.request('GET', `shipments/${d2}`, { token: t.token });
      expect(gone.status).toBe(404);
      const carried = await own.request('GET', 'shipments?scope=carrying', { token: t.token });
      // Indexed by id so that these checks do not depend on the order of the list.
      const byId = new Map(carried.body.data.map((s: any) => [s.id, s]));
      // The ratings 5, 4 and 4 average 4.333, shown as 4.3.
      expect(byId.get(a1)).toMatchObject({
        sender: { rating: 4.3 },
        cancellation: { status: 'pending' },
        available_actions: expect.arrayContaining(['respond_cancellation']),
      });
      // The traveler keeps the delivery accepted from the deleted account, but the sender's real
      // name is replaced by a general one.
      expect(byId.get(d1)).toMatchObject({ sender: { full_name: 'Korvana user' } });
      expect(byId.get(a2)).toMatchObject({
        image_url: expect.stringMatching(/\/uploads\/parcel\.jpg$/),
        sender: { profile_image_url: expect.stringMatching(/\/uploads\/ade\.jpg$/) },
      });
    } finally {
      await own.close();
    }
  });
});
