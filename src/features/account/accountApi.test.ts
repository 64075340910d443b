/** The account area against the real local API, over HTTP on 127.0.0.1. */
import { AppEnvironment } from '@/core/config/environment';
import { ApiClient } from '@/core/network/apiClient';
import { UploadFile } from '@/core/network/uploadFile';
import { TokenStore } from '@/core/storage/tokenStore';
import { MemoryVault } from '@/core/storage/vault';
import { AuthRepository } from '@/features/auth';

import { startTestServer, type TestServer } from '../../../server/test/harness';
import { runReviewCommand } from '../../../server/src/review';
import { AccountRepository } from './accountRepository';
import { TravelerProgress, travelerProgress } from './travelerProgress';

// A 1 × 1 PNG and a 1 × 1 JPEG of our own.
const PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  ),
);
const JPEG = Uint8Array.from(
  Buffer.from(
    '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
    'base64',
  ),
);

let server: TestServer;
let environment: AppEnvironment;
/**
 * Counts the devices made so far; it keeps their store names, e-mail addresses and phone numbers
 * apart within a run.
 */
let serial = 0;

// One server and its data serve the whole suite, so the tests stay independent by registering a
// new account each.
beforeAll(async () => {
  server = await startTestServer();
  environment = AppEnvironment.lan(server.baseUrl);
});

afterAll(() => server.close());

/** The repositories of one signed-in phone with its own device storage. */
async function signedInDevice() {
  // A new vault per call: two devices never see one another's tokens.
  const store = new TokenStore(`account${++serial}`, new MemoryVault());
  const api = new ApiClient({ environment, tokenStore: store });
  const auth = new AuthRepository(api);
  const repo = new AccountRepository(api);
  // Eight digits from the process id and the serial. Process 4321 with serial 2 gives `321` and
  // `2`, joined to `3212` and padded to `00003212`; the phone number is then `08000003212`.
  // `slice(-8)` keeps the last digits should the text grow longer, so the changing serial is the
  // part that survives.
  const n = `${process.pid % 1000}${serial}`.padStart(8, '0').slice(-8);
  const email = `account${n}@example.com`;
  const user = await auth.register({
    email,
    firstName: 'Ngozi',
    lastName: 'Okeke',
    password: 'Passw0rd!',
    phone: `080${n}`,
    userType: 'sender',
  });
  return { auth, repo, user, email };
}

/** The operator's review command, run on the test server's data. */
function review(...args: string[]): string[] {
  // Collects the lines the command prints. A non-zero exit code fails the test right here, rather
  // than later at a status that did not move.
  const out: string[] = [];
  // The command works on the data directory of the running server, so its decision shows in the
  // next answer over HTTP.
  const code = runReviewCommand(args, { DATA_DIR: server.dataDir }, (line) => out.push(line));
  expect(code).toBe(0);
  return out;
}

/**
 * Sends a complete set of documents, with the ID type taken from the server's own list. The spaces
 * are deliberate input for the repository: ` A12345678 ` goes out as `A12345678`, and the blank
 * remarks are not sent.
 */
async function submitDocuments(auth: AuthRepository, repo: AccountRepository) {
  const options = await auth.options();
  return repo.submitVerification({
    idDocument: new UploadFile('id.png', PNG),
    idNumber: ' A12345678 ',
    idType: options.idTypes[0],
    remarks: '  ',
    selfie: new UploadFile('selfie.jpg', JPEG),
  });
}

describe('account area against the local API', () => {
  it('uploads an avatar that can be read back from its address', async () => {
    const { auth, repo } = await signedInDevice();
    const user = await repo.uploadAvatar(new UploadFile('me.png', PNG));
    expect(user.profileImageUrl).toMatch(/^http/);
    // A plain `fetch` without the API client, hence without a token: the address has to work by
    // itself, as it must for an image view.
    const response = await fetch(user.profileImageUrl!);
    expect(response.status).toBe(200);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(PNG);
    // Reads the user again, so the new address is known to be stored and not merely echoed in the
    // upload's answer.
    expect((await auth.me()).profileImageUrl).toBe(user.profileImageUrl);
  });

  it('moves a verification through review: rejected with a reason, then approved', async () => {
    const { auth, repo, email } = await signedInDevice();
    const before = await repo.verification();
    // `pending` is the status before anything was sent in; the missing submission goes with it,
    // and the progress reads as not submitted rather than under review.
    expect(before.status).toBe('pending');
    expect(before.latestSubmission).toBeNull();
    expect(travelerProgress(await auth.me())).toBe(TravelerProgress.notSubmitted);

    expect(typeof (await submitDocuments(auth, repo))).toBe('string');
    const submitted = await repo.verification();
    expect(submitted.status).toBe('submitted');
    expect(submitted.latestSubmission?.submittedAt).toBeTruthy();
    expect(travelerProgress(await auth.me())).toBe(TravelerProgress.underReview);

    // The words of the reason are separate arguments, as a shell would pass them; they come back
    // joined by single spaces.
    review(email, 'reject', 'The', 'ID', 'photo', 'is', 'blurry.');
    const rejected = await repo.verification();
    expect(rejected.status).toBe('rejected');
    expect(rejected.latestSubmission?.rejectionReason).toBe('The ID photo is blurry.');
    expect(travelerProgress(await auth.me())).toBe(TravelerProgress.rejected);

    // A rejection is not final: the same account submits again and the new submission can be
    // approved.
    await submitDocuments(auth, repo);
    review(email, 'approve');
    const approved = await repo.verification();
    expect(approved.status).toBe('approved');
    // The e-mail address is not confirmed yet: traveller features wait for it.
    expect(approved.isVerifiedTraveler).toBe(false);
    expect(travelerProgress(await auth.me())).toBe(TravelerProgress.emailNeeded);

    const mail = await server.mailbox(email);
    expect(mail.map((m) => m.kind)).toContain('verification_approved');
    // Opening the single link of this mail confirms the address. That alone turns
    // `isVerifiedTraveler` true and the progress to approved, with no second review.
    const confirmation = mail.find((m) => m.kind === 'verify_email');
    expect(confirmation?.links).toHaveLength(1);
    expect((await fetch(confirmation!.links[0])).status).toBe(200);
    expect((await repo.verification()).isVerifiedTraveler).toBe(true);
    expect(travelerProgress(await auth.me())).toBe(TravelerProgress.approved);
  });

  it('decodes the sessions, the deletion preview and the public profile', async () => {
    const { repo, user } = await signedInDevice();
    const sessions = await repo.sessions();
    // Registering opened one session, and exactly one must be marked as the device that asks.
    expect(sessions.filter((s) => s.current)).toHaveLength(1);
    expect(sessions[0].device).toBe('Korvana Android app');

    const preview = await repo.deletionPreview();
    // A new account has nothing under way, so the preview lists no blockers.
    expect(preview.canDelete).toBe(true);
    expect(preview.blockers).toEqual([]);

    const profile = await repo.publicProfile(user.id);
    expect(profile.id).toBe(user.id);
    expect(profile.fullName).toBe(user.fullName);
    expect(profile.stat('total_deliveries')).toBe(0);
  });
});
