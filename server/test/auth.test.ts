/*
 * Runs the account endpoints end to end against one test server: registration, sign-in, token
 * expiry, refresh rotation, session lists, logout and password change. The server and a hand-moved
 * clock are shared by the whole file, so accounts and elapsed time carry over from one test to the
 * next. The first registration test creates the account in `valid`, and later tests, including
 * those using login(), sign in to it, so they depend on that test having run. Tests that need
 * exact session counts or change a password sign up a user of their own.
 */
import { randomBytes, scryptSync } from 'node:crypto';

import { ManualClock, startTestServer, type TestServer } from './harness';

let server: TestServer;
/**
 * Time moves only through clock.advance, so lifetimes of minutes or days are crossed at once and
 * to the second. It is never set back: each test starts where the last one left the clock, and
 * must measure from tokens it has just obtained.
 */
const clock = new ManualClock(Date.parse('2026-03-01T09:00:00.000Z'));

beforeAll(async () => {
  // The expiry tests count on these two numbers: 900 seconds for an access token and 30 days for a
  // refresh token. Changing either means changing the steps by which those tests advance the
  // clock.
  server = await startTestServer({ accessTtlSeconds: 900, refreshTtlDays: 30 }, { clock });
});
afterAll(() => server.close());

/**
 * The base body for registration. The first test sends it unchanged, and the others spread it and
 * override the fields they are about.
 */
const valid = {
  first_name: 'Chidi',
  last_name: 'Eze',
  email: 'chidi@example.com',
  phone: '0803 123 4567',
  password: 'Secret123',
  user_type: 'traveler',
  accept_terms: true,
  device_name: 'Korvana Android app',
};

describe('registration', () => {
  test('creates the account, answers the user and a token pair, and signs in', async () => {
    const res = await server.request('POST', 'auth/register', { body: valid });
    expect(res.status).toBe(201);
    const { user, tokens } = res.body.data;
    expect(user).toMatchObject({
      full_name: 'Chidi Eze',
      email: 'chidi@example.com',
      phone: '0803 123 4567',
      user_type: 'traveler',
      email_verified: false,
      verification_status: 'pending',
      is_verified_traveler: false,
      rating: 0,
      address: null,
      profile_image_url: null,
    });
    expect(Number.isInteger(user.id)).toBe(true);
    expect(tokens.access_token).toEqual(expect.any(String));
    expect(tokens.refresh_token).toEqual(expect.any(String));
    // Checked on the raw text, so the password or its hash would be found under any field name.
    expect(res.text).not.toContain('Secret123');
    expect(res.text).not.toMatch(/password_hash|scrypt/);

    const me = await server.request('GET', 'me', { token: tokens.access_token });
    expect(me.status).toBe(200);
    // Registration and GET me must describe the user identically, so a field added to one answer
    // has to appear in the other.
    expect(me.body.data).toEqual(user);
  });

  test.each([
    ['first_name', { first_name: '  ' }, 'First name is required.'],
    ['last_name', { last_name: undefined }, 'Last name is required.'],
    ['first_name', { first_name: 'Ada <b>' }, 'Must not contain < or >.'],
    ['email', { email: '' }, 'Email is required.'],
    ['email', { email: 'ada@example' }, 'Enter a valid email address.'],
    ['email', { email: 'ada @example.com' }, 'Enter a valid email address.'],
    ['phone', { phone: '' }, 'Phone number is required.'],
    ['phone', { phone: '0803123456' }, 'Enter a valid Nigerian phone number.'],
    ['phone', { phone: '+44 7911 123456' }, 'Enter a valid Nigerian phone number.'],
    ['phone', { phone: '0603 123 4567' }, 'Enter a valid Nigerian phone number.'],
    ['password', { password: 'Ab1' }, 'At least 8 characters.'],
    ['password', { password: 'abcdefgh' }, 'Use upper- and lower-case letters and a number.'],
    ['password', { password: 'ABCDEFG1' }, 'Use upper- and lower-case letters and a number.'],
    ['user_type', { user_type: 'admin' }, expect.stringContaining('sender, traveler, both')],
    ['accept_terms', { accept_terms: false }, 'Please accept the Terms and Privacy Policy.'],
    ['accept_terms', { accept_terms: undefined }, 'Please accept the Terms and Privacy Policy.'],
  ])('refuses a bad %s: %j', async (field, change, message) => {
    // The account in `valid` already exists, so a fresh e-mail and phone keep the "already exists"
    // errors out of the result. The change is spread last so that it wins: a row testing the phone
    // replaces 09011112222 with its own bad number.
    const body = { ...valid, email: 'fresh@example.com', phone: '09011112222', ...change };
    const res = await server.request('POST', 'auth/register', { body });
    expect(res.status).toBe(422);
    expect(res.body.error.code).toBe('VALIDATION_FAILED');
    expect(res.body.error.fields[field]).toEqual([message]);
    // The field under test must be the only one reported, which shows that the rest of the body is
    // valid and that one mistake does not set off errors elsewhere.
    expect(Object.keys(res.body.error.fields)).toEqual([field]);
  });

  test('refuses an e-mail or phone already in use, whatever its letter case or phone form', async () => {
    // Both values are other spellings of those in `valid`: the e-mail differs in letter case, and
    // +234-803-123-4567 is 0803 123 4567 with the leading 0 replaced by the country code and with
    // dashes for spaces.
    const res = await server.request('POST', 'auth/register', {
      body: { ...valid, email: 'CHIDI@Example.com', phone: '+234-803-123-4567' },
    });
    expect(res.status).toBe(422);
    expect(res.body.error.fields).toEqual({
      email: ['An account with this e-mail address already exists.'],
      phone: ['An account with this phone number already exists.'],
    });
  });

  test('reports every bad field at once', async () => {
    const res = await server.request('POST', 'auth/register', { body: {} });
    expect(res.status).toBe(422);
    // user_type and device_name are also missing from the empty body but are not expected here, so
    // leaving them out is no error. Both lists are sorted because the order of the fields does not
    // matter.
    expect(Object.keys(res.body.error.fields).sort()).toEqual(
      ['accept_terms', 'email', 'first_name', 'last_name', 'password', 'phone'].sort(),
    );
  });

  test('stores names holding quotes, semicolons and SQL fragments exactly as sent', async () => {
    // The fragments close a double-quoted and a single-quoted string in turn, so a statement built
    // by joining text would break or run them.
    const first = `O'Brien"; DROP TABLE users; --`;
    const last = `Robert'); DELETE FROM sessions WHERE ('1'='1`;
    const res = await server.request('POST', 'auth/register', {
      body: {
        ...valid,
        first_name: first,
        last_name: last,
        email: "o'brien+test@example.com",
        phone: '07012345678',
      },
    });
    expect(res.status).toBe(201);
    const me = await server.request('GET', 'me', { token: res.body.data.tokens.access_token });
    // The full name is the first and last name joined by one space, with no character escaped or
    // removed.
    expect(me.body.data.full_name).toBe(`${first} ${last}`);
    expect(me.body.data.email).toBe("o'brien+test@example.com");
    // the tables are all still there and the first account still signs in
    const login = await server.request('POST', 'auth/login', {
      body: { login: valid.email, password: valid.password },
    });
    expect(login.status).toBe(200);
  });
});

describe('sign-in', () => {
  // Each row is another way of writing the e-mail or phone of the account in `valid`, and must
  // lead to that same account.
  test.each([
    ['the e-mail', 'chidi@example.com'],
    ['the e-mail in other letter case, with spaces', '  Chidi@EXAMPLE.com '],
    ['the local phone number', '08031234567'],
    ['the phone number with +234', '+2348031234567'],
    ['the phone number with 234 and spaces', '234 803 123 4567'],
  ])('works with %s', async (_label, login) => {
    const res = await server.request('POST', 'auth/login', {
      body: { login, password: valid.password, device_name: 'Korvana Android app' },
    });
    expect(res.status).toBe(200);
    expect(res.body.data.user.email).toBe('chidi@example.com');
    expect(res.body.data.tokens.access_token).toEqual(expect.any(String));
  });

  // The first password differs from Secret123 only in the case of its first letter. A wrong
  // password and an unknown account get the same status and code, so those do not tell a caller
  // which accounts exist.
  test.each([
    ['a wrong password', 'chidi@example.com', 'secret123'],
    ['an unknown e-mail', 'nobody@example.com', valid.password],
    ['an unknown phone', '08099999999', valid.password],
  ])('refuses %s with 401 INVALID_CREDENTIALS', async (_label, login, password) => {
    const res = await server.request('POST', 'auth/login', { body: { login, password } });
    expect(res.status).toBe(401);
    expect(res.body.error.code).toBe('INVALID_CREDENTIALS');
  });

  test('an empty form answers field errors', async () => {
    // The login is a single space, which counts as empty. A blank form is a 422 with field errors,
    // unlike the 401 for filled-in but wrong credentials.
    const res = await server.request('POST', 'auth/login', { body: { login: ' ', password: '' } });
    expect(res.status).toBe(422);
    expect(res.body.error.fields).toEqual({
      login: ['Enter your email or phone number.'],
      password: ['Enter your password.'],
    });
  });
});

/**
 * Signs in to the account in `valid`, so the first registration test must have passed. Each call
 * opens a further session on that account and leaves the earlier ones open. The status is checked
 * here so that a failed sign-in shows up at once and not as a missing token later.
 */
async function login(device = 'Korvana Android app') {
  const res = await server.request('POST', 'auth/login', {
    body: { login: valid.email, password: valid.password, device_name: device },
  });
  expect(res.status).toBe(200);
  return res.body.data.tokens as { access_token: string; refresh_token: string };
}

describe('password hashes', () => {
  test('are Argon2id with the recommended cost', async () => {
    const user = await server.signUp();
    // The hash is read straight from the database because no answer of the API carries it.
    const row = server.ctx.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(user.id);
    // The cost is part of the stored string: m is the memory in KiB (19456, or 19 MiB), t the
    // number of passes and p the parallelism. The last two parts are the salt and the hash in
    // base64 without padding. Raising the cost means changing this pattern too.
    expect((row as { password_hash: string }).password_hash).toMatch(
      /^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]+\$[A-Za-z0-9+/]+$/,
    );
  });

  test('an older scrypt hash still signs in, and is replaced by Argon2id at that sign-in only', async () => {
    const user = await server.signUp();
    const salt = randomBytes(16);
    // The cost numbers here must equal those written into the string below, since a check has to
    // derive the key again from the stored numbers and salt.
    const key = scryptSync(user.password, salt, 64, { N: 16384, r: 8, p: 1 });
    // The parts are joined by $ in a fixed order: scrypt, N, r, p, salt, key. With these numbers
    // the string begins scrypt$16384$8$1$ and ends with the two base64 values.
    const legacy = ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join(
      '$',
    );
    const { db } = server.ctx;
    // Queries the row anew at each call, so the hash can be compared before and after a sign-in.
    const hashOf = () =>
      (
        db.prepare('SELECT password_hash FROM users WHERE id = ?').get(user.id) as {
          password_hash: string;
        }
      ).password_hash;
    // Puts the old form in place of the hash made at sign-up; the password itself stays the same.
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(legacy, user.id);
    const signIn = (password: string) =>
      server.request('POST', 'auth/login', { body: { login: user.email, password } });

    // The wrong password is tried while the old hash is still in place, because only a successful
    // sign-in may replace it. Replacing it after a failed one would store a hash of the wrong
    // password.
    expect((await signIn('Wrong1234')).status).toBe(401);
    expect(hashOf()).toBe(legacy);
    expect((await signIn(user.password)).status).toBe(200);
    expect(hashOf()).toMatch(/^\$argon2id\$/);
    // This sign-in is checked against the new Argon2id hash, which shows that it was made from the
    // right password. The wrong one must still fail after the change.
    expect((await signIn(user.password)).status).toBe(200);
    expect((await signIn('Wrong1234')).status).toBe(401);
  });
});

describe('access tokens', () => {
  test('no token or an unknown one answers 401 UNAUTHENTICATED', async () => {
    for (const token of [undefined, 'not-a-token']) {
      const res = await server.request('GET', 'me', { token });
      expect(res.status).toBe(401);
      expect(res.body.error.code).toBe('UNAUTHENTICATED');
    }
  });

  test('a token past its lifetime answers 401 TOKEN_EXPIRED; a renewal gives a working one', async () => {
    const tokens = await login();
    // With a lifetime of 900 seconds, 899 is the last whole second before the limit. The 2 seconds
    // added below bring the age to 901, just past it.
    clock.advance(899 * 1000);
    expect((await server.request('GET', 'me', { token: tokens.access_token })).status).toBe(200);
    clock.advance(2 * 1000);
    const expired = await server.request('GET', 'me', { token: tokens.access_token });
    expect(expired.status).toBe(401);
    // The code differs from UNAUTHENTICATED, so a client can tell that a refresh is worth trying.
    expect(expired.body.error.code).toBe('TOKEN_EXPIRED');

    // The refresh token has its own 30-day lifetime, so it still works after the access token has
    // run out.
    const renewed = await server.request('POST', 'auth/refresh', {
      body: { refresh_token: tokens.refresh_token },
    });
    expect(renewed.status).toBe(200);
    const me = await server.request('GET', 'me', { token: renewed.body.data.tokens.access_token });
    expect(me.status).toBe(200);
  });
});

describe('refresh', () => {
  test('rotates both tokens; the replaced access token answers TOKEN_EXPIRED', async () => {
    const first = await login();
    const res = await server.request('POST', 'auth/refresh', {
      body: { refresh_token: first.refresh_token },
      headers: { Authorization: '' },
    });
    expect(res.status).toBe(200);
    const next = res.body.data.tokens;
    expect(next.access_token).not.toBe(first.access_token);
    expect(next.refresh_token).not.toBe(first.refresh_token);
    const old = await server.request('GET', 'me', { token: first.access_token });
    expect(old.status).toBe(401);
    // The clock has not moved, so the 900 seconds are not over: the token is refused because it
    // was replaced. It still answers TOKEN_EXPIRED because its session lives on and a renewal can
    // help.
    expect(old.body.error.code).toBe('TOKEN_EXPIRED');
    // and the new refresh token rotates again
    const again = await server.request('POST', 'auth/refresh', {
      body: { refresh_token: next.refresh_token },
    });
    expect(again.status).toBe(200);
  });

  test('two refreshes racing with one token (two tabs) both get the same new pair; the session lives on', async () => {
    const first = await login();
    const refresh = () =>
      server.request('POST', 'auth/refresh', { body: { refresh_token: first.refresh_token } });
    // Both requests are started before either answer is awaited, so the second can arrive while
    // the first is being handled or just after it.
    const [a, b] = await Promise.all([refresh(), refresh()]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(b.body.data.tokens).toEqual(a.body.data.tokens);
    // A late third try within the grace period still gets that pair, and it works.
    clock.advance(5 * 1000);
    // Five seconds after the rotation is still inside the grace period; the reuse test below waits
    // 11 seconds and is refused.
    const late = await refresh();
    expect(late.body.data.tokens.access_token).toBe(a.body.data.tokens.access_token);
    expect(late.body.data.tokens.refresh_token).toBe(a.body.data.tokens.refresh_token);
    const me = await server.request('GET', 'me', { token: a.body.data.tokens.access_token });
    expect(me.status).toBe(200);
    // The replays must not have used up the new pair: its refresh token still rotates as usual.
    const next = await server.request('POST', 'auth/refresh', {
      body: { refresh_token: a.body.data.tokens.refresh_token },
    });
    expect(next.status).toBe(200);
    // The pair kept for a replay is sealed: neither token is stored in clear.
    const stored = JSON.stringify(server.ctx.db.prepare('SELECT * FROM refresh_tokens').all());
    // Every column of every row is searched as text, so a token in clear would be found wherever
    // it was kept.
    expect(stored).not.toContain(a.body.data.tokens.refresh_token);
    expect(stored).not.toContain(a.body.data.tokens.access_token);
  });

  test('reusing a rotated refresh token answers 401 and ends that whole session', async () => {
    const first = await login();
    const rotated = await server.request('POST', 'auth/refresh', {
      body: { refresh_token: first.refresh_token },
    });
    const current = rotated.body.data.tokens;
    // Past the few seconds in which a racing tab gets the same pair again.
    clock.advance(11 * 1000);

    const reuse = await server.request('POST', 'auth/refresh', {
      body: { refresh_token: first.refresh_token },
    });
    expect(reuse.status).toBe(401);
    // Its own code tells a replayed token from one that was never issued, which answers
    // INVALID_REFRESH_TOKEN.
    expect(reuse.body.error.code).toBe('REFRESH_TOKEN_REUSED');

    // the holder of the newest pair is signed out too
    const me = await server.request('GET', 'me', { token: current.access_token });
    expect(me.status).toBe(401);
    // UNAUTHENTICATED and not TOKEN_EXPIRED: the session itself is gone, so a renewal would not
    // help.
    expect(me.body.error.code).toBe('UNAUTHENTICATED');
    const next = await server.request('POST', 'auth/refresh', {
      body: { refresh_token: current.refresh_token },
    });
    // The newest refresh token was never used before this, so it fails only because its session
    // has ended.
    expect(next.status).toBe(401);
  });

  test('an unknown refresh token answers 401; a missing one 422', async () => {
    const unknown = await server.request('POST', 'auth/refresh', {
      body: { refresh_token: 'nope' },
    });
    expect(unknown.status).toBe(401);
    expect(unknown.body.error.code).toBe('INVALID_REFRESH_TOKEN');
    // A missing token is a mistake in the form of the request, so it gets 422; a token that is
    // present but unknown gets 401.
    const missing = await server.request('POST', 'auth/refresh', { body: {} });
    expect(missing.status).toBe(422);
  });

  test('a refresh token past REFRESH_TTL_DAYS answers 401', async () => {
    const tokens = await login();
    // Thirty days in milliseconds plus one second, which puts the token just past its limit.
    clock.advance(30 * 24 * 3600 * 1000 + 1000);
    const res = await server.request('POST', 'auth/refresh', {
      body: { refresh_token: tokens.refresh_token },
    });
    expect(res.status).toBe(401);
    expect(res.body.error.code).toBe('REFRESH_TOKEN_EXPIRED');
  });
});

describe('sessions, logout and logout-all', () => {
  let user: Awaited<ReturnType<TestServer['signUp']>>;
  beforeEach(async () => {
    // A new user for each test, whose sign-up opens one session. The session counts below start
    // from that one.
    user = await server.signUp();
  });

  // Opens another session for the current test's user under the given device name, next to the one
  // from sign-up.
  async function signIn(device: string) {
    const res = await server.request('POST', 'auth/login', {
      body: { login: user.email, password: user.password, device_name: device },
    });
    return res.body.data.tokens as { access_token: string; refresh_token: string };
  }

  test('lists the open sessions with their device names and marks the current one', async () => {
    const tablet = await signIn('Tablet');
    // Sign-up and the tablet's sign-in happened at the same instant of the clock. The step makes
    // the tablet's request below a second later than both, so its session is the one used last.
    clock.advance(1000);
    const res = await server.request('GET', 'auth/sessions', { token: tablet.access_token });
    expect(res.status).toBe(200);
    // One session from sign-up and one from the tablet.
    expect(res.body.data).toHaveLength(2);
    const [newest, older] = res.body.data;
    expect(newest).toMatchObject({
      device: 'Tablet',
      current: true,
      is_current: true,
      ip: '127.0.0.1',
    });
    expect(older).toMatchObject({
      device: 'Korvana Android app',
      current: false,
      is_current: false,
    });
    for (const s of res.body.data) {
      expect(Number.isInteger(s.id)).toBe(true);
      expect(Date.parse(s.created_at)).not.toBeNaN();
      expect(Date.parse(s.last_used)).not.toBeNaN();
    }
  });

  test('takes the device name from X-Device-Name when the body has none', async () => {
    const res = await server.request('POST', 'auth/login', {
      body: { login: user.email, password: user.password },
      headers: { 'X-Device-Name': 'Header phone' },
    });
    const list = await server.request('GET', 'auth/sessions', {
      token: res.body.data.tokens.access_token,
    });
    // The list is searched for the current session because the one from sign-up is in it as well.
    expect(list.body.data.find((s: { current: boolean }) => s.current).device).toBe('Header phone');
  });

  test('logout ends only this session, with an empty JSON body', async () => {
    const other = await signIn('Other');
    // Logout takes no session id: the access token sent decides which session ends.
    const res = await server.request('POST', 'auth/logout', { token: user.tokens.access_token });
    expect(res.status).toBe(200);
    expect((await server.request('GET', 'me', { token: user.tokens.access_token })).status).toBe(
      401,
    );
    const refresh = await server.request('POST', 'auth/refresh', {
      body: { refresh_token: user.tokens.refresh_token },
    });
    // The refresh token has to stop working as well, or the device could get itself a new pair
    // after logging out.
    expect(refresh.status).toBe(401);
    expect((await server.request('GET', 'me', { token: other.access_token })).status).toBe(200);
  });

  test('logout-all ends every session and counts them', async () => {
    const a = await signIn('A');
    await signIn('B');
    const res = await server.request('POST', 'auth/logout-all', { token: a.access_token });
    expect(res.status).toBe(200);
    // Sign-up, A and B make three, so the session that asks is counted and ended too.
    expect(res.body.data.signed_out_sessions).toBe(3);
    for (const token of [a.access_token, user.tokens.access_token]) {
      const me = await server.request('GET', 'me', { token });
      expect(me.status).toBe(401);
      expect(me.body.error.code).toBe('UNAUTHENTICATED');
    }
  });
});

describe('password change', () => {
  test('a wrong current password is a 422 field error, never 401, and changes nothing', async () => {
    const user = await server.signUp();
    const res = await server.request('POST', 'auth/password/change', {
      token: user.tokens.access_token,
      body: { current_password: 'Wrong1234', new_password: 'Brandnew9' },
    });
    // A 401 would look to a client like a lost session, while here the access token is good and
    // only a form field is wrong.
    expect(res.status).toBe(422);
    expect(res.body.error.fields).toEqual({
      current_password: ['Your current password is not correct.'],
    });
    expect((await server.request('GET', 'me', { token: user.tokens.access_token })).status).toBe(
      200,
    );
  });

  test('a new password breaking the rule is a field error on new_password', async () => {
    const user = await server.signUp();
    const res = await server.request('POST', 'auth/password/change', {
      token: user.tokens.access_token,
      body: { current_password: user.password, new_password: 'short' },
    });
    expect(res.status).toBe(422);
    expect(res.body.error.fields.new_password).toEqual(['At least 8 characters.']);
  });

  test('success signs out the other sessions and returns a new pair for this one', async () => {
    const user = await server.signUp();
    // The second device signs in before the change, so that there is another session for it to
    // end.
    const other = await server.request('POST', 'auth/login', {
      body: { login: user.phone, password: user.password, device_name: 'Other phone' },
    });
    const otherTokens = other.body.data.tokens;

    const res = await server.request('POST', 'auth/password/change', {
      token: user.tokens.access_token,
      body: { current_password: user.password, new_password: 'Brandnew9' },
    });
    expect(res.status).toBe(200);
    expect(res.body.data.message).toEqual(expect.any(String));
    const fresh = res.body.data.tokens;
    // This device stays signed in, but only through the new pair: its old access token is refused
    // below.
    expect((await server.request('GET', 'me', { token: fresh.access_token })).status).toBe(200);
    // the old token of this device asks for a renewal; the other device is signed out
    expect(
      (await server.request('GET', 'me', { token: user.tokens.access_token })).body.error.code,
    ).toBe('TOKEN_EXPIRED');
    // Compare the two codes: this device's session lives on with a new pair, so its old token
    // answers TOKEN_EXPIRED, while the other device's session has ended.
    expect(
      (await server.request('GET', 'me', { token: otherTokens.access_token })).body.error.code,
    ).toBe('UNAUTHENTICATED');
    const list = await server.request('GET', 'auth/sessions', { token: fresh.access_token });
    // Only the session that made the change is left of the two.
    expect(list.body.data).toHaveLength(1);

    const oldPassword = await server.request('POST', 'auth/login', {
      body: { login: user.email, password: user.password },
    });
    expect(oldPassword.status).toBe(401);
    const newPassword = await server.request('POST', 'auth/login', {
      body: { login: user.email, password: 'Brandnew9' },
    });
    expect(newPassword.status).toBe(200);
  });
});

describe('the log', () => {
  test('never holds a password or a token', async () => {
    // The password is used nowhere else in these tests, so a match in the log can only come from
    // this user's requests.
    const user = await server.signUp({ password: 'LogCheck99' });
    await server.request('GET', 'me', { token: user.tokens.access_token });
    await server.request('POST', 'auth/refresh', {
      body: { refresh_token: user.tokens.refresh_token },
    });
    // The log covers the whole run of the server, so sign-up, a signed-in read and a refresh are
    // all searched in one go.
    const all = server.logs.join('\n');
    expect(all).not.toContain('LogCheck99');
    expect(all).not.toContain(user.tokens.access_token);
    expect(all).not.toContain(user.tokens.refresh_token);
  });
});
