/*
 * Checks which browser origins may use the API, at two levels. The first group sends real requests
 * with an Origin header to a running server and reads the CORS headers of preflights, successes,
 * errors and rate-limited answers. The second calls corsPolicy and originAllowed directly, since
 * the outcome there depends only on the mode, the app's address and the CORS_ORIGINS setting. The
 * tests share one server, except for the rate limit, which needs its own.
 */
import { loadConfig } from '../src/config';
import { corsPolicy, originAllowed } from '../src/shared/cors';
import { startTestServer, type TestServer } from './harness';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const WEB_APP = 'http://127.0.0.1:8081';

function preflight(origin: string, method = 'PATCH') {
  return fetch(`${server.baseUrl}me`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': method,
      'Access-Control-Request-Headers':
        'authorization, content-type, idempotency-key, x-device-name',
    },
  });
}

describe('browser access', () => {
  test('a preflight from the web app is answered with its origin, methods and headers', async () => {
    const res = await preflight(WEB_APP);
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(WEB_APP);
    // The answer depends on the origin, so caches have to be told. Otherwise an answer stored for
    // one site could be served to another.
    expect(res.headers.get('vary')).toMatch(/Origin/);
    const methods = res.headers.get('access-control-allow-methods')!;
    for (const m of ['GET', 'POST', 'PATCH', 'DELETE']) expect(methods).toContain(m);
    const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase();
    for (const h of ['authorization', 'content-type', 'idempotency-key', 'x-device-name']) {
      expect(allowed).toContain(h);
    }
  });

  // Errors need these headers as much as successes do: without them the browser hides the status
  // and body from the page, which then sees only a failed request.
  test.each([
    ['a JSON answer', 'GET', 'health', 200],
    ['an error answer', 'GET', 'me', 401],
    ['an unknown path', 'GET', 'nowhere', 404],
  ])(
    '%s carries the origin and exposes x-request-id and retry-after',
    async (_l, method, p, status) => {
      const res = await fetch(`${server.baseUrl}${p}`, { method, headers: { Origin: WEB_APP } });
      expect(res.status).toBe(status);
      expect(res.headers.get('access-control-allow-origin')).toBe(WEB_APP);
      const exposed = res.headers.get('access-control-expose-headers')!.toLowerCase();
      expect(exposed).toContain('x-request-id');
      expect(exposed).toContain('retry-after');
    },
  );

  test('a rate-limited answer lets the browser read retry-after', async () => {
    // A separate server with one login allowed, so that the first attempt uses up the allowance
    // and the second gets 429 without affecting the shared server.
    const limited = await startTestServer({ rateLimit: { login: 1 } });
    try {
      const attempt = () =>
        fetch(`${limited.baseUrl}auth/login`, {
          method: 'POST',
          headers: { Origin: WEB_APP, 'Content-Type': 'application/json' },
          body: JSON.stringify({ login: 'a@example.com', password: 'x' }),
        });
      await attempt();
      const res = await attempt();
      expect(res.status).toBe(429);
      expect(res.headers.get('retry-after')).toMatch(/^\d+$/);
      expect(res.headers.get('access-control-allow-origin')).toBe(WEB_APP);
    } finally {
      await limited.close();
    }
  });

  test('a site elsewhere gets no CORS headers, and its preflight is refused', async () => {
    const pre = await preflight('https://evil.example');
    expect(pre.status).toBe(403);
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    // A plain GET is still answered with 200, because it is the browser that enforces CORS: with
    // no allow-origin header it keeps the answer from the page.
    const res = await fetch(`${server.baseUrl}health`, {
      headers: { Origin: 'https://evil.example' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(res.headers.get('access-control-expose-headers')).toBeNull();
  });
});

describe('CORS_ORIGINS', () => {
  const dev = { ...loadConfig({}), devMode: true };
  // The address ends in a slash but an Origin header never does, so the policy has to reduce it to
  // its origin before comparing.
  const prod = { ...loadConfig({}), devMode: false, appUrl: 'https://app.korvana.ng/' };
  const modes = { dev, prod };

  test.each([
    ['dev default', 'dev' as const, undefined, 'http://localhost:8081', true],
    ['dev default', 'dev' as const, undefined, 'http://192.168.1.20:8081', true],
    ['dev default', 'dev' as const, undefined, 'http://10.0.2.2:19006', true],
    ['dev default', 'dev' as const, undefined, 'http://172.20.0.5', true],
    ['dev default', 'dev' as const, undefined, 'http://172.32.0.5', false],
    ['dev default', 'dev' as const, undefined, 'http://8.8.8.8:8081', false],
    ['dev default', 'dev' as const, undefined, 'https://localhost.evil.example', false],
    ['dev default', 'dev' as const, undefined, 'null', false],
    ['production default', 'prod' as const, undefined, 'https://app.korvana.ng', true],
    ['production default', 'prod' as const, undefined, 'http://127.0.0.1:8081', false],
    [
      'a list',
      'prod' as const,
      'https://a.example, http://b.example:3000',
      'http://b.example:3000',
      true,
    ],
    [
      'a list',
      'prod' as const,
      'https://a.example, http://b.example:3000',
      'http://b.example',
      false,
    ],
    [
      'a list with local',
      'prod' as const,
      'local,https://a.example',
      'http://127.0.0.1:9000',
      true,
    ],
    ['any', 'prod' as const, '*', 'https://anything.example', true],
  ])('%s, %s mode, CORS_ORIGINS=%s: %s allowed %s', (_label, mode, setting, origin, allowed) => {
    const policy = corsPolicy(modes[mode], { CORS_ORIGINS: setting });
    expect(originAllowed(policy, origin)).toBe(allowed);
  });

  test.each(['ftp://a.example', 'https://a.example/path', 'not a url'])(
    'an unusable entry (%s) stops the start with a message naming the setting',
    (entry) => {
      // The policy is built from the setting once, so a bad entry throws right there instead of
      // quietly matching no origin later.
      expect(() => corsPolicy(dev, { CORS_ORIGINS: entry })).toThrow(/CORS_ORIGINS/);
    },
  );
});
