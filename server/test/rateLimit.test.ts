import { ManualClock, startTestServer, type TestServer } from './harness';

let server: TestServer;
const clock = new ManualClock(Date.parse('2026-05-01T12:00:00.000Z'));

beforeAll(async () => {
  server = await startTestServer(
    { rateLimit: { windowSeconds: 60, login: 3, password: 2 } },
    { clock },
  );
});
afterAll(() => server.close());

describe('rate limits per client address', () => {
  test('sign-in: attempts past the limit answer 429 RATE_LIMITED with retry-after, until the window ends', async () => {
    const user = await server.signUp();
    const attempt = (password: string) =>
      server.request('POST', 'auth/login', { body: { login: user.email, password } });
    for (let i = 0; i < 3; i++) expect((await attempt('Wrong1234')).status).toBe(401);
    clock.advance(20 * 1000);
    const limited = await attempt(user.password);
    expect(limited.status).toBe(429);
    expect(limited.body.error.code).toBe('RATE_LIMITED');
    expect(limited.headers.get('retry-after')).toBe('40');
    clock.advance(40 * 1000);
    expect((await attempt(user.password)).status).toBe(200);
  });

  test.each([
    ['forgot', 'auth/password/forgot', { email: 'someone@example.com' }, 200],
    ['reset', 'auth/password/reset', { token: 'b'.repeat(64), password: 'Stronger123' }, 422],
  ])('password %s has its own limit', async (_label, path, body, normal) => {
    clock.advance(61 * 1000);
    expect((await server.request('POST', path, { body })).status).toBe(normal);
    expect((await server.request('POST', path, { body })).status).toBe(normal);
    const limited = await server.request('POST', path, { body });
    expect(limited.status).toBe(429);
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
  });
});
