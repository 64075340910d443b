/*
 * Checks the helpers that the server's areas share. Those for money, log paths, queries, tokens
 * and phone numbers run as plain functions on sample input. Dashboard figures and migrations run
 * on small databases made for the test, in memory or in a temporary directory. Idempotency and
 * paging need real requests, so that group starts a server with two routes of its own and sends
 * HTTP to them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { MIGRATIONS_DIR, openDatabase, runMigrations } from '../src/db';
import { AccountHooks } from '../src/shared/accountHooks';
import type { FastifyRequest } from 'fastify';
import { authOf, bearerToken, requireUser } from '../src/shared/auth';
import { idempotent } from '../src/shared/idempotency';
import { loggablePath } from '../src/shared/http';
import { koboToNaira, nairaToKobo } from '../src/shared/money';
import { okPage, readPage } from '../src/shared/pagination';
import { ApiFailure } from '../src/shared/errors';
import { normalizeNigerianPhone } from '../src/shared/rules';
import { cleanQuery } from '../src/shared/schemas';
import { startTestServer, type SignedUpUser, type TestServer } from './harness';

describe('dashboard figures in one statement', () => {
  test('areas give SQL; the last registration wins, also after a first read', () => {
    const db = new Database(':memory:');
    try {
      db.exec('CREATE TABLE n (user_id, v); INSERT INTO n VALUES (1, 4), (1, 5), (2, 9);');
      const hooks = new AccountHooks();
      // User 1 has the values 4 and 5, user 2 has 9 and user 3 none. SUM over no rows gives NULL
      // in SQL, hence own.total is null for user 3, while counters nobody provided read 0.
      const own = { total: '(SELECT SUM(v) FROM n WHERE user_id = @user)' };
      // Nothing provided yet: zeros, and the caller's own figure as the SQL gives it.
      expect(hooks.dashboardOf(db, 3, own)).toEqual({
        counts: {
          as_sender: { active: 0, open_requests: 0, completed: 0 },
          as_traveler: { in_transit: 0, pending: 0, delivered: 0 },
        },
        unread: { notifications: 0, messages: 0 },
        own: { total: null },
      });
      // Counts a user's rows: 2 for user 1 and 1 for user 2. The plain '7' registered next to it
      // is SQL too, a constant that reads the same for both.
      const count = '(SELECT COUNT(*) FROM n WHERE user_id = @user)';
      hooks.provideDashboardCounts('a', {
        as_sender: { active: count },
        as_traveler: { pending: '7' },
      });
      hooks.provideUnreadCounts('b', { messages: count });
      const first = hooks.dashboardOf(db, 1, own);
      expect([first.counts.as_sender.active, first.counts.as_traveler.pending]).toEqual([2, 7]);
      expect([first.unread, first.own]).toEqual([{ notifications: 0, messages: 2 }, { total: 9 }]);
      // A later area replaces a counter; the statement made for the first read is not kept.
      hooks.provideDashboardCounts('c', { as_traveler: { pending: '-3.5' } });
      // Registration 'c' replaces only the pending counter; the active one from 'a' still works
      // and gives 1 for user 2. The new figure, -3.5, is shown as 0, not as a negative count.
      expect(hooks.dashboardOf(db, 2, own)).toMatchObject({
        counts: { as_sender: { active: 1 }, as_traveler: { pending: 0 } },
        unread: { messages: 1 },
        own: { total: 9 },
      });
    } finally {
      db.close();
    }
  });
});

describe('money', () => {
  test.each([
    [0, '0.00'],
    [5, '0.05'],
    [150000, '1500.00'],
    [150050, '1500.50'],
    [-7500, '-75.00'],
    [123456789012, '1234567890.12'],
    [-5, '-0.05'],
    [-0, '0.00'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
    [-Number.MAX_SAFE_INTEGER, '-90071992547409.91'],
  ])('%d kobo is "%s"', (kobo, text) => {
    // Kobo -5 is the delicate row: its naira part is 0 and carries no sign, so the minus must be
    // kept apart to give '-0.05'. Each row runs as a number and as a big integer, which must read
    // alike.
    expect(koboToNaira(kobo)).toBe(text);
    expect(koboToNaira(BigInt(kobo))).toBe(text);
  });

  test('kobo beyond whole numbers held exactly are refused, as big integers they are written', () => {
    // A fraction, NaN and Infinity are no kobo amounts, and 2 ** 53 is the first whole number that
    // may already stand for a neighbour. A big integer has no such limit: 2n ** 64n + 7n ends in
    // 623, so the text ends in 6.23.
    for (const kobo of [1.5, 2 ** 53, NaN, Infinity])
      expect(() => koboToNaira(kobo)).toThrow(RangeError);
    expect(koboToNaira(2n ** 64n + 7n)).toBe('184467440737095516.23');
  });

  test.each([
    ['1500', 150000],
    ['1500.5', 150050],
    ['1,500.05', 150005],
    [' 12 ', 1200],
    ['0', 0],
    ['12.345', null],
    ['-5', null],
    ['1.2.3', null],
    ['', null],
    ['1234567890123', null],
  ])('"%s" naira is %p kobo', (text, kobo) => {
    // A third decimal is refused, not rounded, so '12.345' gives null. Null and 0 differ: '0' is a
    // readable amount, so a caller has to test for null and not for a falsy result.
    expect(nairaToKobo(text)).toBe(kobo);
  });
});

describe('request targets in the log', () => {
  // The members as a browser's URLSearchParams reads them; only harmless members keep their value.
  test.each([
    ['/p/shipments', '/p/shipments'],
    ['/p/shipments?scope=sent&page=2', '/p/shipments?scope=sent&page=2'],
    ['/p/x?token=abc&scope', '/p/x?token=…&scope='],
    ['/p/x?&&page=1&&', '/p/x?page=1'],
    ['/p/x?=1&page=', '/p/x?=…&page='],
    ['/p/x?page=1?scope=2', '/p/x?page=1'],
    ['/p/x?page=a+b%2Cc&sort=x,y', '/p/x?page=a%20b,c&sort=x,y'],
    ['/p/x?status=%zz', '/p/x?status=%25zz'],
    ['/p/caf\u00e9 x?', '/p/caf%C3%A9%20x'],
    [`/p/x?page=${'9'.repeat(50)}`, `/p/x?page=${'9'.repeat(40)}`],
  ])('%s is logged as %s', (url, logged) => {
    // The token member keeps its name, but its value becomes '…'. Kept values are decoded and
    // written anew, so 'a+b%2Cc' is logged as 'a%20b,c', and a broken '%zz' is escaped and does
    // not throw. Text after a second question mark is dropped, and the 50 nines are cut to 40.
    expect(loggablePath(url)).toBe(logged);
  });
});

describe('query cleaning', () => {
  test('texts come trimmed, blank ones absent, and "__proto__" stays a plain member', () => {
    // Builds an object whose prototype chain ends in null without passing Object.prototype. No
    // setter for '__proto__' is inherited, so Object.assign makes it an ordinary member.
    const parsed = (members: Record<string, unknown>) =>
      Object.assign(Object.create(Object.create(null)) as Record<string, unknown>, members);
    // JSON.parse makes '__proto__' an own member; in an object literal the same key would set the
    // prototype instead.
    const proto = JSON.parse('{"__proto__": " x "}') as Record<string, unknown>;
    for (const input of [parsed({ a: ' b ', c: '  ', d: ['e'] }), parsed(proto)]) {
      const cleaned = cleanQuery(input);
      expect(Object.getPrototypeOf(Object.getPrototypeOf(cleaned))).toBeNull();
      expect({ ...cleaned }).toEqual(
        'a' in input ? { a: 'b', d: ['e'] } : JSON.parse('{"__proto__": "x"}'),
      );
    }
    // Nothing to change: the parsed object is used as it is.
    const fine = parsed({ scope: 'sent', page: '2' });
    expect(cleanQuery(fine)).toBe(fine);
  });
});

describe('bearer tokens', () => {
  test.each([
    ['Bearer abc.DEF-_1', 'abc.DEF-_1'],
    ['bearer  abc ', 'abc'],
    ['Bearer\tabc', 'abc'],
    ['Bearer abc\u00a0', 'abc'],
    ['Bearer a b', null],
    ['Bearer ', null],
    ['Basic abc', null],
    ['Bearerabc', null],
  ])('%j → %j', (authorization, expected) => {
    // The scheme may be in either case, and blanks around the token go, the no-break space
    // included. Two words after the scheme, none at all, another scheme or no gap give null.
    expect(bearerToken({ headers: { authorization } } as unknown as FastifyRequest)).toBe(expected);
  });
});

describe('phone numbers', () => {
  test.each([
    ['08031234567', '+2348031234567'],
    ['+2348031234567', '+2348031234567'],
    ['2348031234567', '+2348031234567'],
    ['002348031234567', '+2348031234567'],
    ['(0803) 123-4567', '+2348031234567'],
    ['0913.123.4567', '+2349131234567'],
    ['08231234567', null],
    ['0803123456', null],
    ['080312345678', null],
    ['+2340803123456', null],
  ])('%s → %s', (input, expected) => {
    // Accepted forms end as +234 and ten digits, the leading 0 dropped: 08031234567 becomes
    // +2348031234567. A leading 00 counts as the plus sign. The right length is not enough, as
    // 08231234567 shows, and a 0 after the country code is refused.
    expect(normalizeNigerianPhone(input)).toBe(expected);
  });
});

describe('migrations', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-mig-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('apply in number order once, and a failing file leaves no trace of itself', () => {
    const sql = path.join(dir, 'sql');
    fs.mkdirSync(sql);
    // The second file is written first and alters a table that the first one creates, so running
    // in the order of writing would fail.
    fs.writeFileSync(path.join(sql, '002_more.sql'), 'ALTER TABLE a ADD COLUMN b TEXT;');
    fs.writeFileSync(path.join(sql, '001_first.sql'), 'CREATE TABLE a (id INTEGER PRIMARY KEY);');
    fs.writeFileSync(path.join(sql, 'notes.txt'), 'not a migration');
    const db = openDatabase(path.join(dir, 'x.db'));
    try {
      // SQLite by default leaves foreign keys off until a connection turns them on, and removing a
      // user's sessions and tokens along with the user relies on them.
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(runMigrations(db, sql)).toEqual(['001_first.sql', '002_more.sql']);
      expect(runMigrations(db, sql)).toEqual([]);

      // The first statement is valid and the second fails on a missing table. Table c must then be
      // gone and version 3 unrecorded, so that a corrected file can run in full later.
      fs.writeFileSync(
        path.join(sql, '003_broken.sql'),
        'CREATE TABLE c (id INTEGER); INSERT INTO nowhere VALUES (1);',
      );
      expect(() => runMigrations(db, sql)).toThrow();
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'c'").get()).toBeUndefined();
      const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
      expect(versions).toEqual([{ version: 1 }, { version: 2 }]);
    } finally {
      db.close();
    }
  });

  test('the real migrations apply to an empty database', () => {
    const db = openDatabase(path.join(dir, 'real.db'));
    try {
      expect(runMigrations(db).length).toBeGreaterThan(0);
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'users'").get()).toBeTruthy();
    } finally {
      db.close();
    }
  });

  test('access tokens handed out before the table is rebuilt on its hash stay valid', () => {
    const before = path.join(dir, 'before');
    fs.mkdirSync(before);
    // Copies the migrations numbered below 110, to build the database as it stood before that one.
    // parseInt stops at the underscore, so '110_access_token_key.sql' reads as 110 and stays out.
    for (const name of fs.readdirSync(MIGRATIONS_DIR)) {
      if (/^\d+_/.test(name) && parseInt(name, 10) < 110) {
        fs.copyFileSync(path.join(MIGRATIONS_DIR, name), path.join(before, name));
      }
    }
    const db = openDatabase(path.join(dir, 'tokens.db'));
    try {
      runMigrations(db, before);
      const t = '2026-01-01T00:00:00.000Z';
      db.prepare(
        `INSERT INTO users (id, full_name, email, phone, phone_e164, password_hash, created_at, updated_at)
         VALUES (1, 'Ada', 'ada@example.com', '0803', '+234803', 'x', ?, ?)`,
      ).run(t, t);
      db.prepare(
        `INSERT INTO sessions (id, user_id, created_at, last_used_at, refresh_expires_at)
         VALUES (7, 1, ?, ?, ?)`,
      ).run(t, t, t);
      const insert = db.prepare(
        'INSERT INTO access_tokens (token_hash, session_id, created_at, expires_at, superseded_at) VALUES (?, 7, ?, ?, ?)',
      );
      // One token without a superseded_at and one with it: the rebuild must carry over both rows
      // unchanged.
      insert.run('aa'.repeat(32), t, t, null);
      insert.run('bb'.repeat(32), t, t, t);
      const rows = () => db.prepare('SELECT * FROM access_tokens ORDER BY token_hash').all();
      const kept = rows();

      // Only the first name is checked, so migrations added after 110 do not break this test.
      expect(runMigrations(db)[0]).toBe('110_access_token_key.sql');
      expect(rows()).toEqual(kept);
      const table = db.prepare("SELECT sql FROM sqlite_master WHERE name = 'access_tokens'").get();
      expect((table as { sql: string }).sql).toMatch(/WITHOUT ROWID/);
      expect(() => insert.run('aa'.repeat(32), t, t, null)).toThrow(/UNIQUE/);
      // Ending the session's user still takes its tokens with it.
      db.prepare('DELETE FROM users WHERE id = 1').run();
      expect(rows()).toEqual([]);
    } finally {
      db.close();
    }
  });
});

describe('idempotency and pagination (on routes made for the test)', () => {
  let server: TestServer;
  let user: SignedUpUser;
  // Counts runs of the action, also those rolled back, while count() below counts the rows that
  // stayed.
  let performed = 0;

  beforeAll(async () => {
    server = await startTestServer(
      {},
      {
        setup(app, ctx) {
          ctx.db.exec(
            'CREATE TABLE test_transfers (id INTEGER PRIMARY KEY, user_id INTEGER, amount INTEGER)',
          );
          app.post('/p2p/api/v1/test/transfers', { preHandler: requireUser }, (request, reply) =>
            idempotent(request, reply, authOf(request).userId, () => {
              performed += 1;
              const body = request.body as { amount: number; fail?: boolean };
              const { lastInsertRowid } = ctx.db
                .prepare('INSERT INTO test_transfers (user_id, amount) VALUES (?, ?)')
                .run(authOf(request).userId, body.amount);
              // Because the insert comes first, a refusal would leave a row behind unless the
              // whole action is rolled back.
              if (body.fail) throw new ApiFailure(409, 'INSUFFICIENT_BALANCE', 'Not enough money.');
              return {
                status: 201,
                data: { id: Number(lastInsertRowid), amount: koboToNaira(body.amount) },
              };
            }),
          );
          app.get('/p2p/api/v1/test/numbers', (request, reply) => {
            // Page 4 at 3 a page has offset 9, so the slice holds 10 and 11, the rest of the
            // eleven numbers.
            const page = readPage(request.query, { defaultPerPage: 3, maxPerPage: 5 });
            const all = Array.from({ length: 11 }, (_, i) => i + 1);
            return okPage(
              reply,
              all.slice(page.offset, page.offset + page.perPage),
              page,
              all.length,
            );
          });
        },
      },
    );
    user = await server.signUp();
  });
  afterAll(() => server.close());

  const transfer = (key: string | undefined, body: unknown, token = user.tokens.access_token) =>
    server.request('POST', 'test/transfers', {
      token,
      body,
      headers: key ? { 'Idempotency-Key': key } : {},
    });
  const count = () =>
    (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM test_transfers').get() as { n: number }).n;

  test('a repeat with the same key gets the first answer and performs nothing', async () => {
    const before = count();
    const first = await transfer('7d9c1f0e-1111-4a4a-8b8b-000000000001', { amount: 150000 });
    const second = await transfer('7d9c1f0e-1111-4a4a-8b8b-000000000001', { amount: 150000 });
    expect(first.status).toBe(201);
    expect(second.status).toBe(201);
    expect(second.body.data).toEqual(first.body.data);
    expect(first.body.data.amount).toBe('1500.00');
    expect(second.headers.get('idempotent-replayed')).toBe('true');
    // The stored data is replayed in a new answer: its request id is its own, and the header tells
    // a replay from a first run.
    expect(second.body.meta.request_id).not.toBe(first.body.meta.request_id);
    expect(count()).toBe(before + 1);
  });

  test('the same key with a different request answers 409 IDEMPOTENCY_KEY_MISMATCH', async () => {
    await transfer('key-mismatch', { amount: 100 });
    const res = await transfer('key-mismatch', { amount: 200 });
    expect(res.status).toBe(409);
    expect(res.body.error.code).toBe('IDEMPOTENCY_KEY_MISMATCH');
  });

  test('keys belong to one user: another user with the same key performs its own action', async () => {
    const other = await server.signUp();
    const mine = await transfer('shared-key', { amount: 300 });
    const theirs = await transfer('shared-key', { amount: 300 }, other.tokens.access_token);
    expect(theirs.status).toBe(201);
    expect(theirs.body.data.id).not.toBe(mine.body.data.id);
  });

  test('a refused action is rolled back, not recorded, and can be tried again with its key', async () => {
    const before = count();
    // This body and the later one differ in fail, so a key recorded at the refusal would give
    // IDEMPOTENCY_KEY_MISMATCH on the second try.
    const refused = await transfer('retry-after-refusal', { amount: 500, fail: true });
    expect(refused.status).toBe(409);
    expect(refused.body.error.code).toBe('INSUFFICIENT_BALANCE');
    expect(count()).toBe(before);
    // nothing was recorded under the key, so the corrected request is performed with it
    const done = await transfer('retry-after-refusal', { amount: 500 });
    expect(done.status).toBe(201);
    expect(done.headers.get('idempotent-replayed')).toBeNull();
    expect(count()).toBe(before + 1);
  });

  test('without a key the action is simply performed', async () => {
    const before = performed;
    await transfer(undefined, { amount: 1 });
    await transfer(undefined, { amount: 1 });
    expect(performed).toBe(before + 2);
  });

  test.each([
    ['', 1, 3, [1, 2, 3]],
    ['?page=4', 4, 3, [10, 11]],
    ['?page=2&per_page=5', 2, 5, [6, 7, 8, 9, 10]],
    ['?per_page=50', 1, 5, [1, 2, 3, 4, 5]],
    ['?page=9', 9, 3, []],
  ])('pages %s', async (query, page, perPage, items) => {
    const res = await server.request('GET', `test/numbers${query}`);
    expect(res.status).toBe(200);
    // Too large a per_page is cut to the limit, 50 to 5, while zero, negative and non-numeric
    // values are refused in the next test. A page past the end is empty with status 200 and the
    // true total. Eleven items make 4 pages of 3, or 3 pages of 5.
    expect(res.body.data).toEqual(items);
    expect(res.body.meta.pagination).toEqual({
      page,
      per_page: perPage,
      total: 11,
      total_pages: Math.ceil(11 / perPage),
    });
  });

  test.each(['?page=0', '?page=abc', '?per_page=-1'])('refuses %s with 422', async (query) => {
    const res = await server.request('GET', `test/numbers${query}`);
    expect(res.status).toBe(422);
    expect(res.body.error.code).toBe('VALIDATION_FAILED');
  });
});
