/** AuthRepository against the real local API, over HTTP on 127.0.0.1. */
import { ConnectivityCheck } from '@/core/network/connectivityCheck';

import { failure, PASSWORD, setUpLocalApi } from './testing/localApi';

/**
 * Each device() has its own store and its own count of ended sessions, while all of them talk to
 * the same server and follow its clock.
 */
const local = setUpLocalApi();
const { device, details } = local;

describe('sign-up and sign-in', () => {
  it('registers, stores the pair and reads the same user back', async () => {
    const { repo, store } = device();
    const form = details();
    const user = await repo.register(form);
    // The e-mail is compared trimmed because register trims it before sending.
    expect(user).toMatchObject({
      fullName: 'Chiamaka Eze',
      email: form.email.trim(),
      userType: 'sender',
      emailVerified: false,
    });
    expect(user.firstName).toBe('Chiamaka');
    expect(await repo.hasStoredSession()).toBe(true);
    expect((await store.read())?.accessToken).toBeTruthy();
    // Reading the user back sends the stored token, so this also proves that the saved pair works.
    expect((await repo.me()).id).toBe(user.id);
  });

  it('signs in by e-mail and by phone, each as a new session', async () => {
    const form = details();
    const first = device();
    const user = await first.repo.register(form);

    const byEmail = device();
    // The added spaces check that login trims what was typed.
    expect((await byEmail.repo.login(` ${form.email} `, PASSWORD)).id).toBe(user.id);
    const byPhone = device();
    expect((await byPhone.repo.login(form.phone, PASSWORD)).id).toBe(user.id);

    // The account's list of signed-in devices.
    const sessions = (await byPhone.api.get('auth/sessions')).dataList();
    // One session from the registration and one from each of the two logins make three.
    expect(sessions.length).toBeGreaterThanOrEqual(3);
  });

  it('refuses a wrong password without ending any session, and reports form fields', async () => {
    const { repo, store, endedCount } = device();
    const form = details();
    await repo.register(form);
    // Kept for comparison: the failed login below must leave both tokens exactly as they were.
    const stored = await store.read();

    const wrong = await failure(repo.login(form.email, 'Wrong-pass1'));
    expect(wrong.statusCode).toBeGreaterThanOrEqual(400);
    expect(wrong.requestId).toBeTruthy();
    expect(await store.read()).toEqual(stored);
    expect(endedCount()).toBe(0);

    // Two fields are wrong at once, and the answer has to name both of them, not just the first.
    const invalid = await failure(
      device().repo.register(details({ email: 'not-an-email', password: 'short' })),
    );
    expect(invalid.statusCode).toBe(422);
    expect(invalid.fieldError('email')).toBeTruthy();
    expect(invalid.fieldError('password')).toBeTruthy();

    // Fresh details with the first account's e-mail, so that the e-mail is the one value repeated
    // on purpose.
    const taken = await failure(device().repo.register({ ...details(), email: form.email }));
    expect(taken.statusCode).toBe(422);
    expect(taken.fieldError('email')).toBeTruthy();
  });
});

describe('session lifetime', () => {
  it('renews an expired access token by itself and keeps the user signed in', async () => {
    const { repo, store, endedCount } = device();
    const user = await repo.register(details());
    const before = await store.read();

    // Moves the clock instead of waiting. The lifetime is in seconds and advance takes
    // milliseconds: a lifetime of 600 would give (600 + 5) * 1000 = 605000, five seconds past
    // expiry.
    local.clock.advance((local.server.config.accessTtlSeconds + 5) * 1000);
    expect((await repo.me()).id).toBe(user.id);
    const after = await store.read();
    // A renewal replaces both tokens, not just the access token; the next test depends on the old
    // refresh token being used up this way.
    expect(after?.accessToken).not.toBe(before?.accessToken);
    expect(after?.refreshToken).not.toBe(before?.refreshToken);
    expect(endedCount()).toBe(0);
  });

  it('ends the session when the refresh token is no longer accepted', async () => {
    const phone = device();
    await phone.repo.register(details());
    // Read before anything is renewed, so that the copy gets the very pair the phone still holds.
    const old = await phone.store.read();
    // Another device holding a copy of the pair renews first: the phone's refresh token is now spent.
    const copy = device();
    await copy.store.save(old!);
    // Expires the shared access token, so that the copy's next call has to renew and thereby
    // spends the refresh token.
    local.clock.advance((local.server.config.accessTtlSeconds + 5) * 1000);
    await copy.repo.me();
    // (Within a few seconds of that renewal the server would hand the phone the same new pair.)
    local.clock.advance(15 * 1000);

    // The phone's access token has expired and its renewal is refused, so the call fails with 401,
    // the stored pair is dropped and the end of the session is reported once.
    const error = await failure(phone.repo.me());
    expect(error.statusCode).toBe(401);
    expect(phone.endedCount()).toBe(1);
    expect(await phone.repo.hasStoredSession()).toBe(false);
  });

  it('logout clears the device and the server forgets the token', async () => {
    const { repo, store } = device();
    await repo.register(details());
    // Has to be read before logout, which empties the store.
    const pair = await store.read();
    await repo.logout();
    expect(await repo.hasStoredSession()).toBe(false);
    // Sent straight to the server with the old token, because the repository no longer has one to
    // send. It shows that the server ended the session too.
    expect((await local.server.request('GET', 'me', { token: pair!.accessToken })).status).toBe(
      401,
    );
  });

  it('logoutAll signs out every session and clears the device', async () => {
    const form = details();
    const a = device();
    await a.repo.register(form);
    const b = device();
    await b.repo.login(form.email, PASSWORD);
    // The token of the device that does not make the call shows that the other session ends as
    // well.
    const bPair = await b.store.read();

    // At least the registration on a and the login on b. A missing count would read as 0 and fail
    // here.
    expect(await a.repo.logoutAll()).toBeGreaterThanOrEqual(2);
    expect(await a.repo.hasStoredSession()).toBe(false);
    expect((await local.server.request('GET', 'me', { token: bPair!.accessToken })).status).toBe(
      401,
    );
  });

  it('clearLocalSession forgets the pair without asking the server', async () => {
    const { repo, store } = device();
    await repo.register(details());
    const pair = await store.read();
    await repo.clearLocalSession();
    expect(await repo.hasStoredSession()).toBe(false);
    // The same request gets 401 after logout; here the token still works, because the server was
    // told nothing.
    expect((await local.server.request('GET', 'me', { token: pair!.accessToken })).status).toBe(
      200,
    );
  });
});

describe('passwords', () => {
  it('resets a forgotten password with the mailed token', async () => {
    const form = details();
    await device().repo.register(form);
    const email = form.email.trim();
    // A device without a stored pair, like that of a user who cannot sign in.
    const { repo } = device();

    expect(typeof (await repo.forgotPassword(` ${email} `))).toBe('string');
    // The mailbox may hold other mail for this address, so the message is picked by its kind. The
    // token is the run of 64 hexadecimal digits in its text, and without a match it stays
    // undefined and fails the next check.
    const mail = (await local.server.mailbox(email)).find((m) => m.kind === 'reset_password');
    const token = mail?.text.match(/\b[a-f0-9]{64}\b/i)?.[0];
    expect(token).toBeDefined();

    expect(typeof (await repo.resetPassword(` ${token} `, 'R3set-Passw0rd!'))).toBe('string');
    expect((await repo.login(email, 'R3set-Passw0rd!')).email).toBe(email);
    // A token works once: the second use has to be refused although the new password differs.
    const reused = await failure(device().repo.resetPassword(token!, 'Again-Passw0rd1'));
    expect(reused.statusCode).toBeGreaterThanOrEqual(400);
  });
});

it('reads the server option lists', async () => {
  const { repo } = device();
  await repo.register(details());
  const options = await repo.options();
  expect(options.idTypes.length).toBeGreaterThan(0);
  expect(options.packageSizes.length).toBeGreaterThan(0);
  expect(options.maxFileBytes).toBeGreaterThan(0);
  expect(options.supportEmail).toContain('@');
});

it('passes the connectivity check', async () => {
  const report = await ConnectivityCheck.run(local.environment);
  expect(report.ok).toBe(true);
  expect(report.summary).toBe('Connected to Custom LAN API v1.');
  // The upload limit is left open in the pattern because the server's settings decide it.
  expect(report.lines[1]).toMatch(/^GET meta\/options → 200, currency NGN, max upload \d+ bytes$/);
});
