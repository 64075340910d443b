/*
 * Exercises the session controller together with the real repository, API client and token store
 * against a running test server; only the vault is in memory. A test usually builds a `Rig`, puts
 * tokens into its store, lets a controller restore, and then compares the state, the stored pair
 * and sometimes the server's request log. An address with nothing listening stands for a server
 * that is down. The server is shared by the whole run, so tests that need an account sign up their
 * own.
 */
import net, { type AddressInfo } from 'node:net';

import { AppEnvironment } from '@/core/config/environment';
import { ApiClient } from '@/core/network/apiClient';
import { ApiError } from '@/core/network/apiError';
import { TokenPair, TokenStore } from '@/core/storage/tokenStore';
import { MemoryVault } from '@/core/storage/vault';

import { startTestServer, type TestServer } from '../../../server/test/harness';
import { AuthRepository } from './authRepository';
import {
  SAVED_SESSION_UNREADABLE_MESSAGE,
  SESSION_ENDED_MESSAGE,
  SessionController,
  SessionState,
  SessionStatus,
} from './sessionController';

/**
 * Assigned in `beforeAll`, so it can be read inside tests and helpers they call, but not while
 * `describe` is collecting them.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * The store is the same one the client uses, so a test can plant tokens before a restore and see
 * afterwards what the calls did to them.
 */
interface Rig {
  tokens: TokenStore;
  api: ApiClient;
  repository: AuthRepository;
}

/**
 * Each call makes a new vault, so two rigs share no tokens even for the same URL; a pair must be
 * saved into each.
 */
function rig(baseUrl: string): Rig {
  const tokens = new TokenStore('test', new MemoryVault());
  const api = new ApiClient({ environment: AppEnvironment.lan(baseUrl), tokenStore: tokens });
  return { tokens, api, repository: new AuthRepository(api) };
}

/** The requests the server answered from now on ("GET /p2p/api/v1/me 200 …"). */
function requestsFromNow(): () => string[] {
  // Remembers the log's length now and slices when the returned function is called, so requests of
  // earlier tests do not count. The pattern keeps lines such as "GET /p2p/…" and drops other log
  // output.
  const start = server.logs.length;
  return () => server.logs.slice(start).filter((line) => /^[A-Z]+ \//.test(line));
}

/** A controller whose first restore has finished. */
async function restored(r: Rig): Promise<SessionController> {
  // The constructor does not hand out the promise of its own restore, so that one is switched off
  // and an explicit one awaited.
  const controller = new SessionController(r.repository, r.api, { restore: false });
  await controller.restore();
  return controller;
}

/**
 * Port 0 lets the system pick a free port. It is read before closing, because a closed server has
 * no address any more; afterwards connections to it are refused.
 */
async function closedPortUrl(): Promise<string> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/p2p/api/v1/`;
}

describe('SessionController', () => {
  test('is created restoring and restores at once; no stored tokens → signed out, no request', async () => {
    const r = rig(server.baseUrl);
    const sent = requestsFromNow();
    const controller = new SessionController(r.repository, r.api);
    // The store has not been read yet, so the controller cannot know at once that there is no
    // pair. `toBe` works because `restoring` is one shared instance.
    expect(controller.state).toBe(SessionState.restoring);
    const states: SessionStatus[] = [];
    // Subscribed after the constructor has already announced `restoring`, so only the final state
    // is recorded.
    controller.subscribe((s) => states.push(s.status));
    await waitFor(() => controller.state.status !== SessionStatus.restoring);
    expect(controller.state).toEqual(SessionState.signedOut());
    expect(states).toEqual([SessionStatus.signedOut]);
    expect(sent()).toEqual([]);
  });

  test('a token store read beforehand without a pair → signed out at creation, no request', async () => {
    const r = rig(server.baseUrl);
    // This read is what lets the store answer at once that there is no pair. The controller then
    // settles before its first await, which is why the state is checked without waiting.
    await r.tokens.read();
    const sent = requestsFromNow();
    const controller = new SessionController(r.repository, r.api);
    expect(controller.state).toEqual(SessionState.signedOut());
    await controller.restore();
    expect(controller.state).toEqual(SessionState.signedOut());
    expect(sent()).toEqual([]);
  });

  test('stored tokens of a real session → signed in with the user', async () => {
    const account = await server.signUp();
    const r = rig(server.baseUrl);
    await r.tokens.save(TokenPair.fromJson(account.tokens));
    const controller = await restored(r);
    expect(controller.state.status).toBe(SessionStatus.signedIn);
    expect(controller.state.user?.id).toBe(account.id);
    expect(controller.state.message).toBeNull();
  });

  // A 401 falls in the 1 to 499 range that `restore` treats as a refusal. The session-ended text
  // does not appear, because `sessionEnded` ignores signals unless the status is `signedIn`.
  test('stored tokens the server refuses (401) → "Please sign in again." and the tokens are gone', async () => {
    const r = rig(server.baseUrl);
    await r.tokens.save(new TokenPair('bogus-access', 'bogus-refresh'));
    const controller = await restored(r);
    expect(controller.state).toEqual(SessionState.signedOut('Please sign in again.'));
    expect(await r.tokens.read()).toBeNull();
    // A later restore finds no session and asks nothing.
    const sent = requestsFromNow();
    // The state now carries no message: the explanation belongs to the restore that met the
    // refusal.
    await controller.restore();
    expect(controller.state).toEqual(SessionState.signedOut());
    expect(sent()).toEqual([]);
  });

  test('server down → unreachable with the hint, tokens kept; a retry once it is back signs in', async () => {
    const account = await server.signUp();
    const r = rig(await closedPortUrl());
    const pair = TokenPair.fromJson(account.tokens);
    await r.tokens.save(pair);
    const controller = await restored(r);
    expect(controller.state.status).toBe(SessionStatus.unreachable);
    // The message names the host without its port; the pattern is open at the end, so the wording
    // of the hint may change.
    expect(controller.state.message).toMatch(/^Could not reach 127\.0\.0\.1\./);
    expect(controller.state.user).toBeNull();
    expect(await r.tokens.read()).toEqual(pair);

    // The same tokens against the running server: the splash's "Try again".
    const back = rig(server.baseUrl);
    // A client keeps its base URL, so coming back online is played by a second rig holding the
    // same pair.
    await back.tokens.save(pair);
    const again = new SessionController(back.repository, back.api, { restore: false });
    await again.restore();
    expect(again.state.status).toBe(SessionStatus.signedIn);
  });

  test('the server ending the session while signed in → signed out with the session-ended message', async () => {
    const account = await server.signUp();
    const r = rig(server.baseUrl);
    await r.tokens.save(TokenPair.fromJson(account.tokens));
    const controller = await restored(r);
    expect(controller.state.status).toBe(SessionStatus.signedIn);

    // The session is revoked elsewhere; the next authenticated call is refused.
    const revoked = await server.request('POST', 'auth/logout-all', {
      token: account.tokens.access_token,
    });
    expect(revoked.status).toBe(200);
    // Called on the repository, not the controller, so the state can change only through
    // `api.onSessionEnded`. The error still reaches the caller as well.
    await expect(r.repository.me()).rejects.toMatchObject({ statusCode: 401 });
    expect(controller.state).toEqual(SessionState.signedOut(SESSION_ENDED_MESSAGE));
    expect(await r.tokens.read()).toBeNull();
  });

  test('login, a failed login and logout', async () => {
    const account = await server.signUp();
    const r = rig(server.baseUrl);
    const controller = await restored(r);

    // `catch` turns the rejection into a value; a login that wrongly succeeded would yield a user
    // and fail the next check.
    const failure = await controller.login(account.email, 'wrong-password').catch((e) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(controller.state).toEqual(SessionState.signedOut());

    const user = await controller.login(account.email, account.password);
    expect(controller.state).toEqual(SessionState.signedIn(user));
    // Taken before the logout empties the store, as the server is asked about this token
    // afterwards.
    const pair = await r.tokens.read();
    expect(pair).not.toBeNull();

    await controller.logout();
    expect(controller.state).toEqual(SessionState.signedOut());
    expect(await r.tokens.read()).toBeNull();
    // The server ended that session, and only that one.
    expect((await server.request('GET', 'me', { token: pair!.accessToken })).status).toBe(401);
    // Sign-up and login opened separate sessions, so the sign-up token must still work.
    expect((await server.request('GET', 'me', { token: account.tokens.access_token })).status).toBe(
      200,
    );
  });

  test('logout everywhere with the server unreachable still signs out', async () => {
    const account = await server.signUp();
    const r = rig(await closedPortUrl());
    await r.tokens.save(TokenPair.fromJson(account.tokens));
    const controller = new SessionController(r.repository, r.api, { restore: false });
    // A restore against the closed port would end `unreachable`, so the user comes from a login
    // through another rig and is set directly.
    controller.setUser(
      await new AuthRepository(rig(server.baseUrl).api).login(account.email, account.password),
    );
    await controller.logout({ everywhere: true });
    expect(controller.state).toEqual(SessionState.signedOut());
    expect(await r.tokens.read()).toBeNull();
  });

  test('refreshUser keeps the record on failure; a disposed controller changes nothing', async () => {
    const account = await server.signUp();
    const r = rig(server.baseUrl);
    await r.tokens.save(TokenPair.fromJson(account.tokens));
    const controller = await restored(r);
    const before = controller.state;

    const down = rig(await closedPortUrl());
    await down.tokens.save(TokenPair.fromJson(account.tokens));
    const offline = new SessionController(down.repository, down.api, { restore: false });
    // `refreshUser` meets an `ApiError` here and returns without setting a state, so the very same
    // user object must remain.
    offline.setUser(before.user!);
    await offline.refreshUser();
    expect(offline.state.user).toBe(before.user);

    // `restore` runs up to its first await and sets `restoring`; disposal comes before the answer,
    // so the late result is dropped and that state stays.
    const pending = controller.restore();
    controller.dispose();
    await pending;
    expect(controller.state).toBe(SessionState.restoring);
    expect(r.api.onSessionEnded).toBeNull();
  });

  test('a vault that cannot be read ends the restore signed out, with a message', async () => {
    const broken = new MemoryVault();
    // A plain `Error` rather than an `ApiError` leads `restore` into its unreadable-storage
    // branch, although the server is up.
    broken.read = () => Promise.reject(new Error('keystore unavailable'));
    const tokens = new TokenStore('test', broken);
    const api = new ApiClient({
      environment: AppEnvironment.lan(server.baseUrl),
      tokenStore: tokens,
    });
    const controller = await restored({ tokens, api, repository: new AuthRepository(api) });
    expect(controller.state).toEqual(SessionState.signedOut(SAVED_SESSION_UNREADABLE_MESSAGE));
  });
});

/**
 * Tests the condition before sleeping, so one that already holds costs no delay; otherwise it
 * looks again about every 5 ms and throws once the limit has passed.
 */
async function waitFor(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
