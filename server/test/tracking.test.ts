/**
 * Live location: who may switch sharing, send points and see them; the one point kept and its
 * age by the server's clock; the end of sharing with every final phase; refused points that
 * store nothing; and the server switch that turns the feature off.
 */
import { ManualClock, startTestServer, type TestServer } from './harness';
import { act, must, person, post, type Action, type Person } from './shipmentsFixture';

/**
 * One clock and one main server serve the whole file. Time only moves forward here, through
 * advance, so later tests start at a later moment and take their times from clock.now() rather
 * than from this starting date.
 */
const clock = new ManualClock(Date.parse('2026-03-02T09:00:00Z'));
let server: TestServer;
let sender: Person;
let traveler: Person;
let stranger: Person;

// The stranger is verified just like the traveller, so the 404 answers below come from not being a
// party to the shipment and not from a missing verification.
beforeAll(async () => {
  server = await startTestServer({}, { clock });
  sender = await person(server, { walletKobo: 100_000_000 });
  traveler = await person(server, { verified: true });
  stranger = await person(server, { verified: true });
});
afterAll(() => server.close());

/**
 * The change is spread last, so it overrides the valid defaults. A member set to undefined
 * disappears when the body is written as JSON, which is how the "no time" case leaves recorded_at
 * out.
 */
function point(change: Record<string, unknown> = {}) {
  return {
    lat: '6.509544',
    lng: '3.371206',
    accuracy_m: 24,
    recorded_at: new Date(clock.now()).toISOString(),
    ...change,
  };
}

const share = (who: Person, id: number, enabled: boolean) =>
  server.request('POST', `shipments/${id}/tracking`, { token: who.token, body: { enabled } });
/**
 * The default point is built anew on each call, so its recorded_at is the clock's time at the
 * moment of sending, also after an advance.
 */
const send = (who: Person, id: number, body: unknown = point()) =>
  server.request('POST', `shipments/${id}/location`, { token: who.token, body });
const tracking = (who: Person, id: number) =>
  server.request('GET', `shipments/${id}/tracking`, { token: who.token });

/**
 * Leaves sharing off: the shipment is accepted, but nobody has switched tracking on yet.
 */
async function booked(): Promise<number> {
  const { id } = await post(server, sender, { value: '2000' });
  await must(act(server, traveler, id, 'accept'));
  return id;
}

/**
 * The switch has to come before the point, because a point sent while sharing is off is refused
 * with 409 TRACKING_OFF.
 */
async function sharing(): Promise<number> {
  const id = await booked();
  await must(share(traveler, id, true));
  await must(send(traveler, id));
  return id;
}

/**
 * Reads the table itself, since a null live_location in the API's answer would not show whether
 * the row was deleted or merely hidden.
 */
function storedRows(id: number): unknown[] {
  return server.ctx.db
    .prepare('SELECT * FROM shipment_live_locations WHERE shipment_id = ?')
    .all(id);
}

describe('access', () => {
  test.each([
    // who, GET tracking, switch on, send a point (sharing is on)
    ['sender', 200, 403, 403],
    ['traveler', 200, 200, 200],
    ['stranger', 404, 404, 404],
  ] as const)('%s: tracking %i, switch %i, point %i', async (name, read, on, sent) => {
    // The table holds names because its rows are built before beforeAll has assigned the three
    // people; the name is turned into a person only when the test runs.
    const who = { sender, traveler, stranger }[name] as Person;
    const id = await booked();
    expect((await tracking(who, id)).status).toBe(read);
    expect((await share(who, id, true)).status).toBe(on);
    // Sharing is now on whoever is being tested, so a refused point is about the person and not
    // about TRACKING_OFF. For the traveller this is a second switch-on in a row, which has to
    // succeed too.
    await must(share(traveler, id, true));
    const res = await send(who, id);
    expect(res.status).toBe(sent);
    if (sent === 403) expect(res.body.error.code).toBe('TRAVELER_ONLY');
  });

  test("both parties see the traveller's point; an open request has no tracking for anybody else", async () => {
    const id = await sharing();
    for (const who of [sender, traveler]) {
      const data = await must(tracking(who, id));
      expect(data.location_sharing).toMatchObject({
        available: true,
        enabled: true,
        eligible: true,
      });
      // Coordinates are sent as text with six decimals and come back as numbers: '6.509544'
      // becomes 6.509544.
      expect(data.live_location).toMatchObject({ lat: 6.509544, lng: 3.371206, accuracy_m: 24 });
    }
    const open = await post(server, sender, { value: '1500' });
    expect((await tracking(stranger, open.id)).status).toBe(404);
  });
});

describe('the one point kept', () => {
  test('ages by the clock and turns stale after 600 s', async () => {
    const id = await sharing();
    // Asks the server again on every call, because the age is worked out at the time of reading.
    const at = async () => (await must(tracking(sender, id))).live_location;
    expect(await at()).toMatchObject({ age_seconds: 0, stale: false });
    // The limit itself still counts as fresh: 600 s gives stale false, and one second more, 601 s,
    // gives stale true.
    clock.advance(600_000);
    expect(await at()).toMatchObject({ age_seconds: 600, stale: false });
    clock.advance(1_000);
    expect(await at()).toMatchObject({ age_seconds: 601, stale: true });
  });

  test('a newer point replaces it, also within seconds; one read before it is not kept', async () => {
    const id = await sharing();
    clock.advance(2_000);
    const first = await must(send(traveler, id, point({ lat: '6.600000' })));
    clock.advance(1_000);
    const flood = await must(send(traveler, id, point({ lat: '6.700000' })));
    // If sharing() stored its point at T, the two newer ones were read at T+2 s and T+3 s, and
    // this one carries T+3-60, which is T-57 s. The call still succeeds; only accepted: false
    // tells that the point was dropped, and latitude 6.7 stays.
    const late = await must(
      send(
        traveler,
        id,
        point({ lat: '6.100000', recorded_at: new Date(clock.now() - 60_000).toISOString() }),
      ),
    );
    expect([first.accepted, flood.accepted, late.accepted]).toEqual([true, true, false]);
    expect((await must(tracking(sender, id))).live_location.lat).toBe(6.7);
    expect(storedRows(id)).toHaveLength(1);
  });

  test('switching off deletes it and later points answer TRACKING_OFF', async () => {
    const id = await sharing();
    const off = await must(share(traveler, id, false));
    // Eligible stays true because the shipment is still under way; only a final phase turns it
    // false, and that is why sharing can be switched on again below.
    expect(off.location_sharing).toMatchObject({ enabled: false, eligible: true });
    expect(storedRows(id)).toEqual([]);
    const res = await send(traveler, id);
    expect([res.status, res.body.error.code]).toEqual([409, 'TRACKING_OFF']);
    expect((await must(tracking(sender, id))).live_location).toBeNull();
    // and it can be switched on again
    await must(share(traveler, id, true));
    await must(send(traveler, id));
  });

  test('a point before sharing was ever switched on answers TRACKING_OFF', async () => {
    const id = await booked();
    const res = await send(traveler, id);
    expect([res.status, res.body.error.code]).toEqual([409, 'TRACKING_OFF']);
  });
});

describe('sharing ends with the delivery', () => {
  // Each ending lists its steps in the order they must run, starting from an accepted shipment
  // with a stored point. The people are given by name because they do not exist yet when this list
  // is built.
  const endings: [string, [Person | 'sender' | 'traveler', Action][]][] = [
    ['delivered', [['traveler', 'mark_delivered']]],
    [
      'completed',
      [
        ['traveler', 'mark_delivered'],
        ['sender', 'confirm_delivery'],
      ],
    ],
    [
      'cancelled',
      [
        ['sender', 'request_cancellation'],
        ['traveler', 'agree'],
      ],
    ],
    ['disputed', [['traveler', 'dispute']]],
  ];

  // In the completed case mark_delivered has already closed sharing, as the delivered case shows,
  // so the later confirmation must leave it closed.
  test.each(endings)('%s: TRACKING_CLOSED, the point deleted', async (_, steps) => {
    const id = await sharing();
    for (const [who, action] of steps) {
      await must(act(server, who === 'sender' ? sender : traveler, id, action));
    }
    expect(storedRows(id)).toEqual([]);
    // The array awaits its calls in order: first the point, then the switch. The refused switch
    // shows that a closed shipment cannot be reopened for sharing by the traveller.
    for (const res of [await send(traveler, id), await share(traveler, id, true)]) {
      expect([res.status, res.body.error.code]).toEqual([409, 'TRACKING_CLOSED']);
    }
    const data = await must(tracking(sender, id));
    // Available speaks for the server and stays true; eligible speaks for this shipment and is now
    // false.
    expect(data.location_sharing).toMatchObject({
      available: true,
      enabled: false,
      eligible: false,
    });
    expect(data.live_location).toBeNull();
  });
});

describe('refused points', () => {
  const future = () => new Date(clock.now() + 5 * 60_000).toISOString();
  // Each row breaks one rule and keeps the other members valid. '-180.500000' has its six decimals
  // and fails by range alone, while '3.37120' is in range and fails by its five decimals.
  test.each([
    ['latitude out of range', { lat: '91.000000' }, 'lat'],
    ['longitude out of range', { lng: '-180.500000' }, 'lng'],
    ['latitude as a number', { lat: 6.5 }, 'lat'],
    ['five decimals', { lng: '3.37120' }, 'lng'],
    ['a latitude that is no number', { lat: 'north' }, 'lat'],
    ['negative accuracy', { accuracy_m: -1 }, 'accuracy_m'],
    ['accuracy as a text', { accuracy_m: 'about 20' }, 'accuracy_m'],
    ['a time in the future', { recorded_at: 'FUTURE' }, 'recorded_at'],
    ['a time that is not one', { recorded_at: 'yesterday' }, 'recorded_at'],
    ['no time', { recorded_at: undefined }, 'recorded_at'],
  ] as [string, Record<string, unknown>, string][])(
    '%s: 422 on its member, nothing stored',
    async (_, change, field) => {
      const id = await sharing();
      const before = storedRows(id);
      // The future time is worked out here and not in the table. Earlier tests move the clock by
      // 604 s in total, so a time fixed at the start plus 300 s would already be past.
      const body = point(change.recorded_at === 'FUTURE' ? { recorded_at: future() } : change);
      const res = await send(traveler, id, body);
      expect(res.status).toBe(422);
      expect(res.body.error.code).toBe('VALIDATION_FAILED');
      expect(Object.keys(res.body.error.fields)).toEqual([field]);
      // Comparing the full rows, not their count, also catches a refused point that overwrote the
      // one sent by sharing().
      expect(storedRows(id)).toEqual(before);
    },
  );

  test('a body that is not an object is refused the same way', async () => {
    const id = await sharing();
    const res = await server.request('POST', `shipments/${id}/location`, {
      token: traveler.token,
      body: '[1, 2]',
    });
    // Any 4xx will do here; what matters is that the odd body does not end in a server error.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });
});

describe('with live location switched off on the server', () => {
  // The feature is set when a server starts, so this block needs its own server with its own
  // people and shipment.
  let off: TestServer;
  beforeAll(async () => {
    off = await startTestServer({ liveLocationEnabled: false });
  });
  afterAll(() => off.close());

  test('tracking says unavailable and both calls answer FEATURE_NOT_ENABLED', async () => {
    const s = await person(off, { walletKobo: 10_000_000 });
    const t = await person(off, { verified: true });
    const { id } = await post(off, s, { value: '2000' });
    await must(act(off, t, id, 'accept'));
    const data = await must(off.request('GET', `shipments/${id}/tracking`, { token: s.token }));
    expect(data.location_sharing).toMatchObject({
      available: false,
      enabled: false,
      eligible: true,
    });
    expect(data.notes).toEqual(expect.any(String));
    // Both bodies are valid and come from the traveller of an accepted shipment, which the main
    // server answers with 200. The 503 is therefore due to the server's setting alone.
    for (const [path, body] of [
      ['tracking', { enabled: true }],
      ['location', point()],
    ] as const) {
      const res = await off.request('POST', `shipments/${id}/${path}`, { token: t.token, body });
      expect([res.status, res.body.error.code]).toEqual([503, 'FEATURE_NOT_ENABLED']);
    }
  });
});
