/*
 * Follows mailed codes and links from the request that sends them to the moment they are spent: a
 * test signs up a user, reads the mail from the development mailbox, takes the token or link out
 * of it and uses it over HTTP. The results are then checked through sign-in, the profile or the
 * next mail. The tests share one server, one mailbox and one manual clock, so they use new users
 * and mostly look mail up by address. The last group checks the mailbox pages themselves, with a
 * second server for developer mode off.
 */
import { ManualClock, startTestServer, type SignedUpUser, type TestServer } from './harness';

let server: TestServer;
const clock = new ManualClock(Date.parse('2026-04-01T08:00:00.000Z'));

beforeAll(async () => {
  // The app URL ends with a slash, while the link expected below has a single slash before
  // forgot-password: the server has to join the two without doubling it.
  server = await startTestServer({ appUrl: 'http://app.test/' }, { clock });
});
afterAll(() => server.close());

/**
 * Takes the first token of 64 lower-case hex digits in a mail. It throws with the mail's text when
 * there is none, so a changed mail fails here and not later as an odd 422.
 */
function tokenFrom(text: string): string {
  const match = /token=([0-9a-f]{64})/.exec(text);
  if (!match) throw new Error(`no token in: ${text}`);
  return match[1];
}

describe('password reset', () => {
  let user: SignedUpUser;
  beforeEach(async () => {
    user = await server.signUp();
  });

  async function forgot(email: string) {
    return server.request('POST', 'auth/password/forgot', { body: { email } });
  }

  test('forgot answers the same for a known and an unknown address; only the known one gets mail', async () => {
    const known = await forgot(user.email);
    const unknown = await forgot('nobody-here@example.com');
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    // The two answers must not differ, or the form would tell anyone which addresses have
    // accounts.
    expect(unknown.body.data).toEqual(known.body.data);
    expect(await server.mailbox('nobody-here@example.com')).toEqual([]);

    const [mail] = await server.mailbox(user.email);
    expect(mail.kind).toBe('reset_password');
    const token = tokenFrom(mail.text);
    expect(mail.text).toContain(`\n${token}\n`);
    expect(mail.links).toEqual([`http://app.test/forgot-password?token=${token}`]);
    // the code never travels in an API answer
    expect(known.text).not.toContain(token);
  });

  test('forgot with a malformed address is a field error', async () => {
    const res = await forgot('not-an-address');
    expect(res.status).toBe(422);
    expect(res.body.error.fields.email).toEqual(['Enter a valid email address.']);
  });

  test('the mailed code sets a new password once, and ends every session', async () => {
    await forgot(user.email);
    const token = tokenFrom((await server.mailbox(user.email))[0].text);
    // The code goes in upper case with spaces around it, as a pasted code might, and has to be
    // accepted; the server must therefore trim it and ignore case.
    const res = await server.request('POST', 'auth/password/reset', {
      body: { token: ` ${token.toUpperCase()} `, password: 'Renewed123' },
    });
    expect(res.status).toBe(200);
    expect(res.body.data.message).toEqual(expect.any(String));

    // The test does not advance the clock after sign-up, so this 401 comes from the reset and not
    // from the token's age.
    expect((await server.request('GET', 'me', { token: user.tokens.access_token })).status).toBe(
      401,
    );
    const oldLogin = await server.request('POST', 'auth/login', {
      body: { login: user.email, password: user.password },
    });
    expect(oldLogin.status).toBe(401);
    const newLogin = await server.request('POST', 'auth/login', {
      body: { login: user.email, password: 'Renewed123' },
    });
    expect(newLogin.status).toBe(200);

    const again = await server.request('POST', 'auth/password/reset', {
      body: { token, password: 'Another123' },
    });
    expect(again.status).toBe(422);
    expect(again.body.error.fields.token).toEqual([
      expect.stringMatching(/not valid or has expired/),
    ]);
  });

  test('a code expires after one hour', async () => {
    await forgot(user.email);
    const token = tokenFrom((await server.mailbox(user.email))[0].text);
    // One millisecond past the hour (3,600,001 ms). The clock is not set back, but later tests
    // sign up and ask for codes after this moment, so theirs are fresh.
    clock.advance(60 * 60 * 1000 + 1);
    const res = await server.request('POST', 'auth/password/reset', {
      body: { token, password: 'Renewed123' },
    });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.error.fields)).toEqual(['token']);
  });

  test('a weak new password is refused without using up the code', async () => {
    await forgot(user.email);
    const token = tokenFrom((await server.mailbox(user.email))[0].text);
    const weak = await server.request('POST', 'auth/password/reset', {
      body: { token, password: 'weakling' },
    });
    expect(weak.status).toBe(422);
    expect(weak.body.error.fields).toEqual({
      password: ['Use upper- and lower-case letters and a number.'],
    });
    const strong = await server.request('POST', 'auth/password/reset', {
      body: { token, password: 'Stronger123' },
    });
    expect(strong.status).toBe(200);
  });

  // JSON.stringify leaves out undefined, so the first case sends no token at all. The last has the
  // right shape and gets the same kind of message as the malformed one.
  test.each([
    ['missing', undefined, 'Reset code is required.'],
    ['not 64 hex characters', 'abc123', expect.stringMatching(/not valid/)],
    ['well formed but unknown', 'a'.repeat(64), expect.stringMatching(/not valid/)],
  ])('a code that is %s is a field error on token', async (_label, token, message) => {
    const res = await server.request('POST', 'auth/password/reset', {
      body: { token, password: 'Stronger123' },
    });
    expect(res.status).toBe(422);
    expect(res.body.error.fields.token).toEqual([message]);
  });
});

describe('e-mail confirmation', () => {
  test('registration mails a link that confirms the address once', async () => {
    const user = await server.signUp();
    const [mail] = await server.mailbox(user.email);
    expect(mail.kind).toBe('verify_email');
    const link = mail.links[0];
    // The confirmation link goes to the API itself, not to the app URL used for password resets,
    // so opening it is enough to confirm.
    expect(link.startsWith(`${server.baseUrl}auth/email/verify?token=`)).toBe(true);
    expect(mail.text).toContain(link);

    const res = await fetch(link, { headers: { Accept: 'application/json' } });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { data: { email_verified: boolean } }).data.email_verified).toBe(
      true,
    );
    const me = await server.request('GET', 'me', { token: user.tokens.access_token });
    expect(me.body.data.email_verified).toBe(true);

    const again = await fetch(link, { headers: { Accept: 'text/html' } });
    expect(again.status).toBe(422);
    expect(again.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await again.text()).toMatch(/not valid or has expired/);
  });

  test('a browser opening the link gets a small page', async () => {
    const user = await server.signUp();
    const [mail] = await server.mailbox(user.email);
    const res = await fetch(mail.links[0], { headers: { Accept: 'text/html,*/*' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toMatch(/E-mail confirmed/);
  });

  test('resend mails a new link; once confirmed it says so and mails nothing', async () => {
    const user = await server.signUp();
    const res = await server.request('POST', 'auth/email/resend-verification', {
      token: user.tokens.access_token,
    });
    expect(res.status).toBe(200);
    expect(res.body.data.message).toEqual(expect.any(String));
    const mails = await server.mailbox(user.email);
    expect(mails).toHaveLength(2);
    // mails[0] is the resent mail; mails[1] came with the registration. The count staying at 2
    // below shows that the second resend sent nothing.
    await fetch(mails[0].links[0]);
    const after = await server.request('POST', 'auth/email/resend-verification', {
      token: user.tokens.access_token,
    });
    expect(after.body.data.message).toBe('Your e-mail address is already confirmed.');
    expect(await server.mailbox(user.email)).toHaveLength(2);
  });

  test('a link sent to an earlier address does not confirm a changed one', async () => {
    const user = await server.signUp();
    const [mail] = await server.mailbox(user.email);
    // The address is changed directly in the database, after the mail is read, since the mailbox
    // is looked up by address. The 422 means a link is tied to the address it was sent to, not
    // just to the user.
    server.ctx.db
      .prepare('UPDATE users SET email = ? WHERE id = ?')
      .run('changed@example.com', user.id);
    const res = await fetch(mail.links[0]);
    expect(res.status).toBe(422);
    const me = await server.request('GET', 'me', { token: user.tokens.access_token });
    expect(me.body.data.email_verified).toBe(false);
  });

  test('resend needs a signed-in user', async () => {
    const res = await server.request('POST', 'auth/email/resend-verification');
    expect(res.status).toBe(401);
  });
});

describe('development mailbox', () => {
  test('lists messages newest first with clickable links and escaped text', async () => {
    const user = await server.signUp({ email: '<script>ngozi@example.com' });
    await server.request('POST', 'auth/password/forgot', { body: { email: user.email } });
    const res = await fetch(`${server.origin}/p2p/dev/mailbox`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    const reset = html.indexOf('Reset your Korvana password');
    const confirm = html.indexOf('Confirm your e-mail address');
    expect(reset).toBeGreaterThan(-1);
    // indexOf gives -1 for a missing text, so this line also fails when the confirmation mail is
    // not listed. Older mails from the tests above come after these two and do not change the
    // first positions.
    expect(reset).toBeLessThan(confirm);
    expect(html).toMatch(/<a href="http:\/\/app\.test\/forgot-password\?token=[0-9a-f]{64}">/);
    expect(html).toContain('To &#60;script&#62;ngozi@example.com');
    expect(html).not.toContain('<script>');
  });

  test('answers only callers on this machine, even in developer mode', async () => {
    await server.signUp();
    for (const url of ['/p2p/dev/mailbox', '/p2p/dev/mailbox.json', '/p2p/dev/sign-ins.json']) {
      // inject hands the request to the app without a network, which lets the test choose the
      // caller's address. The sign-up before it makes sure there is a mail that could show up in
      // the answer.
      const fromLan = await server.app.inject({ url, remoteAddress: '192.168.1.23' });
      expect([url, fromLan.statusCode]).toEqual([url, 404]);
      expect(fromLan.json().error.code).toBe('NOT_FOUND');
      expect(fromLan.body).not.toContain('example.com');
      // Three forms of the local address: IPv4, IPv6, and IPv4 written as IPv6, which a dual-stack
      // socket reports.
      for (const local of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
        const fromHere = await server.app.inject({ url, remoteAddress: local });
        expect([url, local, fromHere.statusCode]).toEqual([url, local, 200]);
      }
    }
  });

  test('is not served when developer mode is off', async () => {
    const prod = await startTestServer({ devMode: false });
    try {
      for (const path of ['/p2p/dev/mailbox', '/p2p/dev/mailbox.json', '/p2p/dev/sign-ins.json']) {
        // These requests come from this machine, so the 404 is due to the mode and not to the
        // caller check tested above.
        const res = await fetch(`${prod.origin}${path}`);
        expect(res.status).toBe(404);
      }
    } finally {
      await prod.close();
    }
  });
});
