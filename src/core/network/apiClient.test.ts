/*
 * Runs `ApiClient` over real HTTP and checks both sides of each exchange: the requests the server
 * recorded, and the response or `ApiError` the caller got. The server, token store and client are
 * shared variables that are made anew before each test; a test saves tokens and installs a handler
 * before it sends anything. The session tests also watch the stored pair and the `onSessionEnded`
 * callback, which together show whether a refusal signed the user out. Tests of refused
 * connections, certificates and time-outs build clients of their own against other ports.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppEnvironment } from '../config/environment';
import { TokenPair, TokenStore } from '../storage/tokenStore';
import { MemoryVault } from '../storage/vault';
import { ApiClient, cleanQuery, resolveUrl } from './apiClient';
import { ApiError } from './apiError';
import { failure } from './testing/apiFailure';
import {
  fail,
  ok,
  sendJson,
  sendText,
  startScriptedServer,
  unusedPort,
  type ScriptedServer,
} from './testing/scriptedServer';
import { MultipartForm, UploadFile } from './uploadFile';
import { setUuidGenerator } from './uuid';

/**
 * The end of the hint for a LAN environment, written out in full because the tests compare whole
 * messages. It begins with a full stop since it follows the host name.
 */
const LAN_TAIL =
  '. Check that the local API is running on that computer (npm run api, with HOST=0.0.0.0 for other devices), that the address and port are right (8080 unless PORT says otherwise), and that both devices are on the same network.';

let server: ScriptedServer;
let store: TokenStore;
let client: ApiClient;

// A fresh store and client keep tokens and an `onSessionEnded` callback of one test from reaching
// the next, and the list of recorded requests starts empty.
beforeEach(async () => {
  server = await startScriptedServer();
  store = new TokenStore('test', new MemoryVault());
  client = new ApiClient({ environment: server.environment, tokenStore: store });
});

afterEach(() => server.close());

/**
 * The token without its scheme, or undefined when the request had no authorization header.
 * Handlers use it to tell an old token from a renewed one.
 */
const bearer = (h: { authorization?: string }) => h.authorization?.replace(/^Bearer /, '');

describe('URLs and queries', () => {
  it('resolves a path with or without a leading slash below the base path', async () => {
    server.handle((_, res) => sendJson(res, 200, ok({})));
    await client.get('/shipments/7');
    await client.get('shipments/7');
    expect(server.requests.map((r) => r.url)).toEqual([
      '/p2p/api/v1/shipments/7',
      '/p2p/api/v1/shipments/7',
    ]);
    // Joined as text: a path never leaves the base URL's host or path.
    expect(resolveUrl('http://h/p2p/api/v1/', '//evil.example/x')).toBe(
      'http://h/p2p/api/v1//evil.example/x',
    );
  });

  // Text is trimmed and dropped when blank, as are null and undefined, while numbers and booleans
  // become text. The result is a list of pairs, so the order counts too, and a null query stays
  // null instead of becoming an empty list.
  it.each([
    [{ q: '  ', page: 2, status: null }, [['page', '2']]],
    [
      { q: ' Lagos ', verified_only: 1, open: true, skip: undefined },
      [
        ['q', 'Lagos'],
        ['verified_only', '1'],
        ['open', 'true'],
      ],
    ],
    [null, null],
  ])('cleans the query %j', (query, expected) => {
    expect(cleanQuery(query)).toEqual(expected);
  });

  it('sends the cleaned query in order and encodes it', async () => {
    server.handle((_, res) => sendJson(res, 200, ok([])));
    await client.get('routes', { query: { q: '  ', page: 2, gone: null, to: 'Ikeja & Yaba' } });
    expect(server.requests[0].url).toBe('/p2p/api/v1/routes?page=2&to=Ikeja+%26+Yaba');
    // When cleaning leaves no parameter, the URL must not end in a bare "?".
    await client.get('routes', { query: { q: ' ' } });
    expect(server.requests[1].url).toBe('/p2p/api/v1/routes');
  });
});

describe('headers', () => {
  it('sends the device name, accept and JSON content type on every kind of request', async () => {
    await store.save(new TokenPair('acc-1', 'ref-1'));
    server.handle((_, res) => sendJson(res, 200, ok({})));
    await client.get('me');
    // A POST without a body: it must still carry the JSON content type, and its text arrives
    // empty.
    await client.post('shipments/3/confirm', { idempotencyKey: 'key-123' });
    await client.patch('me', { full_name: 'Ada' });
    await client.delete('routes/4');
    await client.post('auth/login', { body: { login: 'a' }, auth: false });

    for (const r of server.requests) {
      expect(r.headers['accept']).toBe('application/json');
      expect(r.headers['x-device-name']).toBe('Korvana Android app');
      expect(r.headers['content-type']).toBe('application/json');
    }
    // The names fit because each call was awaited before the next, so the server recorded them in
    // this order.
    const [get, confirm, patch, del, login] = server.requests;
    expect([get, confirm, patch, del].map((r) => r.headers.authorization)).toEqual(
      Array(4).fill('Bearer acc-1'),
    );
    expect(confirm.headers['idempotency-key']).toBe('key-123');
    expect(confirm.text).toBe('');
    // The key is sent just where the caller gave one.
    expect(get.headers['idempotency-key']).toBeUndefined();
    expect(JSON.parse(patch.text)).toEqual({ full_name: 'Ada' });
    expect(del.method).toBe('DELETE');
    // `auth: false` keeps the bearer token out although a pair is stored.
    expect(login.headers.authorization).toBeUndefined();
    expect(JSON.parse(login.text)).toEqual({ login: 'a' });
  });

  it('goes without a bearer token when none is stored', async () => {
    server.handle((_, res) => sendJson(res, 200, ok({})));
    await client.get('me');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  // The old token makes the server refuse the first upload after it was sent, so the form has to
  // go out a second time.
  it('sends a multipart form with its own content type and builds it afresh after a renewal', async () => {
    await store.save(new TokenPair('old', 'ref-1'));
    server.handle((req, res) => {
      if (req.path === 'auth/refresh')
        return sendJson(res, 200, ok({ tokens: { access_token: 'new', refresh_token: 'ref-2' } }));
      if (bearer(req.headers) === 'old')
        return sendJson(res, 401, fail('TOKEN_EXPIRED', 'Expired.'));
      sendJson(res, 200, ok({ id: 1 }));
    });
    // One text field and one binary file, so both kinds of part are checked in the first and in
    // the repeated body.
    const form = new MultipartForm()
      .field('id_type', 'nin')
      .file('profile_image', new UploadFile('me.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47])));
    const response = await client.post('me/avatar', { body: form });
    expect(response.dataMap()).toEqual({ id: 1 });

    const uploads = server.requests.filter((r) => r.path === 'me/avatar');
    expect(uploads).toHaveLength(2);
    // Both uploads must be complete. A body that could be read once only would leave the second
    // one empty or broken.
    for (const upload of uploads) {
      expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(upload.text).toContain('name="id_type"\r\n\r\nnin');
      expect(upload.text).toContain('name="profile_image"; filename="me.png"');
      // Compared as raw bytes, since 0x89 on its own is not valid UTF-8 and would not survive
      // being read as text.
      expect(upload.body.includes(Buffer.from([0x89, 0x50, 0x4e, 0x47]))).toBe(true);
    }
  });
});

describe('envelope', () => {
  it('returns data and meta of a success envelope', async () => {
    server.handle((_, res) =>
      sendJson(res, 201, ok([{ id: 1 }], { pagination: { page: 1, total: 1, total_pages: 1 } })),
    );
    const response = await client.get('things');
    expect(response.statusCode).toBe(201);
    expect(response.dataList()).toEqual([{ id: 1 }]);
    expect(response.meta.request_id).toBe('req-ok');
    expect(response.pagination().total).toBe(1);
  });

  it('accepts a 204 whatever its body', async () => {
    // A 204 has no body to parse, so the missing envelope must not count as malformed; data is
    // null and meta is empty.
    server.handle((_, res) => {
      res.writeHead(204);
      res.end();
    });
    const response = await client.delete('routes/1');
    expect(response).toMatchObject({ statusCode: 204, data: null, meta: {} });
  });

  // Neither a good status nor valid JSON is enough. A 200 fails when its envelope says `success:
  // false`, a list is no envelope, and a proper envelope sent as text/plain is refused for its
  // content type.
  it.each([
    ['a 200 with success false', 200, { success: false }, 'application/json', null],
    ['an HTML 500', 500, '<html><body>Fatal error</body></html>', 'text/html', 'hdr-1'],
    ['a list body', 200, [1, 2], 'application/json', 'hdr-1'],
    ['JSON that does not parse', 502, '{"success": tru', 'application/json', null],
    ['plain text claiming nothing', 200, '{"success": true}', 'text/plain', 'hdr-1'],
  ])('fails %s as MALFORMED_RESPONSE', async (_, status, body, type, requestId) => {
    server.handle((__, res) =>
      sendText(res, status, typeof body === 'string' ? body : JSON.stringify(body), type, {
        'x-request-id': 'hdr-1',
      }),
    );
    const error = await failure(client.get('x'));
    expect(error).toMatchObject({ statusCode: status, code: 'MALFORMED_RESPONSE' });
    if (status !== 502) expect(error.requestId).toBe(requestId ?? 'hdr-1');
  });

  it('reads a 422 with its code, message, fields and request id', async () => {
    server.handle((_, res) =>
      sendJson(
        res,
        422,
        {
          error: {
            code: 'VALIDATION_FAILED',
            message: 'Check the form.',
            fields: { email: ['Already registered.', 'Too long.'], phone: 'Invalid.' },
          },
          meta: { request_id: 'meta-7' },
        },
        { 'x-request-id': 'hdr-7' },
      ),
    );
    const error = await failure(client.post('auth/register', { body: {}, auth: false }));
    // Both the envelope and the header name a request id here; the one in `meta` wins.
    expect(error).toMatchObject({
      statusCode: 422,
      code: 'VALIDATION_FAILED',
      message: 'Check the form.',
      requestId: 'meta-7',
      retryAfterMs: null,
    });
    // `email` has two messages and `fieldError` gives the first. `phone` came as plain text and is
    // read as a list of one.
    expect(error.fieldError('email')).toBe('Already registered.');
    expect(error.fields.phone).toEqual(['Invalid.']);
    expect(error.messageWithRef).toBe('Check the form. (ref meta-7)');
  });

  // The body is a JSON object, so it is not malformed, but its `error` is text without code or
  // message. Each part then falls back on its own, and the unreadable "soon" gives no waiting
  // time.
  it('falls back to HTTP_{status}, the generic message and the header request id', async () => {
    server.handle((_, res) =>
      sendJson(res, 500, { error: 'boom' }, { 'x-request-id': 'hdr-5', 'retry-after': 'soon' }),
    );
    const error = await failure(client.get('x'));
    expect(error).toMatchObject({
      statusCode: 500,
      code: 'HTTP_500',
      message: 'Something went wrong. Please try again.',
      requestId: 'hdr-5',
      retryAfterMs: null,
      fields: {},
    });
  });
});

describe('withRetry', () => {
  // The header counts seconds and the sleep milliseconds: 5 becomes 5000, while 120 would be
  // 120000 and is cut to 30000.
  it.each([
    ['5', [5000]],
    ['120', [30000]],
  ])('waits the retry-after of %s s (capped at 30 s) after a 429', async (header, waits) => {
    // Only the first call is refused, so one wait and one repeat are expected.
    let calls = 0;
    server.handle((_, res) => {
      calls += 1;
      if (calls === 1)
        return sendJson(res, 429, fail('RATE_LIMITED', 'Slow down.'), { 'retry-after': header });
      sendJson(res, 200, ok({ done: true }));
    });
    // The injected sleep records the waiting time and returns at once, which keeps the test fast
    // and the times exact.
    const slept: number[] = [];
    // Made once, outside the retried function, so both attempts carry the same key. A key made
    // inside would differ for each attempt, and the repeated deposit would look like a new one.
    const key = client.newIdempotencyKey();
    const response = await client.withRetry(
      () => client.post('wallet/deposits', { body: { amount: '100' }, idempotencyKey: key }),
      { sleep: async (ms) => void slept.push(ms) },
    );
    expect(response.dataMap()).toEqual({ done: true });
    expect(slept).toEqual(waits);
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual([key, key]);
  });

  it('stops after three attempts, backing off 1 s then 2 s', async () => {
    server.handle((_, res) => sendJson(res, 503, fail('MAINTENANCE', 'Back soon.')));
    const slept: number[] = [];
    const error = await failure(
      client.withRetry(() => client.get('x'), { sleep: async (ms) => void slept.push(ms) }),
    );
    expect(error.code).toBe('MAINTENANCE');
    // Three attempts have two pauses between them; there is none after the last, whose error goes
    // to the caller. Without a retry-after header the pause doubles from 1000 to 2000 ms.
    expect(slept).toEqual([1000, 2000]);
    expect(server.requests).toHaveLength(3);
  });

  it('does not retry what is not retryable, nor what is not an ApiError', async () => {
    const slept: number[] = [];
    const sleep = async (ms: number) => void slept.push(ms);
    server.handle((_, res) => sendJson(res, 500, fail('SERVER_ERROR', 'Oops.')));
    expect((await failure(client.withRetry(() => client.get('x'), { sleep }))).code).toBe(
      'SERVER_ERROR',
    );
    // The status alone does not decide: a 503 with MAINTENANCE is retried in the test above, a 503
    // with this code is not.
    server.handle((_, res) => sendJson(res, 503, fail('FEATURE_NOT_ENABLED', 'Off.')));
    await failure(client.withRetry(() => client.get('x'), { sleep }));
    // One request for each of the two calls, so neither was repeated.
    expect(server.requests).toHaveLength(2);

    let runs = 0;
    // An error that is no `ApiError` must come out as the same object, neither wrapped nor
    // retried, so that a programming mistake stays visible.
    const bug = new RangeError('bug');
    await expect(
      client.withRetry(
        async () => {
          runs += 1;
          throw bug;
        },
        { sleep },
      ),
    ).rejects.toBe(bug);
    expect(runs).toBe(1);
    expect(slept).toEqual([]);
  });

  it('makes version 4 UUIDs, from a generator a platform may install', () => {
    // The third group starts with the version digit 4, and the fourth with 8, 9, a or b, which
    // mark the variant.
    const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    const key = client.newIdempotencyKey();
    expect(key).toMatch(v4);
    expect(client.newIdempotencyKey()).not.toBe(key);

    // Kept under a local name, because the replacement below still calls it and the `finally`
    // block puts it back.
    const { crypto } = globalThis;
    try {
      // An engine with getRandomValues only.
      Object.defineProperty(globalThis, 'crypto', {
        value: { getRandomValues: (a: Uint8Array) => crypto.getRandomValues(a) },
        configurable: true,
      });
      expect(client.newIdempotencyKey()).toMatch(v4);
      // An installed generator is used in place of the engine's own random source.
      setUuidGenerator(() => '00000000-0000-4000-8000-000000000000');
      expect(client.newIdempotencyKey()).toBe('00000000-0000-4000-8000-000000000000');
    } finally {
      // The generator and the global `crypto` outlive this test. Without the reset, later tests
      // would get the same fixed key again and again.
      setUuidGenerator(null);
      Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
    }
  });
});

describe('session renewal', () => {
  // The type of the response argument, taken from the callback that `handle` accepts, so the
  // scripted answers follow that signature.
  type RefreshAnswer = (res: Parameters<Parameters<ScriptedServer['handle']>[0]>[1]) => void;

  /** Old tokens are expired, "new" is valid; the refresh endpoint answers as scripted. */
  function expiringServer(refresh: RefreshAnswer) {
    // The refresh path is checked first: that request carries no bearer token and would otherwise
    // be answered with a 401 like an expired one.
    server.handle((req, res) => {
      if (req.path === 'auth/refresh') return refresh(res);
      if (bearer(req.headers) === 'new') return sendJson(res, 200, ok({ path: req.path }));
      sendJson(res, 401, fail('TOKEN_EXPIRED', 'Your token expired.'));
    });
  }

  // Starts three requests without waiting between them. `allSettled` keeps each outcome, so a test
  // can look at all three even when they reject.
  const three = () => Promise.allSettled(['a', 'b', 'c'].map((p) => client.get(p)));

  it('renews once for three concurrent expired requests and repeats each once', async () => {
    await store.save(new TokenPair('old', 'ref-1'));
    let ended = 0;
    client.onSessionEnded = () => (ended += 1);
    expiringServer((res) =>
      sendJson(res, 200, ok({ tokens: { access_token: 'new', refresh_token: 'ref-2' } })),
    );

    const results = await three();
    expect(results.map((r) => r.status === 'fulfilled' && r.value.dataMap().path)).toEqual([
      'a',
      'b',
      'c',
    ]);
    // Seven requests in total: three with the old token, one renewal that they share, and three
    // repeats with the new token.
    const refreshes = server.requests.filter((r) => r.path === 'auth/refresh');
    expect(refreshes).toHaveLength(1);
    // The renewal goes without the expired access token; the refresh token in its body is what
    // identifies the session.
    expect(refreshes[0].headers.authorization).toBeUndefined();
    expect(refreshes[0].headers['content-type']).toBe('application/json');
    expect(refreshes[0].headers['x-device-name']).toBe('Korvana Android app');
    expect(JSON.parse(refreshes[0].text)).toEqual({ refresh_token: 'ref-1' });
    expect(server.requests.filter((r) => bearer(r.headers) === 'old')).toHaveLength(3);
    expect(server.requests.filter((r) => bearer(r.headers) === 'new')).toHaveLength(3);
    // Both halves of the pair are replaced, so the next renewal will send "ref-2".
    expect(await store.read()).toEqual(new TokenPair('new', 'ref-2'));
    expect(ended).toBe(0);
  });

  // A clear refusal (401, 403 or an empty access token) ends the session. An answer that settles
  // nothing, such as a 500, a body without tokens, an HTML page or a lost connection, keeps it, so
  // a server fault does not sign the user out.
  it.each<[string, RefreshAnswer, 'ended' | 'kept']>([
    ['401', (res) => sendJson(res, 401, fail('REFRESH_INVALID', 'No.')), 'ended'],
    ['403', (res) => sendJson(res, 403, fail('FORBIDDEN', 'No.')), 'ended'],
    [
      '200 with an empty access token',
      (res) => sendJson(res, 200, ok({ tokens: { access_token: '', refresh_token: 'r' } })),
      'ended',
    ],
    ['500', (res) => sendJson(res, 500, fail('SERVER_ERROR', 'Oops.')), 'kept'],
    ['200 without tokens', (res) => sendJson(res, 200, ok({ user: { id: 1 } })), 'kept'],
    ['an HTML page', (res) => sendText(res, 200, '<html></html>'), 'kept'],
    ['a dropped connection', (res) => res.socket?.destroy(), 'kept'],
  ])('a refresh answered with %s', async (_, refresh, outcome) => {
    await store.save(new TokenPair('old', 'ref-1'));
    let ended = 0;
    client.onSessionEnded = () => (ended += 1);
    expiringServer(refresh);

    const results = await three();
    const errors = results.map((r) => (r.status === 'rejected' ? (r.reason as ApiError) : null));
    // The three requests share the failed renewal too; none of them starts another.
    expect(server.requests.filter((r) => r.path === 'auth/refresh')).toHaveLength(1);
    // The callers get the 401 of their own request, not the code of the refused renewal.
    if (outcome === 'ended') {
      for (const e of errors) {
        expect(e).toMatchObject({
          statusCode: 401,
          code: 'TOKEN_EXPIRED',
          message: 'Your token expired.',
        });
      }
      // Three requests fail, but the end of the session is announced once.
      expect(ended).toBe(1);
      expect(await store.read()).toBeNull();
    } else {
      // Status 0 marks a transport problem, so the caller does not take it for a refusal.
      for (const e of errors) {
        expect(e).toMatchObject({
          statusCode: 0,
          code: 'NETWORK_ERROR',
          message: 'Could not reach the server to renew your session.',
        });
      }
      expect(ended).toBe(0);
      // The old pair stays stored, which lets a later request try the renewal again.
      expect(await store.read()).toEqual(new TokenPair('old', 'ref-1'));
    }
  });

  it('ends the session when the repeated request is refused again', async () => {
    await store.save(new TokenPair('old', 'ref-1'));
    let ended = 0;
    client.onSessionEnded = () => (ended += 1);
    // The renewal succeeds, yet the new token is refused as expired as well.
    server.handle((req, res) => {
      if (req.path === 'auth/refresh') {
        return sendJson(res, 200, ok({ tokens: { access_token: 'new', refresh_token: 'ref-2' } }));
      }
      sendJson(res, 401, fail('TOKEN_EXPIRED', 'Expired again.'));
    });
    const error = await failure(client.get('me'));
    expect(error).toMatchObject({ statusCode: 401, code: 'TOKEN_EXPIRED' });
    // The sequence stops after one repeat. Renewing again on the second 401 would go round without
    // end against such a server.
    expect(server.requests.map((r) => `${r.path} ${bearer(r.headers) ?? '-'}`)).toEqual([
      'me old',
      'auth/refresh -',
      'me new',
    ]);
    expect(ended).toBe(1);
    expect(await store.read()).toBeNull();
  });

  it('ends the session on another 401 code, but never for a request sent without a token', async () => {
    let ended = 0;
    client.onSessionEnded = () => (ended += 1);
    server.handle((_, res) => sendJson(res, 401, fail('INVALID_CREDENTIALS', 'Wrong password.')));

    await store.save(new TokenPair('t', 'r'));
    // A wrong password at login says nothing about the stored session, so this 401 must leave the
    // pair in place.
    const login = await failure(client.post('auth/login', { body: {}, auth: false }));
    expect(login.code).toBe('INVALID_CREDENTIALS');
    expect(await store.read()).not.toBeNull();

    // Only TOKEN_EXPIRED led to a renewal in the tests above; a revoked token ends the session
    // directly.
    server.handle((_, res) => sendJson(res, 401, fail('TOKEN_REVOKED', 'Signed out elsewhere.')));
    expect((await failure(client.get('me'))).code).toBe('TOKEN_REVOKED');
    expect(await store.read()).toBeNull();
    expect(ended).toBe(1);

    // Nothing stored now: the request goes without a token and its 401 ends nothing.
    expect((await failure(client.get('me'))).code).toBe('TOKEN_REVOKED');
    expect(ended).toBe(1);
    // Covers the whole test: none of its 401 answers caused a renewal.
    expect(server.requests.some((r) => r.path === 'auth/refresh')).toBe(false);
  });

  it('leaves a newer sign-in alone when a refusal of the old token arrives late', async () => {
    await store.save(new TokenPair('old', 'ref-1'));
    let ended = 0;
    client.onSessionEnded = () => (ended += 1);
    // The promise below sets `release` at once, while it is being made; the empty function only
    // gives the variable a value until then.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.handle(async (_, res) => {
      await held;
      sendJson(res, 401, fail('TOKEN_REVOKED', 'Revoked.'));
    });
    // Not awaited yet: the answer is held back, so waiting here would never end.
    const pending = failure(client.get('me'));
    // Waits until the server has the request, which proves it left with the old token. Saving the
    // new pair earlier could let the request pick up the fresh one.
    while (server.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    await store.save(new TokenPair('fresh', 'ref-9'));
    release();
    expect((await pending).code).toBe('TOKEN_REVOKED');
    // The refused token is no longer the stored one, so its 401 must not clear the pair or report
    // an end.
    expect(await store.read()).toEqual(new TokenPair('fresh', 'ref-9'));
    expect(ended).toBe(0);
  });
});

describe('transport failures', () => {
  it('reports a refused connection with the LAN hint', async () => {
    // Nothing listens on this port, so the connection is refused at once instead of timing out.
    const port = await unusedPort();
    const env = AppEnvironment.lan(`http://127.0.0.1:${port}/p2p/api/v1`);
    const offline = new ApiClient({ environment: env, tokenStore: store });
    const error = await failure(offline.get('health', { auth: false }));
    expect(error).toMatchObject({
      statusCode: 0,
      code: 'NETWORK_ERROR',
      message: `Could not reach 127.0.0.1${LAN_TAIL}`,
      requestId: null,
    });
    // The request got no answer, so `withRetry` may repeat it.
    expect(error.isRetryable).toBe(true);
  });

  // Evaluated while the tests are being collected, because the choice between `it` and `it.skip`
  // below is made then, before any hook or test runs.
  const haveOpenssl = (() => {
    try {
      execFileSync('openssl', ['version'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  })();

  (haveOpenssl ? it : it.skip)('reports a certificate it cannot verify', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kv-tls-'));
    try {
      // Makes a self-signed certificate that is valid for one day. No known authority vouches for
      // it, and `-nodes` leaves the key unencrypted so the server can load it without a
      // passphrase.
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-days',
          '1',
          '-subj',
          '/CN=127.0.0.1',
        ].concat(['-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')]),
        { stdio: 'ignore' },
      );
      // The handler would answer with a valid envelope, so the certificate is the one thing that
      // can make the call fail.
      const tls = createTlsServer(
        { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) },
        (_, res) => sendJson(res, 200, ok({})),
      );
      await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
      try {
        const port = (tls.address() as AddressInfo).port;
        const env = AppEnvironment.lan(`https://127.0.0.1:${port}/p2p/api/v1`);
        const error = await failure(
          new ApiClient({ environment: env, tokenStore: store }).get('x'),
        );
        expect(error).toMatchObject({
          statusCode: 0,
          code: 'NETWORK_ERROR',
          message: 'The server certificate could not be verified.',
        });
      } finally {
        // `close` waits for open connections, so they are cut first; a kept-alive one could hold
        // up the end of the test.
        tls.closeAllConnections();
        await new Promise<void>((resolve) => tls.close(() => resolve()));
      }
    } finally {
      // Removes the key and certificate even when an expectation above failed.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  describe('time-outs', () => {
    let silent: Server;
    let env: AppEnvironment;

    beforeEach(async () => {
      // Accepts connections; answers only paths starting with /p2p/api/v1/half, and those
      // with headers but an unfinished body, and /p2p/api/v1/late after 300 ms.
      silent = createServer((req, res) => {
        // Sends the headers and the start of a body but never ends it, so the client has a
        // response whose reading cannot finish.
        if (req.url?.includes('/half')) {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write('{"success": ');
        }
        if (req.url?.includes('/late')) {
          setTimeout(() => {
            res.writeHead(200, { 'content-type': 'application/json' });
            res.end('{"success": true, "data": {"late": true}}');
          }, 300);
        }
      });
      // Port 0 lets the system choose a free one; it is known only after `listen` has called back,
      // so the environment is made afterwards.
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      env = AppEnvironment.lan(`http://127.0.0.1:${(silent.address() as AddressInfo).port}`);
    });

    afterEach(
      () =>
        new Promise<void>((resolve) => {
          // The unanswered requests would keep their connections open and `close` waiting, so they
          // are cut first.
          silent.closeAllConnections();
          silent.close(() => resolve());
        }),
    );

    it('times out waiting for an answer with the timed-out hint', async () => {
      const slow = new ApiClient({
        environment: env,
        tokenStore: store,
        connectTimeoutMs: 100,
        receiveTimeoutMs: 100,
      });
      // This path gets no answer at all, not even headers, so the message names the host and adds
      // the LAN advice.
      const error = await failure(slow.get('health', { auth: false }));
      expect(error).toMatchObject({
        statusCode: 0,
        code: 'TIMEOUT',
        message: `No response from 127.0.0.1${LAN_TAIL}`,
      });
    });

    it('waits for an answer for the connect and receive budgets together', async () => {
      // Where fetch resolves only with the whole body (the phone), a server that accepted at
      // once and answers after the connect budget is not a connection failure.
      const patient = new ApiClient({
        environment: env,
        tokenStore: store,
        connectTimeoutMs: 150,
        receiveTimeoutMs: 400,
      });
      // The answer comes after 300 ms: past the connect limit of 150, but within 150 + 400 = 550.
      const answer = await patient.get('late', { auth: false });
      expect(answer.data).toEqual({ late: true });
    });

    it('times out receiving a body that never ends', async () => {
      // The headers arrive promptly, so it is the reading of the body that runs into the 200 ms.
      // The server was clearly reached, and the message leaves out the LAN advice.
      const slow = new ApiClient({ environment: env, tokenStore: store, receiveTimeoutMs: 200 });
      const error = await failure(slow.get('half', { auth: false }));
      expect(error).toMatchObject({
        statusCode: 0,
        code: 'TIMEOUT',
        message: 'The connection timed out. Please try again.',
      });
    });

    it('gives a multipart send its own time-out', async () => {
      // The two limits lie far apart, 50 and 300 ms, and lead to different messages, so the text
      // shows which one ended the upload.
      const slow = new ApiClient({
        environment: env,
        tokenStore: store,
        connectTimeoutMs: 50,
        multipartSendTimeoutMs: 300,
      });
      const form = new MultipartForm().file('f', new UploadFile('a.bin', new Uint8Array([1])));
      // Not the connect time-out's hint: the 50 ms connect limit does not apply to multipart sends.
      const error = await failure(slow.post('me/avatar', { body: form }));
      expect(error).toMatchObject({
        code: 'TIMEOUT',
        message: 'The connection timed out. Please try again.',
      });
    });
  });
});
