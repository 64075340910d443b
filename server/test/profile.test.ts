/*
 * Drives the profile endpoints over HTTP against a running test server: editing one's own account,
 * uploading a photo and reading another account's public profile. One server with a 4096-byte file
 * limit is shared by the whole file, and the first two groups each sign up one user whose state
 * carries over from test to test. The tests therefore compare with a reading taken just before,
 * instead of relying on a fresh account. Cases that need another limit or an untouched account
 * create their own server or user.
 */
import fs from 'node:fs';
import path from 'node:path';

import { JPEG, PNG, WEBP, pngOfSize, postForm } from './forms';
import { startTestServer, type SignedUpUser, type TestServer } from './harness';

/**
 * Small enough to build files of exactly this size in memory; 4096 / 1024 gives the 4 KB quoted in
 * the 413 message below.
 */
const MAX_FILE = 4096;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ maxFileBytes: MAX_FILE });
});
afterAll(() => server.close());

describe('PATCH me', () => {
  // Edits made by one test stay for the next, but this object keeps the values from sign-up. The
  // test that moves an account to a new e-mail address uses a fresh user, so user.email stays true
  // here.
  let user: SignedUpUser;
  beforeAll(async () => {
    user = await server.signUp();
  });

  // The default token is read at each call, not when the helper is defined, so beforeAll has set
  // the user by then.
  const patch = (body: unknown, token = user.tokens.access_token) =>
    server.request('PATCH', 'me', { token, body });

  test('changes only the members sent and answers the user as GET me does', async () => {
    // Outer spaces are trimmed, while quotes, semicolons and SQL text must come back character for
    // character as plain data.
    const res = await patch({
      full_name: "  Ngozi O'Neil; DROP TABLE users; --  ",
      address: '5 "Marina" Road, Lagos Island',
    });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      id: user.id,
      full_name: "Ngozi O'Neil; DROP TABLE users; --",
      address: '5 "Marina" Road, Lagos Island',
      email: user.email,
      phone: user.phone,
      user_type: 'sender',
    });
    // A second request shows that the change was stored, not merely echoed in the answer to the
    // PATCH.
    const me = await server.request('GET', 'me', { token: user.tokens.access_token });
    expect(me.body.data).toEqual(res.body.data);

    // The address is not sent here, so it must still be the one the first PATCH answered.
    const typeOnly = await patch({ user_type: 'both' });
    expect(typeOnly.body.data).toMatchObject({ user_type: 'both', address: res.body.data.address });
  });

  test.each([
    ['an empty text', ''],
    ['null', null],
  ])('an address set to %s clears it', async (_label, address) => {
    // Fills the address first, so that the null below comes from this clearing and not from the
    // case before.
    await patch({ address: 'Somewhere in Ibadan' });
    const res = await patch({ address });
    expect(res.status).toBe(200);
    expect(res.body.data.address).toBeNull();
  });

  // The long texts are one character over their limits (101 for 100, 301 for 300), and the phone
  // number has ten digits where a local number such as 0907 555 0101 has eleven.
  test.each([
    ['full_name', { full_name: '   ' }, 'Full name is required.'],
    ['full_name', { full_name: 'x'.repeat(101) }, 'Full name must be at most 100 characters.'],
    ['full_name', { full_name: 'Ada <script>' }, 'Must not contain < or >.'],
    ['email', { email: 'ada@example' }, 'Enter a valid email address.'],
    ['email', { email: '' }, 'Email is required.'],
    ['phone', { phone: '0803123456' }, 'Enter a valid Nigerian phone number.'],
    ['address', { address: 'a'.repeat(301) }, 'Address must be at most 300 characters.'],
    ['address', { address: '<b>home</b>' }, 'Must not contain < or >.'],
    ['user_type', { user_type: 'admin' }, expect.stringContaining('sender, traveler, both')],
  ])('refuses a bad %s (case %#) and changes nothing', async (field, body, message) => {
    const before = await server.request('GET', 'me', { token: user.tokens.access_token });
    // Sends a valid name along with the bad member, so a server that stored the good members
    // before refusing would be caught by the comparison below. In the full_name cases the bad name
    // itself is sent: ?? replaces only null or undefined, so the blank '   ' stays.
    const res = await patch({ ...body, full_name: (body as any).full_name ?? 'Kept Name' });
    expect(res.status).toBe(422);
    expect(res.body.error.code).toBe('VALIDATION_FAILED');
    // Compares the whole object: the bad field is the only one named, with a single message, and
    // the valid name adds nothing.
    expect(res.body.error.fields).toEqual({ [field]: [message] });
    const after = await server.request('GET', 'me', { token: user.tokens.access_token });
    expect(after.body.data).toEqual(before.body.data);
  });

  test("refuses another account's e-mail (any letter case) or phone (any form), but not its own", async () => {
    const other = await server.signUp({ phone: '0907 555 0101' });
    // The same number in its international form: the leading 0 of 0907 555 0101 becomes +234. Both
    // values clash, and both must be reported in one answer.
    const res = await patch({ email: other.email.toUpperCase(), phone: '+234 907 555 0101' });
    expect(res.status).toBe(422);
    expect(res.body.error.fields).toEqual({
      email: ['An account with this e-mail address already exists.'],
      phone: ['An account with this phone number already exists.'],
    });
    // The check for duplicates has to leave out the caller's own account, or a form sent back
    // unchanged would be refused.
    const own = await patch({ email: user.email, phone: user.phone });
    expect(own.status).toBe(200);
  });

  test('a new e-mail address must be confirmed again; a change of letter case keeps it confirmed', async () => {
    const fresh = await server.signUp();
    const token = fresh.tokens.access_token;
    // The first message in the new account's mailbox carries the confirmation link; opening it is
    // what makes email_verified true.
    const link = (await server.mailbox(fresh.email))[0].links[0];
    await fetch(link, { headers: { Accept: 'application/json' } });
    expect((await server.request('GET', 'me', { token })).body.data.email_verified).toBe(true);

    // Only the letter case differs, so it counts as the same address and the confirmation must
    // survive.
    const sameAddress = await patch({ email: fresh.email.toUpperCase() }, token);
    expect(sameAddress.body.data.email_verified).toBe(true);

    const moved = await patch({ email: `moved.${fresh.email}` }, token);
    expect(moved.status).toBe(200);
    expect(moved.body.data).toMatchObject({
      email: `moved.${fresh.email}`,
      email_verified: false,
    });
    // The new message goes to the new address, and exactly one is sent.
    const sent = await server.mailbox(`moved.${fresh.email}`);
    expect(sent).toHaveLength(1);
    expect(sent[0].kind).toBe('verify_email');
  });
});

describe('profile photo', () => {
  let user: SignedUpUser;
  beforeAll(async () => {
    user = await server.signUp();
  });
  // Sends one file part under the name the endpoint reads, unless extra.name replaces it. A file
  // name or type that is not given is passed on as undefined.
  const upload = (bytes: Buffer, extra: { filename?: string; type?: string; name?: string } = {}) =>
    postForm(server, 'me/avatar', user.tokens.access_token, {}, [
      { name: extra.name ?? 'profile_image', bytes, filename: extra.filename, type: extra.type },
    ]);

  // The content type expected when the photo is served follows from the bytes; no case here passes
  // a file name or type to upload.
  test.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['WebP (named .jpg)', WEBP, 'image/webp'],
  ])('accepts a %s and serves it back from its URL', async (_label, bytes, contentType) => {
    const res = await upload(bytes);
    expect(res.status).toBe(200);
    const url: string = res.body.data.profile_image_url;
    // The answer holds an absolute URL under the server's base address, so it can be fetched as it
    // stands.
    expect(url.startsWith(`${server.baseUrl}uploads/`)).toBe(true);
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(contentType);
    // nosniff tells browsers to keep to the declared content type instead of guessing one from the
    // bytes.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });

  test('a new photo replaces the old one, whose file is removed', async () => {
    const first = (await upload(PNG)).body.data.profile_image_url as string;
    const second = (await upload(JPEG)).body.data.profile_image_url as string;
    expect(second).not.toBe(first);
    // The old URL must stop working, which a changed profile_image_url alone would not show.
    expect((await fetch(first)).status).toBe(404);
    expect((await fetch(second)).status).toBe(200);
    // The last segment of the URL is the file's name on disk.
    expect(fs.readdirSync(path.join(server.dataDir, 'uploads'))).toContain(second.split('/').pop());
  });

  // In these cases the name or type may claim an image, but the bytes do not hold an accepted one.
  // A PNG signature is eight bytes long, so five of them are not enough, and a GIF is a real image
  // format but not one of the three taken above.
  test.each([
    [
      'a text file named .png with an image type',
      Buffer.from('<?php echo 1; ?>'),
      'me.png',
      'image/png',
    ],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>'), 'a.jpg', undefined],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'a.gif', 'image/gif'],
    ['a truncated PNG signature', PNG.subarray(0, 5), 'a.png', undefined],
    ['an empty file', Buffer.alloc(0), 'a.png', undefined],
  ])('refuses %s with 422 on profile_image', async (_label, bytes, filename, type) => {
    const before = (await server.request('GET', 'me', { token: user.tokens.access_token })).body
      .data;
    const res = await upload(bytes, { filename, type });
    expect(res.status).toBe(422);
    expect(res.body.error.fields.profile_image).toHaveLength(1);
    const after = (await server.request('GET', 'me', { token: user.tokens.access_token })).body
      .data;
    // Compares with the photo set by earlier tests, which a refused upload must leave in place.
    expect(after.profile_image_url).toBe(before.profile_image_url);
  });

  test('a photo of exactly max_file_bytes is taken; one byte more answers 413 PAYLOAD_TOO_LARGE', async () => {
    // The limit is inclusive: 4096 bytes pass and 4097 do not.
    expect((await upload(pngOfSize(MAX_FILE))).status).toBe(200);
    const res = await upload(pngOfSize(MAX_FILE + 1));
    expect(res.status).toBe(413);
    expect(res.body.error.code).toBe('PAYLOAD_TOO_LARGE');
    expect(res.body.error.fields.profile_image).toEqual(['The photo must be at most 4 KB.']);
  });

  test('a body over max_request_bytes answers 413 before it is read', async () => {
    // Needs its own server, because here the request limit lies below the file limit. A 3000-byte
    // photo is within the 4096 allowed for a file, but its body exceeds 2048, so only the request
    // limit can refuse it.
    const small = await startTestServer({ maxFileBytes: MAX_FILE, maxRequestBytes: 2048 });
    try {
      const someone = await small.signUp();
      const res = await postForm(small, 'me/avatar', someone.tokens.access_token, {}, [
        { name: 'profile_image', bytes: pngOfSize(3000) },
      ]);
      expect(res.status).toBe(413);
      expect(res.body.error.code).toBe('PAYLOAD_TOO_LARGE');
      const me = await small.request('GET', 'me', { token: someone.tokens.access_token });
      expect(me.body.data.profile_image_url).toBeNull();
    } finally {
      // Closes the extra server even when an expectation above throws; afterAll only knows the
      // shared one.
      await small.close();
    }
  });

  test('a form without the profile_image part, or a JSON body, answers 422', async () => {
    // The bytes are a valid PNG, so the name of the part is the only reason for the refusal.
    const wrongPart = await upload(PNG, { name: 'photo' });
    expect(wrongPart.status).toBe(422);
    expect(wrongPart.body.error.fields.profile_image).toEqual(['Choose a photo to upload.']);
    const json = await server.request('POST', 'me/avatar', {
      token: user.tokens.access_token,
      body: {},
    });
    expect(json.status).toBe(422);
  });

  test('an upload without a token answers 401 and stores nothing', async () => {
    // Counts the files before and after, since earlier tests have already left photos in this
    // folder.
    const before = fs.readdirSync(path.join(server.dataDir, 'uploads')).length;
    const res = await postForm(server, 'me/avatar', null, {}, [
      { name: 'profile_image', bytes: PNG },
    ]);
    expect(res.status).toBe(401);
    expect(fs.readdirSync(path.join(server.dataDir, 'uploads')).length).toBe(before);
  });

  // The encoded slash keeps each name a single path segment, so fetch sends it as written instead
  // of resolving the dots itself. The last two names have the 32-digit hexadecimal form of stored
  // files but match no upload.
  test.each([
    '..%2Fkorvana.db',
    '..%2F..%2Fetc%2Fpasswd',
    '%2E%2E%2Fkorvana.db',
    'korvana.db',
    '0123456789abcdef0123456789abcdef.html',
    '0123456789abcdef0123456789abcdef.png',
  ])('GET uploads/%s answers 404 in the envelope', async (name) => {
    const res = await fetch(`${server.baseUrl}uploads/${name}`);
    expect(res.status).toBe(404);
    // A missing file is answered as JSON like other API errors, not as an HTML or plain text page.
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  });
});

describe('public profile', () => {
  test('shows name, photo, badges and zero stats, never the e-mail, phone or address', async () => {
    const owner = await server.signUp({ user_type: 'traveler' });
    // Sets an address first, so that its absence from the public profile below means something.
    await server.request('PATCH', 'me', {
      token: owner.tokens.access_token,
      body: { address: '14 Secret Close, Enugu' },
    });
    const viewer = await server.signUp();
    const res = await server.request('GET', `users/${owner.id}`, {
      token: viewer.tokens.access_token,
    });
    expect(res.status).toBe(200);
    // Compares the whole object, so a field newly added to the public profile fails here until
    // someone decides that it may be shown.
    expect(res.body.data).toEqual({
      id: owner.id,
      full_name: 'Ada Okafor',
      profile_image_url: null,
      user_type: 'traveler',
      rating: 0,
      is_verified_traveler: false,
      member_since: owner.user.created_at,
      stats: { total_deliveries: 0, successful_deliveries: 0, total_trips: 0, reviews: 0 },
      reviews_summary: { count: 0, average: 0 },
      recent_routes: [],
    });
    // Searches the raw text of the answer, which finds a private value at any depth. The word
    // 'password' also catches a field name that contains it.
    for (const secret of [owner.email, owner.phone, 'Secret Close', 'password']) {
      expect(res.text).not.toContain(secret);
    }
    const own = await server.request('GET', `users/${owner.id}`, {
      token: owner.tokens.access_token,
    });
    expect(own.body.data.id).toBe(owner.id);

    const reviews = await server.request('GET', `users/${owner.id}/reviews?page=1`, {
      token: viewer.tokens.access_token,
    });
    expect(reviews.status).toBe(200);
    expect(reviews.body.data).toEqual([]);
    expect(reviews.body.meta.summary).toEqual({ count: 0, average: 0 });
    // An empty list still counts as one page: total is 0 but total_pages is 1.
    expect(reviews.body.meta.pagination).toMatchObject({ page: 1, total: 0, total_pages: 1 });
    // Without a token even an unknown id answers 401, so the sign-in check comes before the
    // lookup.
    expect((await server.request('GET', 'users/999999/reviews')).status).toBe(401);
  });

  // Malformed ids are answered like unknown ones. '1e3' matters because Number would read it as
  // 1000, and '-1' because it is a number but no valid id.
  test.each(['999999', 'abc', '1e3', '-1'])('users/%s answers 404', async (id) => {
    const viewer = await server.signUp();
    const res = await server.request('GET', `users/${id}`, { token: viewer.tokens.access_token });
    expect(res.status).toBe(404);
    expect(res.body.error.code).toBe('NOT_FOUND');
  });

  test('needs a signed-in caller', async () => {
    expect((await server.request('GET', 'users/1')).status).toBe(401);
  });
});
