/** AccountRepository's profile, password, verification and account calls against the real local API. */
import { UploadFile } from '@/core/network/uploadFile';
import { failure, PASSWORD, setUpLocalApi } from '@/features/auth/testing/localApi';

import { AccountRepository } from './accountRepository';

const PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  ),
);

/**
 * Called while the file loads, outside any test, and shared by all tests below; `details()`
 * supplies the registration form.
 */
const local = setUpLocalApi();
const { details } = local;

/** A phone's repositories: `repo` signs in, `account` is the one under test. */
function device() {
  // Another call gives another phone, which the tests below use to sign in without the first
  // phone's session.
  const phone = local.device();
  return { ...phone, account: new AccountRepository(phone.api) };
}

describe('profile, verification and account', () => {
  it('updates the profile and the photo', async () => {
    const { repo, account } = device();
    await repo.register(details());
    // Quote, semicolon and SQL words must come back unchanged: the name is plain data to the
    // server.
    const updated = await account.updateProfile({ full_name: "Ngozi O'Neil; DROP TABLE users" });
    expect(updated.fullName).toBe("Ngozi O'Neil; DROP TABLE users");
    expect(updated.firstName).toBe('Ngozi');

    const withPhoto = await account.uploadAvatar(new UploadFile('me.png', PNG));
    expect(withPhoto.profileImageUrl).toMatch(/^http/);
    // The file name says PNG but the bytes are text, so the refusal has to come from the content.
    const notImage = await failure(
      account.uploadAvatar(new UploadFile('me.png', new TextEncoder().encode('<?php echo 1; ?>'))),
    );
    expect(notImage.statusCode).toBeGreaterThanOrEqual(400);
  });

  it('reads the verification state and a public profile', async () => {
    const { repo, account } = device();
    const user = await repo.register(details());

    expect(await account.verification()).toEqual(expect.any(Object));
    expect(await account.publicProfile(user.id)).toEqual(expect.objectContaining({ id: user.id }));
    expect(typeof (await account.resendVerificationEmail())).toBe('string');
  });

  it('submits an identity verification', async () => {
    const { repo, account } = device();
    await repo.register(details());
    const options = await repo.options();
    const message = await account.submitVerification({
      idDocument: new UploadFile('id.png', PNG),
      idNumber: ' 12345678901 ',
      idType: options.idTypes[0],
      remarks: '  ',
      selfie: new UploadFile('selfie.png', PNG),
    });
    expect(typeof message).toBe('string');
    // `pending` is the status before a submission, so any other value shows that the documents
    // were registered.
    expect((await repo.me()).verificationStatus).not.toBe('pending');
  });

  it('previews and deletes the account, refusing a wrong password without signing out', async () => {
    const { repo, account, endedCount } = device();
    const form = details();
    await repo.register(form);
    expect(await account.deletionPreview()).toEqual(expect.any(Object));

    // HTTP uses 401 for a request without valid authentication. A mistyped password has to be
    // refused with another status, and the stored session must outlive it.
    const wrong = await failure(account.deleteAccount('Wrong-pass1'));
    expect(wrong.statusCode).not.toBe(401);
    expect(await repo.hasStoredSession()).toBe(true);

    await account.deleteAccount(PASSWORD);
    // Signing in from a second phone fails even with the right password, which shows that the
    // account is gone on the server and not just on this device.
    await failure(device().repo.login(form.email, PASSWORD));
    expect(endedCount()).toBe(0);
  });

  it('changes the password, keeping this device signed in', async () => {
    const { repo, account, store, endedCount } = device();
    const form = details();
    await repo.register(form);

    const wrong = await failure(account.changePassword('Not-the-one1', 'N3w-Passw0rd!'));
    expect(wrong.statusCode).not.toBe(401);
    expect(await repo.hasStoredSession()).toBe(true);

    // The pair is read before the change, because a successful change replaces it in the store.
    const before = await store.read();
    expect(typeof (await account.changePassword(PASSWORD, 'N3w-Passw0rd!'))).toBe('string');
    // A different access token shows that the new pair was saved; the `me()` call after it shows
    // that the server accepts it.
    expect((await store.read())?.accessToken).not.toBe(before?.accessToken);
    // Compared with the trimmed address, since the form's e-mail may have spaces around it that
    // the server's answer does not.
    expect((await repo.me()).email).toBe(form.email.trim());
    expect(endedCount()).toBe(0);

    // New phones hold no tokens, so these two sign-ins depend on the password alone: the old one
    // is refused and the new one works.
    await failure(device().repo.login(form.email, PASSWORD));
    expect((await device().repo.login(form.email, 'N3w-Passw0rd!')).email).toBe(form.email.trim());
  });
});
