/*
 * Drives identity verification from the submitted form to the verified traveller, mostly on one
 * server with a small photo limit. Users send their details and two photos, a decision is made by
 * a direct call on the database or by the command in a child process, and the outcome is read back
 * through the API, the notifications and the mailbox. A verified traveller needs both approved
 * documents and a confirmed e-mail, in either order. Tests sign up their own users but share the
 * database and the document folder, so the order of the tests matters where files are counted.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { reviewVerification, ReviewError } from '../src/areas/verification/review';
import { PNG, WEBP, JPEG, pngOfSize, postForm, type FilePart } from './forms';
import { startTestServer, type SignedUpUser, type TestServer } from './harness';

/**
 * The promise gives stdout and stderr on exit code 0. On any other code it rejects with an error
 * that carries the code and the output.
 */
const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '../..');
/**
 * Kept small so that a photo one byte too large is only 4097 bytes.
 */
const MAX_FILE = 4096;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ maxFileBytes: MAX_FILE });
});
afterAll(() => server.close());

/**
 * The padding is deliberate input: blank remarks must come back as null, and the spaces around the
 * ID number must not count towards its length.
 */
const FIELDS = { id_type: 'National ID (NIN)', id_number: ' 12345678901 ', remarks: '  ' };
const FILES: FilePart[] = [
  { name: 'id_document', bytes: PNG, filename: 'id.png' },
  { name: 'selfie_photo', bytes: JPEG, filename: 'selfie.jpg' },
];

/**
 * Returns the raw response without checking it, so the same helper serves accepted and refused
 * submissions.
 */
function submit(
  user: SignedUpUser,
  fields: Record<string, string> = FIELDS,
  files: FilePart[] = FILES,
) {
  return postForm(server, 'me/verification', user.tokens.access_token, fields, files);
}

const state = async (user: SignedUpUser) =>
  (await server.request('GET', 'me/verification', { token: user.tokens.access_token })).body.data;
const me = async (user: SignedUpUser) =>
  (await server.request('GET', 'me', { token: user.tokens.access_token })).body.data;

/**
 * Follows the link from the confirmation mail that sign-up sent, picked by its kind because other
 * mails may lie in the same box. It works only for users of the shared server.
 */
async function confirmEmail(user: SignedUpUser): Promise<void> {
  const link = (await server.mailbox(user.email)).find((m) => m.kind === 'verify_email')!.links[0];
  const res = await fetch(link, { headers: { Accept: 'application/json' } });
  expect(res.status).toBe(200);
}

/**
 * Runs inside the test process and throws synchronously, which is why the failing cases wrap it in
 * a function for toThrow.
 */
const review = (email: string, decision: 'approve' | 'reject', reason?: string) =>
  reviewVerification(server.ctx.db, { email, decision, reason, at: server.ctx.nowIso() });

describe('identity verification', () => {
  test('a new account is pending with no submission', async () => {
    const user = await server.signUp();
    expect(await state(user)).toEqual({
      status: 'pending',
      email_verified: false,
      is_verified_traveler: false,
      latest_submission: null,
    });
  });

  test('submit → submitted → approved; a verified traveller needs the confirmed e-mail too', async () => {
    const user = await server.signUp();
    const res = await submit(user);
    expect(res.status).toBe(201);
    expect(res.body.data.message).toEqual(expect.any(String));

    const submitted = await state(user);
    expect(submitted).toMatchObject({ status: 'submitted', is_verified_traveler: false });
    expect(submitted.latest_submission).toEqual({
      id: expect.any(Number),
      id_type: 'National ID (NIN)',
      status: 'submitted',
      remarks: null,
      rejection_reason: null,
      submitted_at: expect.any(String),
      reviewed_at: null,
    });
    // Searching the whole answer as text finds the ID number under any member name, at any depth.
    expect(JSON.stringify(submitted)).not.toContain('12345678901');
    expect((await me(user)).verification_status).toBe('submitted');

    // The documents are kept outside the served uploads.
    const docs = fs.readdirSync(path.join(server.dataDir, 'verification'));
    // Exactly two files can be expected only because no earlier test has submitted anything; a
    // submission placed before this test would break the count.
    expect(docs).toHaveLength(2);
    for (const name of docs) {
      expect((await fetch(`${server.baseUrl}uploads/${name}`)).status).toBe(404);
    }

    // The address is given in capitals to show that the lookup ignores case. The approval alone
    // does not make a verified traveller, as the e-mail is still unconfirmed.
    const approved = review(user.email.toUpperCase(), 'approve');
    expect(approved).toMatchObject({ status: 'approved', isVerifiedTraveler: false });
    const told = await server.request('GET', 'notifications', { token: user.tokens.access_token });
    // The list is matched as a whole, so one review must produce one notification and no more.
    expect(told.body.data).toEqual([
      expect.objectContaining({
        kind: 'verification_approved',
        link: 'https://korvana.ng/settings/verification',
      }),
    ]);
    expect(await me(user)).toMatchObject({
      verification_status: 'approved',
      is_verified_traveler: false,
    });

    // Confirming is the last missing half: the flag turns true without another review.
    await confirmEmail(user);
    expect(await me(user)).toMatchObject({
      email_verified: true,
      verification_status: 'approved',
      is_verified_traveler: true,
    });
    expect(await state(user)).toMatchObject({
      status: 'approved',
      email_verified: true,
      is_verified_traveler: true,
      latest_submission: { status: 'approved', reviewed_at: expect.any(String) },
    });
  });

  test('a rejection carries its reason; a new submission is then taken', async () => {
    const user = await server.signUp();
    await submit(user);
    // The spaces around the reason are cut before it is stored and before it is set into the
    // notification's sentence.
    review(user.email, 'reject', '  The selfie is blurred. ');
    const told = await server.request('GET', 'notifications', { token: user.tokens.access_token });
    expect(told.body.data).toEqual([
      expect.objectContaining({
        kind: 'verification_rejected',
        message: 'Reason: The selfie is blurred. You can send new documents.',
      }),
    ]);
    expect(await state(user)).toMatchObject({
      status: 'rejected',
      latest_submission: { status: 'rejected', rejection_reason: 'The selfie is blurred.' },
    });
    // A rejected user is not locked out: the second submission becomes the latest one and puts the
    // status back to submitted.
    const again = await submit(user, { ...FIELDS, remarks: ' Clearer photos now ' }, [
      { name: 'id_document', bytes: WEBP },
      { name: 'selfie_photo', bytes: PNG },
    ]);
    expect(again.status).toBe(201);
    expect(await state(user)).toMatchObject({
      status: 'submitted',
      latest_submission: { status: 'submitted', remarks: 'Clearer photos now' },
    });
  });

  test.each([
    ['submitted', 409, 'VERIFICATION_IN_REVIEW'],
    ['approved', 409, 'ALREADY_VERIFIED'],
    ['suspend', 403, 'ACCOUNT_SUSPENDED'],
  ])('a user whose status is %s cannot submit (%i %s)', async (status, code, errorCode) => {
    const user = await server.signUp();
    // The status is written straight into the users table without any submission behind it. A null
    // latest_submission at the end therefore proves that the refused form stored nothing.
    server.ctx.db
      .prepare('UPDATE users SET verification_status = ? WHERE id = ?')
      .run(status, user.id);
    const res = await submit(user);
    expect(res.status).toBe(code);
    expect(res.body.error.code).toBe(errorCode);
    expect((await state(user)).latest_submission).toBeNull();
  });

  // Each row changes the valid form in one respect and lists the complete set of expected errors,
  // so an extra error on another field fails too. ' 123 ' has five characters but counts as three
  // once trimmed. The PDF bytes are declared as image/jpeg and still refused, so the content
  // decides and not the declared type.
  test.each([
    ['no ID type', { id_type: '' }, FILES, { id_type: ['Choose an ID type.'] }],
    [
      'an ID type not offered',
      { id_type: 'Library card' },
      FILES,
      { id_type: [expect.stringContaining('National ID (NIN)')] },
    ],
    [
      'an ID number of 3 characters',
      { id_number: ' 123 ' },
      FILES,
      { id_number: ['ID number must be at least 4 characters.'] },
    ],
    [
      'an ID number of 101 characters',
      { id_number: '1'.repeat(101) },
      FILES,
      { id_number: ['ID number must be at most 100 characters.'] },
    ],
    [
      'remarks of 501 characters',
      { remarks: 'r'.repeat(501) },
      FILES,
      { remarks: ['Remarks must be at most 500 characters.'] },
    ],
    [
      'no files',
      {},
      [],
      {
        id_document: ['Add a photo of your ID.'],
        selfie_photo: ['Add a selfie holding the same ID.'],
      },
    ],
    [
      'a selfie that is not an image',
      {},
      [FILES[0], { name: 'selfie_photo', bytes: Buffer.from('%PDF-1.4 fake'), type: 'image/jpeg' }],
      { selfie_photo: ['Use a JPEG, PNG or WebP photo.'] },
    ],
  ])('refuses %s with 422 and keeps nothing', async (_label, fields, files, expected) => {
    const user = await server.signUp();
    // Earlier tests have left files in this folder, so the count is compared with its own earlier
    // value and not with zero.
    const before = fs.readdirSync(path.join(server.dataDir, 'verification')).length;
    const res = await submit(user, { ...FIELDS, ...fields }, files as FilePart[]);
    expect(res.status).toBe(422);
    expect(res.body.error.fields).toEqual(expected);
    expect((await state(user)).status).toBe('pending');
    expect(fs.readdirSync(path.join(server.dataDir, 'verification')).length).toBe(before);
  });

  test('boundary values are accepted: ID number of 4 and of 100, remarks of 500', async () => {
    // Both ends of each range count as valid. Every pass signs up a new user, because a second
    // form from the same user would meet 409 VERIFICATION_IN_REVIEW.
    for (const fields of [
      { id_number: '1234', remarks: 'r'.repeat(500) },
      { id_number: '9'.repeat(100) },
    ]) {
      const user = await server.signUp();
      expect((await submit(user, { ...FIELDS, ...fields })).status).toBe(201);
    }
  });

  test('a photo over max_file_bytes answers 413 PAYLOAD_TOO_LARGE naming it', async () => {
    const user = await server.signUp();
    // Only the selfie is over the limit, by a single byte, so it must be the only field named.
    const res = await submit(user, FIELDS, [
      FILES[0],
      { name: 'selfie_photo', bytes: pngOfSize(MAX_FILE + 1) },
    ]);
    expect(res.status).toBe(413);
    expect(res.body.error.code).toBe('PAYLOAD_TOO_LARGE');
    expect(Object.keys(res.body.error.fields)).toEqual(['selfie_photo']);
    expect((await state(user)).status).toBe('pending');
  });

  test('the review refuses unknown addresses and accounts with nothing waiting', async () => {
    expect(() => review('nobody@example.com', 'approve')).toThrow(ReviewError);
    const user = await server.signUp();
    // A review needs a waiting submission. This account has none yet; after the approval below it
    // has none again, so the later rejection fails with the same message.
    expect(() => review(user.email, 'approve')).toThrow(/no identity documents waiting/);
    await submit(user);
    review(user.email, 'approve');
    expect(() => review(user.email, 'reject')).toThrow(/no identity documents waiting/);
  });

  // The child processes find the server's database through DATA_DIR and write to it while the
  // server keeps running. Three of them are started in turn, hence the longer limit of 30 seconds.
  test('the api:review command approves on the database of a running server and mails the user', async () => {
    const user = await server.signUp();
    // With the e-mail confirmed beforehand, the approval by the command is enough to make the user
    // a verified traveller.
    await confirmEmail(user);
    await submit(user);
    const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
    const env = { ...process.env, DATA_DIR: server.dataDir };
    // Without arguments the command lists the users who are waiting.
    const listed = await run(tsx, ['server/src/review.ts'], { cwd: ROOT, env });
    expect(listed.stdout).toContain(user.email);

    const { stdout } = await run(tsx, ['server/src/review.ts', user.email, 'approve'], {
      cwd: ROOT,
      env,
    });
    expect(stdout).toContain('Approved');
    expect(await me(user)).toMatchObject({
      verification_status: 'approved',
      is_verified_traveler: true,
    });
    expect((await server.mailbox(user.email))[0].kind).toBe('verification_approved');

    // A second approval must exit with code 1, which makes the promise reject; the catch turns
    // that error into a value to inspect. Had the command succeeded, the result would have no code
    // and the match would fail.
    const again = await run(tsx, ['server/src/review.ts', user.email, 'approve'], {
      cwd: ROOT,
      env,
    }).catch((err: { code: number; stdout: string }) => err);
    expect(again).toMatchObject({ code: 1, stdout: expect.stringContaining('no identity') });
  }, 30000);
});

describe('automatic approval (AUTO_APPROVE_VERIFICATION)', () => {
  test('approves at once; the traveller is verified once the e-mail is confirmed', async () => {
    // The setting needs a server of its own, which the finally block closes even when an
    // expectation fails.
    const auto = await startTestServer({ autoApproveVerification: true });
    try {
      const user = await auto.signUp();
      const res = await postForm(auto, 'me/verification', user.tokens.access_token, FIELDS, FILES);
      expect(res.status).toBe(201);
      expect(res.body.data).toMatchObject({
        status: 'approved',
        is_verified_traveler: false,
        latest_submission: { status: 'approved' },
      });
      // confirmEmail reads the shared server's mailbox, so the link is fetched by hand here. It is
      // taken from the first mail without looking at its kind.
      const link = (await auto.mailbox(user.email))[0].links[0];
      await fetch(link, { headers: { Accept: 'application/json' } });
      const after = await auto.request('GET', 'me', { token: user.tokens.access_token });
      expect(after.body.data.is_verified_traveler).toBe(true);
    } finally {
      await auto.close();
    }
  });
});
