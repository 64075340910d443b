/*
 * Exercises account deletion over HTTP, together with the dashboard figures and the ledger whose
 * balances can block a deletion. One server and its database serve the whole file, so tests stay
 * apart by signing up their own users, not by resetting data. Money goes straight into the ledger
 * through book, and its effect is then read back through the API. What the API does not show, such
 * as scrubbed columns, leftover rows and files on disk, is checked in the server's database and
 * data directory.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ledgerAccount, ledgerProblems, postLedger } from '../src/shared/ledger';
import { PNG, JPEG, postForm } from './forms';
import { startTestServer, type SignedUpUser, type TestServer } from './harness';

let server: TestServer;
/**
 * Gives each booking in this file a reference of its own, since the ledger refuses one it has
 * already booked.
 */
let serial = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Books money for a user: from the card provider into `kind`, or back out when negative. */
function book(userId: number, kind: 'wallet' | 'escrow' | 'pending_withdrawal', kobo: number) {
  const { db } = server.ctx;
  const at = server.ctx.nowIso();
  // The two entries cancel out because postLedger refuses a sum other than zero. 150_050 for a
  // wallet posts -150050 to the ownerless adjustments account and +150050 to the user; a negative
  // amount flips both signs and throws if the wallet holds less.
  postLedger(db, {
    type: 'adjustment',
    reference: `test-${++serial}`,
    at,
    entries: [
      { accountId: ledgerAccount(db, 'adjustments', null, at), amountKobo: -kobo },
      { accountId: ledgerAccount(db, kind, userId, at), amountKobo: kobo },
    ],
  });
}

/**
 * Drops the HTTP status, so a refused request shows up only as a mismatch in the caller's own
 * expectation.
 */
const preview = async (user: SignedUpUser) =>
  (await server.request('GET', 'me/deletion', { token: user.tokens.access_token })).body.data;
/**
 * The body is unknown so that the 422 cases can send incomplete ones; the whole answer comes back
 * because callers check status and error code.
 */
const remove = (user: SignedUpUser, body: unknown) =>
  server.request('POST', 'me/deletion', { token: user.tokens.access_token, body });

describe('deletion preview', () => {
  test('a fresh account can be deleted and closes nothing', async () => {
    const user = await server.signUp();
    expect(await preview(user)).toEqual({
      can_delete: true,
      blockers: [],
      will_close: { open_requests: 0, active_trips: 0, open_offers: 0 },
    });
  });

  test('what one app is told by its areas stays with that app', async () => {
    // This server runs beside the shared one in the same process. If blockers were kept in module
    // state instead of per app, TEST_HOLD would also turn up in the last expectation, which asks
    // the shared server.
    const other = await startTestServer(
      {},
      {
        setup(_app, ctx) {
          ctx.accountHooks.provideDeletionBlocker('TEST_HOLD', () => 'Held for a test.');
        },
      },
    );
    // The finally closes the second server even when an expectation throws.
    try {
      const there = await other.signUp();
      const res = await other.request('GET', 'me/deletion', { token: there.tokens.access_token });
      expect(res.body.data.blockers).toEqual([{ code: 'TEST_HOLD', message: 'Held for a test.' }]);
      expect((await preview(await server.signUp())).blockers).toEqual([]);
    } finally {
      await other.close();
    }
  });

  test('money in the wallet, in escrow or on its way to the bank blocks it, in a fixed order', async () => {
    const user = await server.signUp();
    // Amounts are whole kobo, 100 to the naira, so 150_050 reads ₦1,500.50 in the message.
    book(user.id, 'wallet', 150_050);
    expect(await preview(user)).toMatchObject({
      can_delete: false,
      blockers: [
        {
          code: 'WALLET_BALANCE',
          message: 'Your wallet still holds ₦1,500.50. Withdraw it to your bank account first.',
        },
      ],
    });
    // Escrow and the pending withdrawal are booked after the wallet, yet their blocker comes
    // first. Both share the one code PENDING_PAYMENTS, so three balances give two blockers.
    book(user.id, 'escrow', 200_000);
    book(user.id, 'pending_withdrawal', 5_000);
    const blocked = await preview(user);
    expect(blocked.blockers.map((b: { code: string }) => b.code)).toEqual([
      'PENDING_PAYMENTS',
      'WALLET_BALANCE',
    ]);
    expect(blocked.blockers[0].message).toBe(
      '₦2,000.00 is held in escrow for your deliveries and a withdrawal of ₦50.00 is still being paid out. Wait until these payments are settled.',
    );

    // Blocked deletion: 409 ACCOUNT_HAS_OPEN_ITEMS, and the account stays.
    const refused = await remove(user, { password: user.password, confirm: true });
    // Password and confirmation are both right here, so the refusal can only come from the
    // blockers; a bad body would answer 422.
    expect(refused.status).toBe(409);
    expect(refused.body.error.code).toBe('ACCOUNT_HAS_OPEN_ITEMS');
    expect((await server.request('GET', 'me', { token: user.tokens.access_token })).status).toBe(
      200,
    );

    // Once the money is gone, the account can be deleted.
    book(user.id, 'wallet', -150_050);
    // Each kind gives back exactly what was put in. One kobo less would leave a balance that still
    // blocks.
    book(user.id, 'escrow', -200_000);
    book(user.id, 'pending_withdrawal', -5_000);
    expect((await preview(user)).can_delete).toBe(true);
    expect(ledgerProblems(server.ctx.db)).toEqual([]);
  });

  test('a delivery in progress blocks it', async () => {
    const { db } = server.ctx;
    const user = await server.signUp();
    const hasShipments = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'shipments'")
      .get();
    // Creates a minimal table only where the schema has none; it then stays in the shared database
    // for the tests that follow.
    if (!hasShipments) {
      db.exec(
        'CREATE TABLE shipments (id INTEGER PRIMARY KEY, sender_id INTEGER, traveler_id INTEGER, status TEXT)',
      );
    }
    const other = await server.signUp();
    // Keeps the columns an INSERT may not leave out: NOT NULL and without a default. The id is
    // left to the database. For the minimal table above the list is empty. The name "notnull" is
    // quoted because it is also an SQLite keyword.
    const columns = (
      db
        .prepare('SELECT name, "notnull", dflt_value FROM pragma_table_info(?)')
        .all('shipments') as {
        name: string;
        notnull: number;
        dflt_value: unknown;
      }[]
    ).filter((c) => c.notnull && c.dflt_value === null && c.name !== 'id');
    // Fill whatever else the shipments table requires with plain values.
    const values: Record<string, unknown> = {
      sender_id: other.id,
      traveler_id: user.id,
      status: 'in_transit',
    };
    // ??= leaves the three values set above alone. A required column whose constraints refuse both
    // 1000 and 'x' needs its own entry in that object.
    for (const c of columns) values[c.name] ??= /kobo|grams/.test(c.name) ? 1000 : 'x';
    const names = Object.keys(values);
    // Column names cannot be bound as parameters, so they are joined into the text. Columns,
    // placeholders and values all come from the same names array, which keeps them lined up.
    db.prepare(
      `INSERT INTO shipments (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    ).run(...names.map((n) => values[n]));
    // The user is the traveler and somebody else the sender, so this covers the carrying side of a
    // delivery.
    const { blockers } = await preview(user);
    expect(blockers.map((b: { code: string }) => b.code)).toEqual(['ACTIVE_DELIVERIES']);
    expect(blockers[0].message).toEqual(expect.stringContaining('in progress'));
  });
});

describe('POST me/deletion', () => {
  // The rows are built before any user exists, so the confirm cases carry a literal password.
  // expect.any(String) leaves the wording of those messages open.
  test.each([
    [
      'a wrong password',
      { password: 'Wrong-pass1', confirm: true },
      'password',
      'Your password is not correct.',
    ],
    ['no password', { confirm: true }, 'password', 'Enter your password.'],
    ['no confirmation', { password: 'Passw0rd!' }, 'confirm', expect.any(String)],
    ['confirm false', { password: 'Passw0rd!', confirm: false }, 'confirm', expect.any(String)],
  ])(
    'refuses %s with 422 (never 401) and keeps the account and session',
    async (_l, body, field, message) => {
      const user = await server.signUp();
      const res = await remove(user, body);
      // An ended session answers 401 further down; a mistyped password must not look like one.
      expect(res.status).toBe(422);
      expect(res.body.error.fields[field]).toEqual([message]);
      expect((await server.request('GET', 'me', { token: user.tokens.access_token })).status).toBe(
        200,
      );
    },
  );

  test('deletes: sessions end, sign-in fails, personal data and files are gone, the address is free again', async () => {
    // The phone is entered in local form. Its international form, with the leading 0 replaced by
    // +234, is searched for below as well.
    const user = await server.signUp({ phone: '0902 333 4444' });
    const token = user.tokens.access_token;
    // A second session shows that deletion ends the other devices' sessions too, not just the one
    // that asked.
    const second = await server.request('POST', 'auth/login', {
      body: { login: user.email, password: user.password, device_name: 'Tablet' },
    });
    await server.request('PATCH', 'me', { token, body: { address: '3 Private Lane, Jos' } });
    const photo = await postForm(server, 'me/avatar', token, {}, [
      { name: 'profile_image', bytes: PNG },
    ]);
    // The address of the photo has to be noted now, as the account can no longer be asked for it
    // after deletion.
    const photoUrl: string = photo.body.data.profile_image_url;
    await postForm(
      server,
      'me/verification',
      token,
      { id_type: 'National ID (NIN)', id_number: 'NIN-55501234' },
      [
        { name: 'id_document', bytes: PNG },
        { name: 'selfie_photo', bytes: JPEG },
      ],
    );
    // A lookup of the deleted profile needs a working token, and the user's own will be dead by
    // then.
    const viewer = await server.signUp();

    const res = await remove(user, { password: user.password, confirm: true });
    expect(res.status).toBe(200);
    expect(res.body.data.message).toBe('Your account has been deleted.');

    for (const t of [token, second.body.data.tokens.access_token]) {
      const after = await server.request('GET', 'me', { token: t });
      expect(after.status).toBe(401);
    }
    // Tried separately from the access tokens, because a live refresh token could still obtain new
    // ones.
    const refresh = await server.request('POST', 'auth/refresh', {
      body: { refresh_token: user.tokens.refresh_token },
    });
    expect(refresh.status).toBe(401);
    const login = await server.request('POST', 'auth/login', {
      body: { login: user.email, password: user.password },
    });
    expect(login.status).toBe(401);

    expect((await fetch(photoUrl)).status).toBe(404);
    // The whole directory must be empty, which holds only while no other test in this file leaves
    // verification files behind.
    expect(fs.readdirSync(path.join(server.dataDir, 'verification'))).toEqual([]);
    // The users row outlives the account, with deleted_at set. SELECT * brings in columns added
    // later too, so personal data left in them would be found by the same search.
    const row = server.ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as Record<
      string,
      unknown
    >;
    const stored = JSON.stringify(row);
    for (const secret of [
      user.email,
      '0902 333 4444',
      '+2349023334444',
      'Private Lane',
      'Ada Okafor',
    ]) {
      expect(stored).not.toContain(secret);
    }
    expect(row.deleted_at).toEqual(expect.any(String));
    // Session rows may remain, but only revoked and without an IP; "open" counts those that miss
    // either condition.
    const leftovers = server.ctx.db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM verification_submissions WHERE user_id = ?) AS docs,
                (SELECT COUNT(*) FROM email_tokens WHERE user_id = ?) AS codes,
                (SELECT COUNT(*) FROM sessions WHERE user_id = ? AND (revoked_at IS NULL OR ip IS NOT NULL)) AS open`,
      )
      .get(user.id, user.id, user.id);
    expect(leftovers).toEqual({ docs: 0, codes: 0, open: 0 });

    const profile = await server.request('GET', `users/${user.id}`, {
      token: viewer.tokens.access_token,
    });
    expect(profile.status).toBe(404);
    // Signing up with the same email and phone must succeed and give a new id, so the old row
    // neither holds on to them nor is revived.
    const again = await server.signUp({ email: user.email, phone: '0902 333 4444' });
    expect(again.id).not.toBe(user.id);
  });
});

describe('dashboard', () => {
  test('counters at zero and the wallet from the ledger, as naira text', async () => {
    const user = await server.signUp();
    const empty = await server.request('GET', 'me/dashboard', { token: user.tokens.access_token });
    expect(empty.status).toBe(200);
    expect(empty.body.data).toEqual({
      as_sender: { active: 0, open_requests: 0, completed: 0 },
      as_traveler: { in_transit: 0, pending: 0, delivered: 0 },
      wallet: { balance: '0.00', held_in_escrow: '0.00', currency: 'NGN' },
      unread_notifications: 0,
      unread_messages: 0,
    });
    // 2_500_075 kobo becomes '25000.75': two decimals, but no currency sign or thousands
    // separator, unlike the blocker messages.
    book(user.id, 'wallet', 2_500_075);
    book(user.id, 'escrow', 100_000);
    const funded = await server.request('GET', 'me/dashboard', {
      token: user.tokens.access_token,
    });
    expect(funded.body.data.wallet).toEqual({
      balance: '25000.75',
      held_in_escrow: '1000.00',
      currency: 'NGN',
    });
  });

  // The path parameter hides the imported path module inside this callback.
  test.each(['messages/unread-count', 'notifications/unread-count'])(
    '%s answers the badge count for the signed-in user only',
    async (path) => {
      const user = await server.signUp();
      const res = await server.request('GET', path, { token: user.tokens.access_token });
      expect(res.status).toBe(200);
      expect(res.body.data).toEqual({ unread: 0 });
      expect((await server.request('GET', path)).status).toBe(401);
    },
  );
});

describe('ledger', () => {
  test('refuses entries that do not balance, overdrafts and changes to booked entries', async () => {
    const { db } = server.ctx;
    const user = await server.signUp();
    const at = server.ctx.nowIso();
    const wallet = ledgerAccount(db, 'wallet', user.id, at);
    const fees = ledgerAccount(db, 'platform_fees', null, at);
    // This and the next two postings each break one rule and keep the others, so the matched error
    // shows which rule refused it. Here 100 - 99 leaves 1 kobo over.
    expect(() =>
      postLedger(db, {
        type: 'x',
        at,
        entries: [
          { accountId: wallet, amountKobo: 100 },
          { accountId: fees, amountKobo: -99 },
        ],
      }),
    ).toThrow(/sum to zero/);
    // The halves do sum to zero, so only the whole-number rule can refuse them.
    expect(() =>
      postLedger(db, {
        type: 'x',
        at,
        entries: [
          { accountId: wallet, amountKobo: 0.5 },
          { accountId: fees, amountKobo: -0.5 },
        ],
      }),
    ).toThrow(/whole/);
    // Balanced and whole, but the wallet is still empty and would drop to -1.
    expect(() =>
      postLedger(db, {
        type: 'x',
        at,
        entries: [
          { accountId: wallet, amountKobo: -1 },
          { accountId: fees, amountKobo: 1 },
        ],
      }),
    ).toThrow(expect.objectContaining({ code: 'INSUFFICIENT_BALANCE' }));
    book(user.id, 'wallet', 500);
    expect(() => book(user.id, 'wallet', -501)).toThrow(
      expect.objectContaining({ code: 'INSUFFICIENT_BALANCE' }),
    );
    // Plain SQL goes around postLedger, so the refusal has to come from the database itself.
    // SQLite triggers run per row, and the 500 booked above makes sure there is a row to touch.
    expect(() => db.prepare('UPDATE ledger_entries SET amount_kobo = 1').run()).toThrow(
      /append-only/,
    );
    expect(() => db.prepare('DELETE FROM ledger_entries').run()).toThrow(/append-only/);
    // A reference is booked once.
    const post = {
      type: 'deposit',
      reference: 'PSK-1',
      at,
      entries: [
        { accountId: fees, amountKobo: -10 },
        { accountId: wallet, amountKobo: 10 },
      ],
    };
    postLedger(db, post);
    expect(() => postLedger(db, post)).toThrow(/UNIQUE/);
    // 500 + 10 = 510: the refused postings left nothing behind, and the repeated reference moved
    // the balance once.
    expect(
      (
        db.prepare('SELECT balance_kobo FROM ledger_accounts WHERE id = ?').get(wallet) as {
          balance_kobo: number;
        }
      ).balance_kobo,
    ).toBe(510);
    expect(ledgerProblems(db)).toEqual([]);
  });
});
