/**
 * The trip lists read what the trip's row keeps: the weight booked on it (kept by the bookings
 * as they are made and cancelled) and the keys of its places (kept by the trip's writes), also
 * for the trips that existed before those columns did; the search, the keys of the open trips.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { listRoutes, placeKey } from '../src/areas/routes/store';
import { MIGRATIONS_DIR, openDatabase, runMigrations } from '../src/db';
import { startTestServer, type TestServer } from './harness';
import { book, patchTrip, postTrip } from './routesFixture';
import { act, must, person, type Person } from './shipmentsFixture';

describe('trip lists', () => {
  let server: TestServer;
  let traveler: Person;
  let sender: Person;

  beforeAll(async () => {
    server = await startTestServer();
    traveler = await person(server, { verified: true });
    // The sender is verified too, because a test below has this account post a trip of its own.
    sender = await person(server, { verified: true, walletKobo: 10_000_000 });
  });
  afterAll(() => server.close());

  // Asks for up to 100 trips so that the whole list fits on one page. The query is appended to the
  // URL and must begin with '&'.
  const available = async (query = '') => {
    const res = await server.request('GET', `routes?scope=available&per_page=100${query}`, {
      token: sender.token,
    });
    expect(res.status).toBe(200);
    return res.body.data as { id: number; available_weight: number }[];
  };
  const mine = async (query = '') => {
    const res = await server.request('GET', `routes?scope=mine&per_page=100${query}`, {
      token: traveler.token,
    });
    return (res.body.data as { id: number }[]).map((t) => t.id);
  };
  // Adds up the bookings that are not cancelled and returns the trips whose kept weight differs,
  // so an empty list means that all agree. COALESCE gives 0 for a trip without bookings; a null
  // sum would make the comparison null and hide a wrong row.
  const stale = () =>
    server.ctx.db
      .prepare(
        `SELECT id FROM trip_routes r WHERE booked_grams <> (SELECT COALESCE(SUM(weight_grams), 0)
           FROM shipments WHERE route_id = r.id AND status <> 'cancelled')`,
      )
      .all();
  // The search's keys are those of the open trips, each with the number of ends that are it.
  const searchKeys = () => {
    const all = (sql: string) => server.ctx.db.prepare(sql).all();
    return [
      all('SELECT place_key, uses FROM trip_places ORDER BY place_key'),
      all('SELECT rowid AS id FROM trip_place_index ORDER BY rowid'),
    ];
  };
  // Works out from the trips what searchKeys should find. A trip counts while it is active and has
  // space left. UNION ALL keeps duplicates, so two open trips from Jos to Kano give each key a
  // count of 2.
  const openKeys = () => {
    const all = (sql: string) => server.ctx.db.prepare(sql).all();
    return [
      all(`SELECT place_key, COUNT(*) AS uses FROM (
             SELECT from_key AS place_key FROM trip_routes
              WHERE status = 'active' AND capacity_grams > booked_grams
             UNION ALL SELECT to_key FROM trip_routes
              WHERE status = 'active' AND capacity_grams > booked_grams
           ) GROUP BY place_key ORDER BY place_key`),
      all('SELECT id FROM trip_places ORDER BY id'),
    ];
  };

  test('a full trip leaves the available list, and comes back with its space when a booking is cancelled', async () => {
    const trip = await postTrip(server, traveler, {
      available_weight: '5',
      to_location: 'Makurdi',
    });
    // 2 kg and 3 kg fill the 5 kg exactly, so the second booking is the one that takes the trip
    // off the list.
    await must(book(server, sender, trip.id, { weight: '2' }));
    const second = (await must(book(server, sender, trip.id, { weight: '3' }))).id as number;
    expect((await available()).map((t) => t.id)).not.toContain(trip.id);
    // No other trip in this group goes to Makurdi, so the search must find nothing, and the
    // place's key must be gone with the trip.
    expect(await available('&to=makurdi')).toEqual([]);
    expect(searchKeys()).toEqual(openKeys());
    const own = await server.request('GET', `routes/${trip.id}`, { token: traveler.token });
    expect(own.body.data.available_weight).toBe(0);

    // A cancellation takes both sides: the sender asks and the traveller agrees. Only then are the
    // 3 kg free again.
    await must(act(server, sender, second, 'request_cancellation'));
    await must(act(server, traveler, second, 'agree'));
    expect((await available()).find((t) => t.id === trip.id)).toMatchObject({
      available_weight: 3,
    });
    expect((await available('&to=makurdi')).map((t) => t.id)).toEqual([trip.id]);
    expect(searchKeys()).toEqual(openKeys());
    expect(stale()).toEqual([]);
  });

  test('each trip of a page reads as it does on its own, with its traveller and bookings', async () => {
    const other = await person(server, { verified: true, first: 'Obi' });
    const trips: { id: number }[] = [];
    // The two travellers alternate, so a page that mixed up the details of neighbouring trips
    // would show.
    for (const who of [traveler, other, traveler, other, traveler]) {
      trips.push(await postTrip(server, who, { available_weight: '30' }));
    }
    await must(book(server, sender, trips[0].id, { weight: '2' }));
    // This booking is cancelled again, which gives the trip one open and one cancelled booking to
    // read back.
    const cancelled = (await must(book(server, sender, trips[0].id, { weight: '1' }))).id;
    await must(act(server, sender, cancelled, 'request_cancellation'));
    await must(act(server, traveler, cancelled, 'agree'));
    await must(book(server, sender, trips[2].id, { weight: '4' }));

    for (const [who, scope] of [
      [traveler, 'mine'],
      [sender, 'available'],
    ] as const) {
      const page = await server.request('GET', `routes?scope=${scope}&per_page=100`, {
        token: who.token,
      });
      // Keeps only the trips made here, since other tests leave theirs in the same lists.
      const listed = (page.body.data as { id: number }[]).filter((t) =>
        trips.some((trip) => trip.id === t.id),
      );
      // Makes sure the loop below has something to compare: three of the five trips are the
      // traveller's own, and the sender can see all five.
      expect(listed.length).toBeGreaterThanOrEqual(scope === 'mine' ? 3 : 5);
      for (const trip of listed) {
        const alone = await server.request('GET', `routes/${trip.id}`, { token: who.token });
        expect(trip).toEqual(alone.body.data);
      }
    }
    const own = (await server.request('GET', `routes/${trips[0].id}`, { token: traveler.token }))
      .body.data;
    // Only the open booking takes up space, 30 - 2 = 28 kg, but the cancelled one stays in the
    // list of bookings.
    expect(own).toMatchObject({ open_bookings: 1, available_weight: 28 });
    expect(own.bookings).toHaveLength(2);
  });

  test('the total of the available list leaves out the viewer’s own trips and those of deleted accounts', async () => {
    const gone = await person(server, { verified: true });
    const jos = { from_location: 'Jos', to_location: 'Kano' };
    // Of these four trips the sender may count only the traveller's two: one belongs to the sender
    // and one to the account deleted next.
    for (const who of [gone, sender, traveler, traveler]) await postTrip(server, who, jos);
    // Set only after the trip is posted, so an active trip of a deleted account is left behind for
    // the list to skip.
    server.ctx.db
      .prepare('UPDATE users SET deleted_at = ? WHERE id = ?')
      .run(server.ctx.nowIso(), gone.id);
    for (const query of ['', '&from=jos', '&from=jos&to=kano', '&verified_only=1']) {
      const all = await server.request('GET', `routes?scope=available&per_page=100${query}`, {
        token: sender.token,
      });
      // A full page of two is counted; the page of everything is not full and gives its length.
      const paged = await server.request('GET', `routes?scope=available&per_page=2${query}`, {
        token: sender.token,
      });
      // Guards the comparison below: a list of 100 would fill the page, and its length would no
      // longer be the total.
      expect(all.body.data.length).toBeLessThan(100);
      expect(all.body.data.length).toBeGreaterThanOrEqual(2);
      // The query is put into both arrays so that a failure shows which filter it belongs to.
      expect([query, paged.body.meta.pagination.total]).toEqual([query, all.body.data.length]);
    }
  });

  test('places are found by their keys, which follow an edit of the places', async () => {
    // The doubled space, the comma and the capitals are meant to vanish in the key, which becomes
    // 'ikeja lagos'.
    const trip = await postTrip(server, traveler, {
      from_location: 'Ikeja,  LAGOS',
      to_location: 'Wuse II, Abuja',
    });
    const found = async (query: string) => (await available(query)).map((t) => t.id);
    // A search may match anywhere in a key, also across words: 'KEJA, la' is looked up as 'keja
    // la', and 'e ii' lies inside 'wuse ii abuja'. Two letters are enough, as 'ja' shows.
    for (const query of ['&from=ikeja%20lagos', '&from=KEJA,%20la', '&to=e%20ii', '&from=ja']) {
      expect([query, await found(query)]).toEqual([query, expect.arrayContaining([trip.id])]);
    }
    // Changes one end only. The old place must stop matching, while the untouched destination
    // still works together with the new origin.
    await must(patchTrip(server, traveler, trip.id, { from_location: 'Yaba' }));
    expect(await found('&from=ikeja')).not.toContain(trip.id);
    expect(await found('&from=yaba&to=wuse')).toContain(trip.id);
    // The traveller's own list has to follow the edited key as well, not just the search among
    // open trips.
    expect(await mine('&from=ya')).toContain(trip.id);
    expect(await mine('&from=ikeja')).not.toContain(trip.id);
    expect(searchKeys()).toEqual(openKeys());
  });
});

describe('trips made before the list columns existed', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-trips-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('get their place keys and booked weight, and are listed as before', () => {
    // The database as it was before the change: every earlier migration, and data in it.
    const earlier = path.join(dir, 'earlier');
    fs.mkdirSync(earlier);
    // The number before the first underscore is the version, and only those below 95 are copied. A
    // name without one gives NaN, which is not below 95 either, so it is left out.
    for (const name of fs.readdirSync(MIGRATIONS_DIR)) {
      const version = Number(/^(\d+)_/.exec(name)?.[1]);
      if (version < 95) fs.copyFileSync(path.join(MIGRATIONS_DIR, name), path.join(earlier, name));
    }
    const db = openDatabase(path.join(dir, 'k.db'));
    try {
      runMigrations(db, earlier);
      const at = '2026-01-01T00:00:00.000Z';
      const user = db.prepare(
        `INSERT INTO users (full_name, email, phone, phone_e164, password_hash, user_type,
           verification_status, email_verified_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, 'x', 'both', 'approved', ?, ?, ?)`,
      );
      const travelerId = Number(
        user.run('T', 't@korvana.test', '08030000001', '+2348030000001', at, at, at)
          .lastInsertRowid,
      );
      const senderId = Number(
        user.run('S', 's@korvana.test', '08030000002', '+2348030000002', at, at, at)
          .lastInsertRowid,
      );
      // Names neither keys nor booked weight, because those columns do not exist yet in this
      // schema; the migration has to fill them for these rows.
      const trip = db.prepare(
        `INSERT INTO trip_routes (traveler_id, from_location, to_location, travel_date,
           capacity_grams, price_per_kg_kobo, created_at, updated_at)
         VALUES (?, ?, ?, '2026-02-01', ?, 100000, ?, ?)`,
      );
      // Letters with marks beyond ASCII, which SQLite's built-in lower() leaves unchanged by
      // default. The key must still come out in lower case with its marks kept.
      const yoruba = 'Ọ̀yọ́ Town';
      const open = Number(
        trip.run(travelerId, 'Ikeja,  LAGOS', yoruba, 10_000, at, at).lastInsertRowid,
      );
      const full = Number(trip.run(travelerId, 'Kano', 'Jos', 4_000, at, at).lastInsertRowid);
      const booking = db.prepare(
        `INSERT INTO shipments (sender_id, traveler_id, route_id, status, from_location, to_location,
           weight_grams, package_size, package_category, description, receiver_name,
           receiver_phone, fee_kobo, created_at, updated_at)
         VALUES (?, ?, ?, ?, 'a', 'b', ?, 'Small', 'Documents', 'd', 'r', '0803', 100000, ?, ?)`,
      );
      // The trip has 10 kg. The 2.5 kg assigned count and the 7 kg cancelled do not, so the
      // migration must arrive at 2,500 and not 9,500.
      booking.run(senderId, travelerId, open, 'assigned', 2_500, at, at);
      booking.run(senderId, travelerId, open, 'cancelled', 7_000, at, at);
      // A completed booking still takes up its weight: 4,000 of 4,000 grams, so this trip is full.
      booking.run(senderId, travelerId, full, 'completed', 4_000, at, at);

      // Runs against the real folder now. Only what the earlier run lacked is applied, this time
      // with rows already in the tables.
      expect(runMigrations(db)).toContain('095_trip_search.sql');
      expect(
        db.prepare('SELECT id, from_key, to_key, booked_grams FROM trip_routes ORDER BY id').all(),
      ).toEqual([
        { id: open, from_key: 'ikeja lagos', to_key: yoruba.toLowerCase(), booked_grams: 2_500 },
        { id: full, from_key: 'kano', to_key: 'jos', booked_grams: 4_000 },
      ]);

      // Looks as the sender, who owns neither trip, on a day before the travel date of 1 February,
      // so neither ownership nor date hides a trip.
      const list = (from: string | null, to: string | null = null) =>
        listRoutes(
          db,
          senderId,
          { scope: 'available', status: null, verifiedOnly: true, from, to, today: '2026-01-15' },
          { page: 1, perPage: 20, offset: 0 },
        );
      expect(list(null)).toMatchObject({ total: 1, rows: [{ id: open }] });
      // The origin is given in the form of a key already, while the destination goes through
      // placeKey; written in capitals, it must still lead to the stored key.
      expect(list('keja la', placeKey(yoruba.toUpperCase()))).toMatchObject({ total: 1 });
      // The trip from Kano has its key but no space left, so the search must not offer it.
      expect(list('kano').total).toBe(0);
    } finally {
      // Closes the database before afterEach deletes the folder that holds its file.
      db.close();
    }
  });
});
