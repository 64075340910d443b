/**
 * Trips over HTTP: posting and its field checks, the lists and their filters, what each viewer
 * sees, and who may change a trip.
 */
import { nigerianDay } from '../src/areas/shipments/draft';
import { startTestServer, type TestServer } from './harness';
import { book, patchTrip, postTrip, tripForm } from './routesFixture';
import { must, person, type Person } from './shipmentsFixture';

/**
 * One server and four people serve the whole file, and trips posted by one test stay for the next.
 * A test that compares a whole list therefore needs a person whose trips it knows in full, as the
 * list tests do with their lister.
 */
let server: TestServer;
let traveler: Person;
let other: Person;
let unverified: Person;
let sender: Person;

beforeAll(async () => {
  server = await startTestServer();
  traveler = await person(server, { verified: true, first: 'Tunde' });
  other = await person(server, { verified: true, first: 'Musa' });
  unverified = await person(server, { first: 'Ngozi' });
  sender = await person(server, { walletKobo: 100_000_000, first: 'Ada' });
});
afterAll(() => server.close());

/**
 * Counts from the server's clock, as tripForm does, so that expected and posted dates agree. It
 * can be called only once beforeAll has set the server, that is inside tests and hooks, not while
 * the tables of test.each are built.
 */
const day = (days: number) => nigerianDay(server.ctx.clock.now(), days);

describe('posting a trip', () => {
  test('a verified traveller posts it; it reads back as the app reads it', async () => {
    // Numbers arrive as typed, with blanks and thousands commas: ' 12.5 ' must come back as the
    // number 12.5, and '1,500.5' as the text '1500.50' with two decimals.
    const res = await server.request('POST', 'routes', {
      token: traveler.token,
      body: tripForm(server, { available_weight: ' 12.5 ', price_per_kg: '1,500.5' }),
    });
    expect(res.status).toBe(201);
    expect(res.body.data).toMatchObject({
      from_location: 'Yaba, Lagos',
      to_location: 'Wuse II, Abuja',
      travel_date: day(2),
      arrival_date: day(3),
      available_weight: 12.5,
      price_per_kg: '1500.50',
      transport_mode: 'Bus',
      note: 'No liquids',
      status: 'active',
      is_mine: true,
      open_bookings: 0,
      bookings: [],
      traveler: { id: traveler.id, full_name: traveler.name },
    });
    expect(res.body.data.traveler.phone).toBeUndefined();
    // The same trip for another viewer: the booking fields are left out altogether, while the
    // owner of a trip without bookings gets 0 and an empty list.
    const seen = await server.request('GET', `routes/${res.body.data.id}`, { token: sender.token });
    expect(seen.body.data.is_mine).toBe(false);
    expect(seen.body.data).not.toHaveProperty('bookings');
    expect(seen.body.data).not.toHaveProperty('open_bookings');
  });

  test('an unverified user is refused with TRAVELER_NOT_VERIFIED, and nothing is stored', async () => {
    const res = await server.request('POST', 'routes', {
      token: unverified.token,
      body: tripForm(server),
    });
    expect([res.status, res.body.error.code]).toEqual([403, 'TRAVELER_NOT_VERIFIED']);
    const mine = await server.request('GET', 'routes?scope=mine', { token: unverified.token });
    expect(mine.body.data).toEqual([]);
  });

  test.each([
    [
      'arrival before travel',
      { travel_date: 'T3', arrival_date: 'T2' },
      { arrival_date: ['The arrival date cannot be before the travel date.'] },
    ],
    [
      'a date that is no date',
      { travel_date: '2026-02-30', arrival_date: '' },
      { travel_date: ['Use a date in the form yyyy-mm-dd.'] },
    ],
    [
      'a past date',
      { travel_date: 'T-1', arrival_date: '' },
      { travel_date: ['The date cannot be in the past.'] },
    ],
    ['no travel date', { travel_date: '' }, { travel_date: ['Choose your travel date.'] }],
    [
      'negative and non-numeric weight and price',
      { available_weight: '-3', price_per_kg: 'abc' },
      {
        available_weight: ['Between 0.1 and 1000 kg.'],
        price_per_kg: ['Enter a price greater than 0.'],
      },
    ],
    [
      'too little and too much space, a zero price',
      { available_weight: '0.05', price_per_kg: '0' },
      {
        available_weight: ['Between 0.1 and 1000 kg.'],
        price_per_kg: ['Enter a price greater than 0.'],
      },
    ],
    [
      '1000.5 kg',
      { available_weight: '1000.5' },
      { available_weight: ['Between 0.1 and 1000 kg.'] },
    ],
    [
      'blank places, an oversize note and transport',
      {
        from_location: '  ',
        to_location: null,
        note: 'n'.repeat(501),
        transport_mode: 't'.repeat(101),
      },
      {
        from_location: ['Origin is required.'],
        to_location: ['Destination is required.'],
        note: ['Note must be at most 500 characters.'],
        transport_mode: ['Transport must be at most 100 characters.'],
      },
    ],
  ])('refuses %s with 422 and field messages', async (_label, change, fields) => {
    // The table is built before the server runs, so its dates stand as marks and are worked out
    // here: 'T3' becomes day(3) and 'T-1' becomes day(-1), yesterday. Only one digit is matched;
    // other text, such as '2026-02-30' or a blank, goes to the server as written.
    const dated = Object.fromEntries(
      Object.entries(change).map(([k, v]) => [
        k,
        typeof v === 'string' && /^T-?\d$/.test(v) ? day(Number(v.slice(1))) : v,
      ]),
    );
    const res = await server.request('POST', 'routes', {
      token: traveler.token,
      body: tripForm(server, dated),
    });
    expect([res.status, res.body.error.code]).toEqual([422, 'VALIDATION_FAILED']);
    // The whole map is compared, so a bad field must have its message and a good one none. Fields
    // that a row does not name keep the valid values of tripForm.
    expect(res.body.error.fields).toEqual(fields);
  });
});

describe('the lists', () => {
  let a: any;
  let b: any;
  let c: any;
  let lister: Person;

  beforeAll(async () => {
    // A separate traveller, because the tests below compare the complete list and the shared
    // traveller may already have trips. The three are posted as a, b, c but travel on days 5, 1
    // and 3, so neither the posting order nor its reverse matches the order by date.
    lister = await person(server, { verified: true, first: 'Lister' });
    a = await postTrip(server, lister, {
      from_location: 'Ikeja, Lagos',
      travel_date: day(5),
      arrival_date: '',
    });
    b = await postTrip(server, lister, {
      from_location: 'Bodija, Ibadan',
      to_location: 'Garki,  Abuja',
      travel_date: day(1),
      arrival_date: '',
    });
    c = await postTrip(server, lister, { travel_date: day(3), arrival_date: '' });
    await must(patchTrip(server, lister, c.id, { status: 'cancelled' }));
    // A trip of a traveller who has since lost their verification.
    const later = await postTrip(server, other, {
      from_location: 'Kano',
      to_location: 'Jos',
      travel_date: day(4),
      arrival_date: '',
    });
    // Posting needs a verified traveller, so the trip above has to exist before the approval is
    // withdrawn here, straight in the database.
    server.ctx.db
      .prepare("UPDATE users SET verification_status = 'rejected' WHERE id = ?")
      .run(other.id);
    b.unverifiedTrip = later.id;
  });
  // Other tests in this file post and act as this person, who must be verified again by then.
  afterAll(() => {
    server.ctx.db
      .prepare("UPDATE users SET verification_status = 'approved' WHERE id = ?")
      .run(other.id);
  });

  const ids = (res: any) => res.body.data.map((t: any) => t.id);
  const get = (who: Person, q: string) =>
    server.request('GET', `routes?${q}`, { token: who.token });

  test('mine: every status, newest travel date first, with the status filters', async () => {
    expect(ids(await get(lister, 'scope=mine'))).toEqual([a.id, c.id, b.id]);
    expect(ids(await get(lister, 'scope=mine&status=cancelled'))).toEqual([c.id]);
    expect(ids(await get(lister, 'scope=mine&status=upcoming'))).toEqual([a.id, b.id]);
    expect(ids(await get(lister, 'scope=mine&status=completed'))).toEqual([]);
    const all = (await get(lister, 'scope=mine')).body.data;
    expect(all.every((t: any) => t.is_mine === true && Array.isArray(t.bookings))).toBe(true);
  });

  test('available: others’ active trips, soonest first, verified only when asked, filtered by place', async () => {
    // The list also holds trips of other people, so the checks look at relative order and at
    // single ids; a page of 100 leaves room for them.
    const available = ids(await get(sender, 'scope=available&sort=travel_date&per_page=100'));
    expect(available.indexOf(b.id)).toBeLessThan(available.indexOf(a.id));
    expect(available).not.toContain(c.id);
    expect(available).toContain(b.unverifiedTrip);
    const verified = ids(await get(sender, 'scope=available&verified_only=1&per_page=100'));
    expect(verified).toContain(a.id);
    expect(verified).not.toContain(b.unverifiedTrip);
    expect(ids(await get(lister, 'scope=available&per_page=100'))).not.toContain(a.id);
    const list = (await get(sender, 'scope=available&per_page=100')).body.data;
    expect(list.find((t: any) => t.id === a.id)).toMatchObject({ is_mine: false });
    expect(list.find((t: any) => t.id === a.id)).not.toHaveProperty('bookings');

    // Case and the blank after the comma do not count: 'IKEJA,LAGOS' finds 'Ikeja, Lagos'.
    expect(ids(await get(sender, 'scope=available&from=IKEJA,LAGOS'))).toEqual([a.id]);
    expect(ids(await get(sender, 'scope=available&from=bodija&to=garki%20abuja'))).toEqual([b.id]);
    // %25 decodes to a percent sign, which SQL LIKE takes as a wildcard. It has to count as an
    // ordinary character here: no place contains one, so the answer is empty instead of listing
    // every trip.
    expect(ids(await get(sender, 'scope=available&from=%25'))).toEqual([]);
    // Status filters belong to the traveller's own list.
    expect(ids(await get(sender, 'scope=available&status=cancelled&from=ikeja'))).toEqual([a.id]);
  });

  test('pages of 20 with the pagination block; bad queries answer 422', async () => {
    const paged = await person(server, { verified: true });
    // Travel days run from 10 to 14 and repeat, so several trips share a date. 23 trips at 20 a
    // page make two pages, the second with 3.
    for (let i = 0; i < 23; i++)
      await postTrip(server, paged, { arrival_date: '', travel_date: day(10 + (i % 5)) });
    const first = await get(paged, 'scope=mine&page=1&per_page=20');
    expect(first.body.data).toHaveLength(20);
    expect(first.body.meta.pagination).toEqual({
      page: 1,
      per_page: 20,
      total: 23,
      total_pages: 2,
    });
    expect((await get(paged, 'scope=mine&page=2&per_page=20')).body.data).toHaveLength(3);
    for (const q of [
      'scope=everything',
      'scope=mine&status=upcomingish',
      'page=0',
      'sort=price',
      'verified_only=yes',
    ]) {
      const res = await get(paged, q);
      expect([q, res.status, res.body.error.code]).toEqual([q, 422, 'VALIDATION_FAILED']);
    }
  });
});

describe('who may change a trip', () => {
  test('the permission matrix of edits and status changes', async () => {
    const trip = await postTrip(server, traveler);
    // Rows run in order on one trip and build on each other: the traveller's completion is what
    // turns the sender's 403 into a 404, and the last row makes the trip active again. A null code
    // stands for an answer without an error.
    const cases: [string, Person, Record<string, unknown>, number, string | null][] = [
      ['another traveller edits', other, { note: 'mine now' }, 403, 'NOT_YOUR_TRIP'],
      ['another traveller cancels', other, { status: 'cancelled' }, 403, 'NOT_YOUR_TRIP'],
      ['a sender completes', sender, { status: 'completed' }, 403, 'NOT_YOUR_TRIP'],
      [
        'the traveller edits',
        traveler,
        { note: 'Fragile is fine', available_weight: '25' },
        200,
        null,
      ],
      [
        'the traveller sends an unknown status',
        traveler,
        { status: 'paused' },
        422,
        'VALIDATION_FAILED',
      ],
      ['the traveller completes', traveler, { status: 'completed' }, 200, null],
      // Nobody else knows of a trip that is no longer active.
      ['a sender books a completed trip', sender, {}, 404, 'NOT_FOUND'],
      ['a sender edits a completed trip', sender, { note: 'x' }, 404, 'NOT_FOUND'],
      ['the traveller reactivates', traveler, { status: 'active' }, 200, null],
    ];
    for (const [label, who, body, status, code] of cases) {
      // The label decides the request: only a row whose label contains 'books' goes to the booking
      // route, and its body column is not used. Rewording a label can thus change what is tested.
      const res = label.includes('books')
        ? await book(server, who, trip.id)
        : await patchTrip(server, who, trip.id, body);
      expect([label, res.status, res.body.error?.code ?? null]).toEqual([label, status, code]);
    }
    const now = (await server.request('GET', `routes/${trip.id}`, { token: traveler.token })).body
      .data;
    // Read once more as the owner: the refused notes 'mine now' and 'x' left no trace, and the
    // weight sent as '25' is the number 25.
    expect(now).toMatchObject({ status: 'active', note: 'Fragile is fine', available_weight: 25 });
  });

  test('a traveller who lost their verification may change the status but not edit', async () => {
    const trip = await postTrip(server, other);
    // Withdrawn only after posting, which needs the approval, and given back in the finally block
    // because the whole file shares this person.
    server.ctx.db
      .prepare("UPDATE users SET verification_status = 'rejected' WHERE id = ?")
      .run(other.id);
    try {
      const edit = await patchTrip(server, other, trip.id, { note: 'changed' });
      expect([edit.status, edit.body.error.code]).toEqual([403, 'TRAVELER_NOT_VERIFIED']);
      expect((await patchTrip(server, other, trip.id, { status: 'cancelled' })).status).toBe(200);
    } finally {
      server.ctx.db
        .prepare("UPDATE users SET verification_status = 'approved' WHERE id = ?")
        .run(other.id);
    }
  });

  test('a trip with bookings in progress keeps its places and travel date, and its booked space', async () => {
    const trip = await postTrip(server, traveler, { available_weight: '10' });
    // Takes 4 of the 10 kg. From here on the trip has a booking in progress, on which the three
    // edits below depend.
    await must(book(server, sender, trip.id, { weight: '4' }));
    const moved = await patchTrip(server, traveler, trip.id, { to_location: 'Kano' });
    expect([moved.status, moved.body.error.code]).toEqual([409, 'TRIP_HAS_BOOKINGS']);
    const shrunk = await patchTrip(server, traveler, trip.id, { available_weight: '3' });
    expect(shrunk.body.error.fields).toEqual({
      available_weight: ['Your bookings already take 4 kg.'],
    });
    const fine = await must(
      patchTrip(server, traveler, trip.id, { available_weight: '12', note: 'ok' }),
    );
    // The traveller sends the total space and reads back what is left: 12 kg less the 4 kg booked
    // is 8.
    expect(fine).toMatchObject({ available_weight: 8, open_bookings: 1 });
    expect(fine.bookings).toHaveLength(1);
    expect(fine.bookings[0]).toMatchObject({ status: 'assigned', my_role: 'traveler' });
  });

  test('an unknown or malformed trip id answers 404', async () => {
    // JavaScript's Number turns '0x1' into 1, so a loose conversion would look up trip 1 instead
    // of answering 404.
    for (const path of ['routes/999999', 'routes/abc', 'routes/0x1']) {
      const res = await server.request('GET', path, { token: sender.token });
      expect([path, res.status, res.body.error.code]).toEqual([path, 404, 'NOT_FOUND']);
    }
  });
});

test('the public profile counts a traveller’s trips; a deletion would close the active ones', async () => {
  const counted = await person(server, { verified: true });
  await postTrip(server, counted);
  const second = await postTrip(server, counted);
  await must(patchTrip(server, counted, second.id, { status: 'completed' }));
  const profile = await server.request('GET', `users/${counted.id}`, { token: sender.token });
  // The completed trip still counts in the profile, which gives 2, while a deletion would close
  // just the one that is still active.
  expect(profile.body.data.stats.total_trips).toBe(2);
  const deletion = await server.request('GET', 'me/deletion', { token: counted.token });
  expect(deletion.body.data.will_close.active_trips).toBe(1);
});
