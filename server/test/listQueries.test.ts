/**
 * The lists as the data grows: the marketplace's place search (a trigram index of the places of
 * open requests that matches any part of a place), its totals, and every query the list
 * endpoints run reading through an index.
 */
import type { Statement } from 'better-sqlite3';

import { DEFAULT_DEMO_PASSWORD } from '../src/seed/demo';
import { startTestServer, type TestServer } from './harness';
import { person, post, type Person } from './shipmentsFixture';

describe('marketplace place search', () => {
  let server: TestServer;
  let sender: Person;
  let looker: Person;
  // Filled in beforeAll, but the table of cases below is built before that runs; this is why the
  // cases name requests by key and the test turns the keys into ids.
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    server = await startTestServer();
    sender = await person(server, { walletKobo: 10_000_000 });
    looker = await person(server, { verified: true });
    // Posted one after another, not in parallel, so ids rise in this order and the paging test can
    // expect lagos before ikeja, newest first. The quote, the percent sign and the letters beyond
    // ASCII are there for the cases that search for them.
    for (const [name, from, to] of [
      ['ikeja', 'Ikeja, Lagos', 'Wuse II, Abuja'],
      ['lagos', 'Lagos', 'Port "Harcourt"'],
      ['kano', 'Kano', 'Kaduna 100%'],
      ['onitsha', 'Onitsha', 'Ọ̀yọ́ town'],
    ]) {
      ids[name] = (await post(server, sender, { from_location: from, to_location: to })).id;
    }
  });
  afterAll(() => server.close());

  // Searches as looker, since the marketplace leaves out the viewer's own requests and sender
  // posted them all. Ids are sorted as numbers, so the cases compare what was found and not its
  // order.
  const found = async (query: Record<string, string>) => {
    const res = await server.request(
      'GET',
      `shipments?scope=available&${new URLSearchParams(query)}`,
      {
        token: looker.token,
      },
    );
    expect(res.status).toBe(200);
    return (res.body.data as { id: number }[]).map((s) => s.id).sort((a, b) => a - b);
  };

  // A trigram index can look up only three characters or more, so 'wu' and 'an' have to be matched
  // another way. The cases with signs check that input is not read as a pattern: as search syntax,
  // 'Kaduna OR Abuja' would find kano and ikeja and 'Kan*' would find kano, and as a LIKE pattern
  // '%' would find all four.
  test.each([
    ['a part inside a word, any case', { from: 'KEJA' }, ['ikeja']],
    ['a part with punctuation and spaces', { from: 'ja, La' }, ['ikeja']],
    ['one end in both places', { from: 'lagos' }, ['ikeja', 'lagos']],
    ['both ends together', { from: 'lagos', to: 'wuse' }, ['ikeja']],
    ['one end looked up, the other scanned', { from: 'lagos', to: 'wu' }, ['ikeja']],
    ['a quote is a letter', { to: 'rt "Har' }, ['lagos']],
    ['search syntax is text', { to: 'Kaduna OR Abuja' }, []],
    ['a star is text', { from: 'Kan*' }, []],
    ['a percent sign is text', { to: '100%' }, ['kano']],
    ['two letters are matched by a scan', { from: 'an' }, ['kano']],
    ['a lone percent sign matches nothing else', { from: '%' }, []],
    ['letters beyond ASCII', { to: 'Ọ̀yọ́' }, ['onitsha']],
    ['nothing like it', { from: 'Maiduguri' }, []],
  ])('%s', async (_name, query, expected) => {
    expect(await found(query)).toEqual(expected.map((name) => ids[name]).sort((a, b) => a - b));
  });

  test('a search comes in pages, newest first, each with the count of all it found', async () => {
    // Only ikeja and lagos have 'agos' in the origin, and both their destinations contain an 'a',
    // so the total is 2 on each page, even on page 3, past the end.
    const pageOf = async (page: number) => {
      const res = await server.request(
        'GET',
        `shipments?scope=available&from=agos&to=a&per_page=1&page=${page}`,
        { token: looker.token },
      );
      expect(res.status).toBe(200);
      return [res.body.data.map((s: { id: number }) => s.id), res.body.meta.pagination.total];
    };
    expect(await pageOf(1)).toEqual([[ids.lagos], 2]);
    expect(await pageOf(2)).toEqual([[ids.ikeja], 2]);
    expect(await pageOf(3)).toEqual([[], 2]);
  });

  test('an edited place is found by its new name only', async () => {
    const id = (await post(server, sender, { from_location: 'Enugu', to_location: 'Jos' })).id;
    expect(await found({ from: 'enugu' })).toEqual([id]);
    const edit = await server.request('PATCH', `shipments/${id}`, {
      token: sender.token,
      body: { from_location: 'Calabar' },
    });
    expect(edit.status).toBe(200);
    expect(await found({ from: 'enugu' })).toEqual([]);
    expect(await found({ from: 'calab' })).toEqual([id]);
  });

  test('a request taken or cancelled leaves the index; its places stay while another names them', async () => {
    // Owerri is named three times, Aba twice and Uyo once. After the accept and the cancel only
    // kept is open of these, so Owerri and Aba are each down to one use, while Uyo has none left
    // and must be gone.
    const taken = (await post(server, sender, { from_location: 'Owerri', to_location: 'Uyo' })).id;
    const dropped = (await post(server, sender, { from_location: 'Owerri', to_location: 'Aba' }))
      .id;
    const kept = (await post(server, sender, { from_location: 'Aba', to_location: 'Owerri' })).id;
    expect(await found({ from: 'owerri' })).toEqual([taken, dropped]);
    const accept = await server.request('POST', `shipments/${taken}/accept`, {
      token: looker.token,
    });
    expect(accept.status).toBe(200);
    const cancel = await server.request('POST', `shipments/${dropped}/cancel`, {
      token: sender.token,
      body: { reason: 'Plans changed' },
    });
    expect(cancel.status).toBe(200);
    expect(await found({ from: 'owerri' })).toEqual([]);
    expect(await found({ to: 'owerri' })).toEqual([kept]);
    expect(await found({ to: 'uyo' })).toEqual([]);

    // What the search keeps is what the open requests hold: each place once, with the
    // number of origins and destinations naming it, and the number of open requests.
    const { db } = server.ctx;
    const all = (sql: string) => db.prepare(sql).all();
    // Compares the stored counts with counts made afresh from shipments, so a missed or doubled
    // update shows up whichever test caused it, the edit above included.
    expect(all('SELECT place, uses FROM market_places ORDER BY place')).toEqual(
      all(`SELECT place, COUNT(*) AS uses FROM (
             SELECT from_location AS place FROM shipments WHERE status = 'open'
             UNION ALL SELECT to_location FROM shipments WHERE status = 'open'
           ) GROUP BY place ORDER BY place`),
    );
    expect(all('SELECT rowid AS id FROM market_place_index ORDER BY rowid')).toEqual(
      all('SELECT id FROM market_places ORDER BY id'),
    );
    expect(all('SELECT n FROM open_shipments_total')).toEqual(
      all("SELECT COUNT(*) AS n FROM shipments WHERE status = 'open'"),
    );
  });
  test.each([
    ['market_places', 'place', 'market_place_index'],
    ['trip_places', 'place_key', 'trip_place_index'],
  ])('%s: its trigram index stays merged as places come and go', (table, column, index) => {
    // Each place added or removed on its own, as requests and trips come and go one at a time.
    const { db } = server.ctx;
    // Table and column names cannot be bound as parameters, so they are put into the SQL from the
    // fixed cases above. The test writes to the place table only; the index has to follow by
    // itself.
    const add = db.prepare(`INSERT INTO ${table} (${column}, uses) VALUES (?, 1)`);
    const remove = db.prepare(`DELETE FROM ${table} WHERE ${column} = ?`);
    const blocks = db.prepare(`SELECT COUNT(*) FROM ${index}_data`).pluck();
    // The averages, the structure and a segment or two, never a segment per write.
    let most = 0;
    // The highest count is taken after each insert, because a merge at the end would hide a
    // pile-up on the way.
    for (let i = 0; i < 60; i++) {
      add.run(`Churn place ${i}`);
      most = Math.max(most, blocks.get() as number);
    }
    expect(most).toBeLessThanOrEqual(6);
    // The even numbers go first, so the lookup has to lose 30, 32 and so on up to 38 and keep the
    // odd ones. The second pass removes the rest and leaves no churn place behind.
    for (let i = 0; i < 60; i += 2) remove.run(`Churn place ${i}`);
    const found = db.prepare(`SELECT rowid FROM ${index} WHERE ${index} MATCH '"place 3"'`).pluck();
    expect(found.all()).toHaveLength(6); // 3, 31, 33, …, 39
    for (let i = 1; i < 60; i += 2) remove.run(`Churn place ${i}`);
    expect(found.all()).toEqual([]);
  });
});

describe('marketplace totals', () => {
  test("the total of a longer list than its page leaves out the viewer's and deleted accounts' requests", async () => {
    const server = await startTestServer();
    try {
      const [other, viewer, gone] = await Promise.all(
        [1, 2, 3].map(() => person(server, { walletKobo: 10_000_000 })),
      );
      // Of these seven, the viewer should see the four by other. For from=lagos&to=abuja a count
      // that forgot to leave out the other two accounts would give 4 instead of 2: one more from
      // viewer and one from gone.
      for (const [who, from, to] of [
        [other, 'Ikeja, Lagos', 'Garki, Abuja'],
        [other, 'Yaba, Lagos', 'Kano'],
        [other, 'Yaba, Lagos', 'Wuse II, Abuja'],
        [other, 'Enugu', 'Garki, Abuja'],
        [viewer, 'Ikeja, Lagos', 'Garki, Abuja'],
        [gone, 'Yaba, Lagos', 'Garki, Abuja'],
        [gone, 'Kano', 'Wuse II, Abuja'],
      ] as const) {
        await post(server, who, { from_location: from, to_location: to });
      }
      // Marked deleted only after posting, and directly in the users row, so the total has to look
      // at the sender's account; the statement itself changes no shipment.
      server.ctx.db
        .prepare('UPDATE users SET deleted_at = ? WHERE id = ?')
        .run(server.ctx.nowIso(), gone.id);

      const list = async (query: string, perPage: number) => {
        const res = await server.request(
          'GET',
          `shipments?scope=available&per_page=${perPage}&${query}`,
          { token: viewer.token },
        );
        expect(res.status).toBe(200);
        return {
          ids: res.body.data.map((s: { id: number }) => s.id),
          total: res.body.meta.pagination.total,
        };
      };
      for (const [query, total] of [
        ['', 4],
        ['from=lagos', 3],
        ['to=abuja', 3],
        ['from=lagos&to=abuja', 2],
        ['from=la&to=abuja', 2],
        ['from=lagos&to=an', 1],
      ] as const) {
        // With 50 a page all matches fit, so the number of ids is a count of its own to hold the
        // total against. With 1 a page the total cannot come from the rows returned.
        const whole = await list(query, 50);
        const first = await list(query, 1);
        expect([query, whole.ids.length, whole.total, first.total]).toEqual([
          query,
          total,
          total,
          total,
        ]);
        expect(first.ids).toEqual(whole.ids.slice(0, 1));
      }
    } finally {
      await server.close();
    }
  });
});

describe('list queries', () => {
  test('every query of the list endpoints reads through an index', async () => {
    const server = await startTestServer({ seed: 'demo', devMode: false });
    try {
      // Every statement prepared from here on records what it ran, to be explained afterwards.
      const { db } = server.ctx;
      // The unwrapped prepare is kept, bound to db, so the EXPLAIN statements below are not
      // themselves added to the map being walked.
      const prepare = db.prepare.bind(db);
      // Keyed by SQL text: a query run many times is explained once, with the arguments of its
      // last run.
      const ran = new Map<string, unknown[]>();
      db.prepare = ((sql: string) => {
        const statement = prepare(sql);
        // The wrapper records when a statement is run, not when it is prepared, because the
        // arguments are known only then. The run method is left alone, as only reads are of
        // interest.
        for (const method of ['get', 'all', 'iterate'] as const) {
          const original = statement[method].bind(statement) as (...args: unknown[]) => unknown;
          (statement as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
            ran.set(sql, args);
            return original(...args);
          };
        }
        return statement;
      }) as typeof db.prepare;

      const tokens: string[] = [];
      for (const login of ['sender@korvana.test', 'traveler@korvana.test']) {
        const res = await server.request('POST', 'auth/login', {
          body: { login, password: DEFAULT_DEMO_PASSWORD },
        });
        tokens.push(res.body.data.tokens.access_token);
      }
      const lists = [
        'shipments?scope=sent',
        'shipments?scope=sent&status=active',
        'shipments?scope=sent&status=completed',
        'shipments?scope=carrying',
        'shipments?scope=carrying&status=open',
        'shipments?scope=available',
        'shipments?scope=available&from=lagos&to=abuja',
        'shipments?scope=available&from=la',
        'shipments?scope=available&per_page=1',
        'shipments?scope=available&from=lagos&per_page=1',
        'shipments?scope=available&to=abuja&per_page=1',
        'shipments?scope=available&from=la&to=abuja&per_page=1',
        'routes?scope=available',
        'routes?scope=available&from=lagos&to=abuja&verified_only=1',
        'routes?scope=available&from=ikeja,%20la',
        'routes?scope=available&from=lagos&per_page=1',
        'routes?scope=available&to=abuja&verified_only=1&per_page=1',
        'routes?scope=available&from=la&to=abuja&per_page=1',
        'routes?scope=mine&from=la',
        'routes?scope=mine',
        'routes?scope=mine&status=upcoming',
        'wallet/transactions',
        'wallet/transactions?type=credit',
        'conversations',
        'notifications',
        'me/reviews',
        'me/reports',
        'me/support-messages',
        'me/dashboard',
      ];
      for (const token of tokens) {
        for (const list of lists) {
          const res = await server.request('GET', list, { token });
          // A refused request might never reach its list query, and the index check would then
          // pass without having seen it; so each must answer 200.
          expect([list, res.status]).toEqual([list, 200]);
        }
      }

      const scans: string[] = [];
      for (const [sql, args] of ran) {
        if (!/^\s*(SELECT|WITH)/i.test(sql)) continue;
        // The recorded arguments are passed again because a statement with parameters has to be
        // given values even when it is only explained.
        const plan = (prepare(`EXPLAIN QUERY PLAN ${sql}`) as Statement).all(...args) as {
          detail: string;
        }[];
        for (const { detail } of plan) {
          // A scan of a real table reads every row; the search index's own scan is a lookup,
          // and the index of deleted accounts holds nothing else.
          const harmless =
            /VIRTUAL TABLE/.test(detail) || detail === 'SCAN users USING INDEX users_deleted';
          // A plan line starts with SEARCH when an index narrows the rows and with SCAN when a
          // whole table or index is walked. A line such as SCAN shipments USING INDEX therefore
          // counts too, unless it is one of the exceptions above; SCAN CONSTANT ROW reads no
          // table.
          if (/^SCAN (?!CONSTANT ROW)(\w+)/.test(detail) && !harmless) {
            scans.push(`${detail}\n    in ${sql.replace(/\s+/g, ' ').trim()}`);
          }
        }
      }
      expect(scans).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
