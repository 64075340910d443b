/** AuthRepository's profile, verification and account calls against the real local API. */
import { UploadFile } from '@/core/network/uploadFile';

import { failure, PASSWORD, setUpLocalApi } from './testing/localApi';

/**
 * Decoded once and shared by the avatar, identity document and selfie uploads below.
 */
const PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  ),
);

const local = setUpLocalApi();
const { device, details } = local;

// Each test registers its own account on a fresh device(), so none relies on a user left behind by
// another.
describe('profile, verification and account', () => {
  it('updates the profile and the photo', async () => {
    const { repo } = device();
    await repo.register(details());
    // The apostrophe and the SQL text must come back character for character, which shows that the
    // name is handled as plain data all the way. firstName is then the part before the first
    // space.
    const updated = await repo.updateProfile({ full_name: "Ngozi O'Neil; DROP TABLE users" });
    expect(updated.fullName).toBe("Ngozi O'Neil; DROP TABLE users");
    expect(updated.firstName).toBe('Ngozi');

    const withPhoto = await repo.uploadAvatar(new UploadFile('me.png', PNG));
    expect(withPhoto.profileImageUrl).toMatch(/^http/);
    // The file name is the same as in the accepted upload and only the bytes differ, so the
    // refusal has to come from the content.
    const notImage = await failure(
      repo.uploadAvatar(new UploadFile('me.png', new TextEncoder().encode('<?php echo 1; ?>'))),
    );
    expect(notImage.statusCode).toBeGreaterThanOrEqual(400);
  });

  it('reads the options, the dashboard, the verification state and a public profile', async () => {
    const { repo } = device();
    const user = await repo.register(details());

    const options = await repo.options();
    expect(options.idTypes.length).toBeGreaterThan(0);
    expect(options.packageSizes.length).toBeGreaterThan(0);
    expect(options.maxFileBytes).toBeGreaterThan(0);
    expect(options.supportEmail).toContain('@');

    const dashboard = await repo.dashboard();
    // A new account starts with nothing completed, and its balance is a text with two decimals,
    // not a number.
    expect(dashboard.completed).toBe(0);
    expect(dashboard.balance).toBe('0.00');
    expect(await repo.verification()).toEqual(expect.any(Object));
    expect(await repo.publicProfile(user.id)).toEqual(expect.objectContaining({ id: user.id }));
    expect(typeof (await repo.resendVerificationEmail())).toBe('string');
  });

  it('submits an identity verification', async () => {
    const { repo } = device();
    await repo.register(details());
    const options = await repo.options();
    // The spaces around the number and the blank remarks imitate careless typing, and the call
    // must still succeed. The document type comes from the server's own list.
    const message = await repo.submitVerification({
      idDocument: new UploadFile('id.png', PNG),
      idNumber: ' 12345678901 ',
      idType: options.idTypes[0],
      remarks: '  ',
      selfie: new UploadFile('selfie.png', PNG),
    });
    expect(typeof message).toBe('string');
    // The submission returns just a message, so the user is read again. "pending" is also what
    // User.fromJson gives for an unknown status, so the new status must be one the app knows.
    expect((await repo.me()).verificationStatus).not.toBe('pending');
  });

  it('previews and deletes the account, refusing a wrong password without signing out', async () => {
    const { repo, endedCount } = device();
    const form = details();
    await repo.register(form);
    expect(await repo.deletionPreview()).toEqual(expect.any(Object));

    const wrong = await failure(repo.deleteAccount('Wrong-pass1'));
    // 401 is the status that goes with a lost session, so a wrong password has to be reported with
    // another one and must leave the stored pair in place.
    expect(wrong.statusCode).not.toBe(401);
    expect(await repo.hasStoredSession()).toBe(true);

    await repo.deleteAccount(PASSWORD);
    // The login is tried from another device, so its refusal reflects the server's state and not
    // what this device has stored.
    await failure(device().repo.login(form.email, PASSWORD));
    expect(endedCount()).toBe(0);
  });
});
