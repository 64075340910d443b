/*
 * Checks the limits on signing in, password resets, registration and checks of the current
 * password, on a clock that is moved by hand so that nothing has to wait. The limits share a
 * 60-second window, and the tests share one server, one clock and one client address, so attempts
 * counted in one test could reach into the next. Every test after the first therefore begins by
 * moving the clock 61 seconds on, past any window still open.
 */
import { ManualClock, startTestServer, type TestServer } from './harness';

let server: TestServer;
const clock = new ManualClock(Date.parse('2026-05-01T12:00:00.000Z'));

beforeAll(async () => {
  // With these numbers the fourth sign-in or registration within a window is refused, and the
  // third password request.
  server = await startTestServer(
    { rateLimit: { windowSeconds: 60, login: 3, password: 2, register: 3 } },
    { clock },
  );
});
afterAll(() => server.close());

describe('rate limits per client address', () => {
  test('sign-in: attempts past the limit answer 429 RATE_LIMITED with retry-after, until the window ends', async () => {
    const user = await server.signUp();
    const attempt = (password: string) =>
      server.request('POST', 'auth/login', { body: { login: user.email, password } });
    // Uses up the three allowed attempts at the start of the window; each still gets the ordinary
    // 401.
    for (let i = 0; i < 3; i++) expect((await attempt('Wrong1234')).status).toBe(401);
    clock.advance(20 * 1000);
    // Even the right password is refused, so the limit is applied before the password counts.
    const limited = await attempt(user.password);
    expect(limited.status).toBe(429);
    expect(limited.body.error.code).toBe('RATE_LIMITED');
    // 20 of the window's 60 seconds have passed, which leaves 40.
    expect(limited.headers.get('retry-after')).toBe('40');
    // 20 + 40 puts the clock exactly 60 seconds after the first attempt, and at that moment the
    // window must already be over.
    clock.advance(40 * 1000);
    expect((await attempt(user.password)).status).toBe(200);
  });

  // The last column is the ordinary answer of each path. The reset fails with 422 for its made-up
  // token, yet it uses up the limit just as the successful request does.
  test.each([
    ['forgot', 'auth/password/forgot', { email: 'someone@example.com' }, 200],
    ['reset', 'auth/password/reset', { token: 'b'.repeat(64), password: 'Stronger123' }, 422],
  ])('password %s has its own limit', async (_label, path, body, normal) => {
    clock.advance(61 * 1000);
    expect((await server.request('POST', path, { body })).status).toBe(normal);
    expect((await server.request('POST', path, { body })).status).toBe(normal);
    // The third request within the window, one more than the two allowed.
    const limited = await server.request('POST', path, { body });
    expect(limited.status).toBe(429);
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
  });
});

describe('registration', () => {
  test('has its own limit per client address, counted before anything is checked', async () => {
    clock.advance(61 * 1000);
    for (let i = 0; i < 3; i++) {
      // An empty form fails validation, but each attempt still counts.
      expect((await server.request('POST', 'auth/register', { body: {} })).status).toBe(422);
    }
    // The same empty body now gets 429 instead of 422, which shows that the limit comes before
    // validation.
    const limited = await server.request('POST', 'auth/register', { body: {} });
    expect([limited.status, limited.body.error.code]).toEqual([429, 'RATE_LIMITED']);
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  test('tells that an e-mail or phone is taken only for an otherwise complete, valid form', async () => {
    clock.advance(61 * 1000);
    const user = await server.signUp();
    // Both values are taken, but the rest of the form is missing. The answer must not mention
    // them, or an incomplete form would be enough to ask whether someone has an account.
    const probe = await server.request('POST', 'auth/register', {
      body: { email: user.email, phone: user.phone },
    });
    expect(probe.status).toBe(422);
    expect(probe.body.error.fields.email).toBeUndefined();
    expect(probe.body.error.fields.phone).toBeUndefined();
    // With everything else valid, the two clashes are the only thing left to report, and both are
    // named.
    const full = await server.request('POST', 'auth/register', {
      body: {
        first_name: 'Ngozi',
        last_name: 'Eze',
        email: user.email,
        phone: user.phone,
        password: 'Another123',
        accept_terms: true,
      },
    });
    expect(full.body.error.fields).toEqual({
      email: ['An account with this e-mail address already exists.'],
      phone: ['An account with this phone number already exists.'],
    });
  });
});

describe('current password checks, per account', () => {
  // Each case brings a function that puts the password into the body its endpoint expects, so one
  // test serves both.
  test.each([
    [
      'password change',
      'auth/password/change',
      (p: string) => ({ current_password: p, new_password: 'Stronger123' }),
    ],
    ['account deletion', 'me/deletion', (p: string) => ({ password: p, confirm: true })],
  ])(
    '%s: guesses past the limit answer 429 for that account, until the window ends',
    async (_label, path, body) => {
      clock.advance(61 * 1000);
      const user = await server.signUp();
      const token = user.tokens.access_token;
      for (let i = 0; i < 3; i++) {
        const wrong = await server.request('POST', path, { token, body: body(`Wrong${i}abcD`) });
        expect(wrong.status).toBe(422);
      }
      // The right password too: the limit does not tell guesses apart.
      const limited = await server.request('POST', path, { token, body: body(user.password) });
      expect([limited.status, limited.body.error.code]).toEqual([429, 'RATE_LIMITED']);
      // Another account is not slowed down.
      const other = await server.signUp();
      // Comes from the same client address while the first account is still blocked. A 422 for the
      // wrong password, not a 429, shows that the count belongs to the account.
      const fine = await server.request('POST', path, {
        token: other.tokens.access_token,
        body: body('Wrong9abcD'),
      });
      expect(fine.status).toBe(422);
      clock.advance(61 * 1000);
      // Has to come last: with the right password the request goes through, and in the deletion
      // case that ends the use of this account.
      expect(
        (await server.request('POST', path, { token, body: body(user.password) })).status,
      ).toBe(200);
    },
  );
});
