/**
 * One user cannot read or change another's private records: every "me" endpoint answers for the
 * caller only, ids in bodies are ignored, and public views never carry private members.
 */
import { JPEG, PNG, postForm } from './forms';
import { startTestServer, type SignedUpUser, type TestServer } from './harness';
import { adjustWallet } from './shipmentsFixture';

let server: TestServer;
let owner: SignedUpUser;
let intruder: SignedUpUser;

/**
 * Each value is distinctive enough that finding it anywhere in an answer to the intruder can only
 * mean a leak. The setup stores them through the owner's own requests, and the same constants are
 * searched for later, so both sides always agree.
 */
const SECRETS = {
  address: '7 Hidden Crescent, Port Harcourt',
  idNumber: 'NIN-98765432109',
  remarks: 'Old passport renewed in March',
};

beforeAll(async () => {
  server = await startTestServer();
  owner = await server.signUp({ phone: '0812 345 6789' });
  intruder = await server.signUp();
  const token = owner.tokens.access_token;
  await server.request('PATCH', 'me', { token, body: { address: SECRETS.address } });
  await postForm(
    server,
    'me/verification',
    token,
    { id_type: 'International passport', id_number: SECRETS.idNumber, remarks: SECRETS.remarks },
    [
      { name: 'id_document', bytes: PNG },
      { name: 'selfie_photo', bytes: JPEG },
    ],
  );
  // The amount is counted in hundredths: 987_654 is what OWNER_TRACES looks for as 9876.54.
  adjustWallet(server, owner.id, 987_654);
});
afterAll(() => server.close());

/**
 * A function and not a plain array, because owner is only assigned in beforeAll, after this line
 * has run. The phone is listed in its international form too: 0812 345 6789 loses its leading 0
 * and gains +234.
 */
const OWNER_TRACES = () => [
  owner.email,
  owner.phone,
  '+2348123456789',
  SECRETS.address,
  SECRETS.idNumber,
  SECRETS.remarks,
  '9876.54',
  'International passport',
];

describe("another user's private records", () => {
  test.each([
    ['GET', 'me'],
    ['GET', 'me/verification'],
    ['GET', 'me/deletion'],
    ['GET', 'me/dashboard'],
    ['GET', 'auth/sessions'],
    ['GET', 'users/{owner}'],
  ])("%s %s as the intruder shows nothing of the owner's", async (method, target) => {
    // The table rows are built before any account exists, so {owner} stands in for the id until
    // the test runs.
    const apiPath = target.replace('{owner}', String(owner.id));
    const res = await server.request(method, apiPath, { token: intruder.tokens.access_token });
    // The status comes first because an error body would hold no traces either, and the search
    // below would then pass without proving anything.
    expect(res.status).toBe(200);
    // Searching the raw text catches a trace in any field, however deeply nested.
    for (const trace of OWNER_TRACES()) expect(res.text).not.toContain(trace);
  });

  test("PATCH me with the owner's id in the body changes only the caller", async () => {
    const res = await server.request('PATCH', 'me', {
      token: intruder.tokens.access_token,
      body: { id: owner.id, user_id: owner.id, full_name: 'Taken Over' },
    });
    expect(res.status).toBe(200);
    // The ids in the body point at the owner, so this shows the token alone chose the record.
    expect(res.body.data.id).toBe(intruder.id);
    const ownerNow = await server.request('GET', 'me', { token: owner.tokens.access_token });
    expect(ownerNow.body.data.full_name).toBe('Ada Okafor');
  });

  test("the intruder's deletion with the owner's password fails, and the owner stays", async () => {
    const res = await server.request('POST', 'me/deletion', {
      token: intruder.tokens.access_token,
      body: { password: 'Wrong-pass1', confirm: true, user_id: owner.id },
    });
    expect(res.status).toBe(422);
    // The refusal alone would not show that the owner's account survived, so it is read back with
    // the owner's own token.
    expect((await server.request('GET', 'me', { token: owner.tokens.access_token })).status).toBe(
      200,
    );
  });

  test("the intruder's photo and verification go to the intruder's own record", async () => {
    const photo = await postForm(
      server,
      'me/avatar',
      intruder.tokens.access_token,
      { user_id: String(owner.id) },
      [{ name: 'profile_image', bytes: PNG }],
    );
    expect(photo.body.data.id).toBe(intruder.id);
    const ownerNow = await server.request('GET', 'me', { token: owner.tokens.access_token });
    // The setup gave the owner no photo, so anything but null would be the intruder's upload.
    expect(ownerNow.body.data.profile_image_url).toBeNull();
    const ownerState = await server.request('GET', 'me/verification', {
      token: owner.tokens.access_token,
    });
    expect(ownerState.body.data.latest_submission.remarks).toBe(SECRETS.remarks);
  });
});
