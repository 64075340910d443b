/**
 * Answers the real local API never gives (malformed records, failing sign-outs), from a scripted
 * server.
 */
import { ApiClient } from '@/core/network/apiClient';
import { ApiError } from '@/core/network/apiError';
import {
  fail,
  ok,
  sendJson,
  startScriptedServer,
  type ScriptedServer,
} from '@/core/network/testing/scriptedServer';
import { TokenPair, TokenStore } from '@/core/storage/tokenStore';
import { MemoryVault } from '@/core/storage/vault';

import { AuthRepository } from './authRepository';

/**
 * Replaced before each test, so requests[0] is the first request of the running test and no token
 * pair carries over.
 */
let server: ScriptedServer;
let store: TokenStore;
let repo: AuthRepository;

beforeEach(async () => {
  // The server has to be running first, because the client is built from its environment. The test
  // keeps the store itself to see what the repository saved.
  server = await startScriptedServer();
  store = new TokenStore('scripted', new MemoryVault());
  repo = new AuthRepository(new ApiClient({ environment: server.environment, tokenStore: store }));
});

afterEach(() => server.close());

const tokens = { access_token: 'acc', refresh_token: 'ref' };

describe('signed-in step', () => {
  // Each row breaks one part of the answer. The first two carry a sound token pair, so they would
  // leave a session without a user if the pair were saved before the user is decoded.
  it.each([
    ['a user without id', { tokens, user: { full_name: 'Ada' } }],
    ['no user', { tokens }],
    ['tokens that are not an object', { tokens: 'acc', user: { id: 1 } }],
    ['an empty refresh token', { tokens: { ...tokens, refresh_token: '' }, user: { id: 1 } }],
    ['data that is a list', [tokens]],
  ])('stores nothing when the answer has %s', async (_, data) => {
    server.handle((__, res) => sendJson(res, 200, ok(data)));
    // The status stays 200 in the error: the request itself succeeded and just its body could not
    // be read.
    await expect(repo.login('ada@example.ng', 'pw')).rejects.toMatchObject({
      code: 'MALFORMED_RESPONSE',
      statusCode: 200,
    });
    expect(await store.read()).toBeNull();
  });

  it('stores the pair and returns the user of a sound answer', async () => {
    server.handle((__, res) =>
      sendJson(res, 200, ok({ tokens, user: { id: 5, full_name: 'Ada' } })),
    );
    // The login is trimmed but the password is sent as typed, since spaces may belong to it: " pw
    // " stays " pw ".
    const user = await repo.login('  ada@example.ng ', ' pw ');
    expect(user.id).toBe(5);
    expect(await store.read()).toEqual(new TokenPair('acc', 'ref'));
    expect(JSON.parse(server.requests[0].text)).toEqual({
      login: 'ada@example.ng',
      password: ' pw ',
      device_name: 'Korvana Android app',
    });
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('sign-out', () => {
  // Runs after the outer beforeEach, which creates the store, and returns the promise so that the
  // pair is saved before the test starts.
  beforeEach(() => store.save(new TokenPair('acc', 'ref')));

  it('logoutAll answered 500 clears the tokens, then fails with the server error', async () => {
    server.handle((__, res) => sendJson(res, 500, fail('SERVER_ERROR', 'Try later.')));
    // Turns the rejection into a value. If the call succeeded, error would be a number and the
    // instance check would fail.
    const error = await repo.logoutAll().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ statusCode: 500, code: 'SERVER_ERROR', message: 'Try later.' });
    expect(await store.read()).toBeNull();
    // The old token on the request shows that the tokens are cleared after the call; clearing them
    // first would leave nothing to sign out with.
    expect(server.requests[0].headers.authorization).toBe('Bearer acc');
  });

  it('logout never fails and always clears', async () => {
    // Dropping the connection gives a failure with no HTTP status at all, which logout has to
    // swallow as well.
    server.handle((__, res) => void res.socket?.destroy());
    await expect(repo.logout()).resolves.toBeUndefined();
    expect(await store.read()).toBeNull();
  });
});
