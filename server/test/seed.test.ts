/*
 * Builds the app on a fresh data directory with different seed settings and checks what the
 * seeding leaves behind: accounts, wallets, messages, the printed sign-ins and the ledger. Hooks
 * give each test its own directory and catch console.log, and start() builds the app from
 * config(), so two starts within one test share a database. The load test asks for bulk data on
 * top of the demo data and counts it by its prefixes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import {
  formatNaira,
  ledgerAccount,
  ledgerProblems,
  postLedger,
  walletKobo,
} from '../src/shared/ledger';
import { demoSignInLines } from '../src/seed';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, demoPassword } from '../src/seed/demo';
import { DEMO_TRAVELERS } from '../src/seed/trips';
import { startTestServer } from './harness';

let dataDir: string;
let printed: string[];
let spy: jest.SpyInstance;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-seed-'));
  printed = [];
  // The sign-in lines go to console.log, so they are collected here for the tests to read; the
  // app's own log is a separate function, silenced in start().
  spy = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    printed.push(String(line));
  });
});
afterEach(() => {
  spy.mockRestore();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * loadConfig gets an empty environment, which keeps the machine's variables out of the tests, and
 * port 0 lets the system pick a free port. The overrides come last, so a test can replace any of
 * these values.
 */
function config(overrides: Partial<Config> = {}): Config {
  return { ...loadConfig({}), dataDir, seed: 'demo', devMode: true, port: 0, ...overrides };
}

async function start(overrides: Partial<Config> = {}) {
  const app = await buildApp(config(overrides), { log: () => undefined });
  return app;
}

describe('demo data', () => {
  test('an empty database gets the three accounts, the wallet money and the printed sign-ins', async () => {
    const app = await start();
    try {
      const { db } = app.ctx;
      const users = db
        .prepare('SELECT id, email, email_verified_at, verification_status FROM users ORDER BY id')
        .all() as {
        id: number;
        email: string;
        email_verified_at: string | null;
        verification_status: string;
      }[];
      // The rows come in id order, so this also fixes that the demo accounts are created before
      // the demo travellers.
      expect(users.map((u) => u.email)).toEqual([
        ...DEMO_ACCOUNTS.map((a) => a.email),
        ...DEMO_TRAVELERS.map((t) => t.email),
      ]);

      // With port 0 the real port is known only after listening, so the address is read
      // afterwards.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const base = `${app.ctx.publicOrigin()}/p2p/api/v1/`;
      const signIn = async (email: string) => {
        const res = await fetch(`${base}auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ login: email, password: DEFAULT_DEMO_PASSWORD }),
        });
        expect(res.status).toBe(200);
        return ((await res.json()) as any).data;
      };
      const get = async (token: string, p: string) =>
        (
          (await (
            await fetch(`${base}${p}`, { headers: { Authorization: `Bearer ${token}` } })
          ).json()) as any
        ).data;

      const sender = await signIn('sender@korvana.test');
      expect((await get(sender.tokens.access_token, 'me/dashboard')).wallet.balance).toBe(
        '50000.00',
      );
      expect(sender.user).toMatchObject({ email_verified: true, is_verified_traveler: false });

      const traveller = await signIn('traveler@korvana.test');
      expect(traveller.user).toMatchObject({
        email_verified: true,
        verification_status: 'approved',
        is_verified_traveler: true,
      });

      const newcomer = await signIn('newuser@korvana.test');
      expect(newcomer.user).toMatchObject({
        email_verified: false,
        verification_status: 'pending',
        is_verified_traveler: false,
      });
      expect((await get(newcomer.tokens.access_token, 'me/dashboard')).wallet.balance).toBe('0.00');

      // Conversations with unread messages, notifications of several kinds, a word from
      // support and reviews on the traveller's public profile.
      const senderToken = sender.tokens.access_token;
      const travellerToken = traveller.tokens.access_token;
      expect((await get(senderToken, 'messages/unread-count')).unread).toBeGreaterThan(0);
      expect((await get(travellerToken, 'messages/unread-count')).unread).toBeGreaterThan(0);
      // Duplicates collapse in the set: five kinds are wanted, not merely five notifications.
      const kinds = new Set(
        (db.prepare('SELECT kind FROM notifications').all() as { kind: string }[]).map(
          (r) => r.kind,
        ),
      );
      expect(kinds.size).toBeGreaterThanOrEqual(5);
      expect((await get(senderToken, 'notifications/unread-count')).unread).toBeGreaterThan(0);
      expect((await get(senderToken, 'me/support-messages')).length).toBe(1);
      const profile = await get(senderToken, `users/${traveller.user.id}`);
      expect(profile.reviews_summary.count).toBeGreaterThan(0);
      expect(profile.rating).toBeGreaterThan(0);
      expect(ledgerProblems(db)).toEqual([]);

      const output = printed.join('\n');
      expect(output).toContain(`password "${DEFAULT_DEMO_PASSWORD}"`);
      for (const account of DEMO_ACCOUNTS) expect(output).toContain(account.email);
    } finally {
      await app.close();
    }
  });

  test('the sign-ins name the wallets as they are now, not as they were seeded', async () => {
    const app = await start();
    try {
      const { db } = app.ctx;
      const idOf = (email: string) =>
        (db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
      const at = new Date().toISOString();
      // The traveller has earned from the demo deliveries already.
      const earned = walletKobo(db, idOf('traveler@korvana.test')).balance;
      // ₦12,345.67 from the sender's wallet to the traveller's.
      postLedger(db, {
        type: 'adjustment',
        at,
        entries: [
          {
            accountId: ledgerAccount(db, 'wallet', idOf('sender@korvana.test'), at),
            amountKobo: -1_234_567,
          },
          {
            accountId: ledgerAccount(db, 'wallet', idOf('traveler@korvana.test'), at),
            amountKobo: 1_234_567,
          },
        ],
      });
      // The sender had ₦50,000.00; less 1,234,567 kobo, or ₦12,345.67, that is ₦37,654.33. The
      // traveller's balance depends on the demo deliveries, so its expected text is made from the
      // figure read before the move. The two entries cancel out to zero: money is moved and none
      // is made.
      const lines = (await demoSignInLines(db, {})).join('\n');
      expect(lines).toContain('sender (₦37,654.33 in the wallet): sender@korvana.test');
      expect(lines).toContain(
        `verified traveller (${formatNaira(earned + 1_234_567)} in the wallet): traveler@korvana.test`,
      );
    } finally {
      await app.close();
    }
  });

  test('a second start seeds nothing again, and a database with accounts is never seeded', async () => {
    const countRows = (app: { ctx: { db: { prepare(sql: string): { get(): unknown } } } }) =>
      ['users', 'ledger_transactions', 'shipments'].map(
        (table) =>
          (app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
      );
    // The first app is closed before the second opens the same directory. Its row counts are the
    // yardstick: a seeding that ran twice would raise them.
    const first = await start();
    const seeded = countRows(first);
    await first.close();
    const app = await start();
    try {
      // Shows that the first start really did seed, so that the equality below does not just
      // compare zeros.
      expect(seeded[0]).toBe(DEMO_ACCOUNTS.length + DEMO_TRAVELERS.length);
      expect(countRows(app)).toEqual(seeded);
    } finally {
      await app.close();
    }

    const other = await startTestServer();
    try {
      await other.signUp();
      await other.app.close();
      // The same configuration means the same database, which now holds the account just signed
      // up. Asking for demo data must add nothing: one account in all, and not a demo one.
      const again = await buildApp({ ...other.config, seed: 'demo' }, { log: () => undefined });
      const emails = (
        again.ctx.db.prepare('SELECT email FROM users').all() as { email: string }[]
      ).map((u) => u.email);
      await again.close();
      expect(emails).toHaveLength(1);
      expect(emails[0]).not.toContain('korvana.test');
    } finally {
      // This server has a directory of its own, which afterEach does not remove.
      fs.rmSync(other.dataDir, { recursive: true, force: true });
    }
  });

  test('outside developer mode nothing is printed; SEED=none adds nothing', async () => {
    // Only the developer mode differs from the default start; no demo address may appear in the
    // output.
    await (await start({ devMode: false })).close();
    expect(printed.join('\n')).not.toContain('korvana.test');

    // The start above asked for demo data in this directory. Removing it gives SEED=none an empty
    // database, so that a count of 0 depends on the setting alone.
    fs.rmSync(dataDir, { recursive: true, force: true });
    const app = await start({ seed: 'none' });
    try {
      expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
    } finally {
      await app.close();
    }
  });

  test('DEMO_PASSWORD replaces the default and must satisfy the password rule', () => {
    expect(demoPassword({})).toBe(DEFAULT_DEMO_PASSWORD);
    expect(demoPassword({ DEMO_PASSWORD: 'Another9x' })).toBe('Another9x');
    // A password that breaks the rule is refused with an error that names the variable; there is
    // no quiet return to the default.
    expect(() => demoPassword({ DEMO_PASSWORD: 'short' })).toThrow(/DEMO_PASSWORD/);
  });
});

describe('load data', () => {
  test('SEED=load adds users, trips and shipments in every phase after the demo data, and the ledger adds up', async () => {
    // The size is the number of shipments. At 400 the test expects 20 users and 40 trips, so 20
    // shipments and two trips for each user on average.
    const app = await start({ seed: 'load', seedSize: 400 });
    try {
      const { db } = app.ctx;
      const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
      // The prefixes 'load' and 'Load parcel' tell the bulk rows from the demo rows in the same
      // tables.
      expect(count("SELECT COUNT(*) AS n FROM users WHERE email LIKE 'load%'")).toBe(20);
      expect(
        count("SELECT COUNT(*) AS n FROM shipments WHERE description LIKE 'Load parcel%'"),
      ).toBe(400);
      expect(
        count(
          "SELECT COUNT(*) AS n FROM trip_routes t JOIN users u ON u.id = t.traveler_id WHERE u.email LIKE 'load%'",
        ),
      ).toBe(40);
      const statuses = (
        db
          .prepare("SELECT DISTINCT status FROM shipments WHERE description LIKE 'Load parcel%'")
          .all() as { status: string }[]
      ).map((r) => r.status);
      // DISTINCT promises no order, so both sides are sorted before they are compared.
      expect(statuses.sort()).toEqual(
        [
          'assigned',
          'awaiting_confirmation',
          'cancelled',
          'completed',
          'in_transit',
          'open',
        ].sort(),
      );
      expect(ledgerProblems(db)).toEqual([]);
      // The demo accounts are there to sign in with.
      expect(count("SELECT COUNT(*) AS n FROM users WHERE email = 'sender@korvana.test'")).toBe(1);
    } finally {
      await app.close();
    }
  });
});
