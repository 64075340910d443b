// The account area in the browser, against a freshly seeded local API: signing out, becoming a
// verified traveller, signing out everywhere and the deletion blockers.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';

import { pngImage } from './fixtures/images.mjs';
import {
  openApp,
  pathOf,
  recordPaths,
  screenshot,
  signIn,
  skipIntroduction,
  setUpStack,
  waitForPath,
} from './support.mjs';

const run = promisify(execFile);

const stack = setUpStack();

/** From a tab, the avatar in the title bar opens the account screen. */
async function openAccount(page) {
  await page.getByRole('button', { name: /^Account\b/ }).click();
  await waitForPath(page, '/account');
  await page.getByTestId('account-name').waitFor();
}

/** Picks `bytes` as the photo of the slot captioned `caption`, through the browser's file input. */
async function pickPhoto(page, caption, file) {
  await page.getByRole('button', { name: caption, exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles(file);
}

describe('signing out', () => {
  test('from the account screen it lands on sign-in, not the slides; signing in again opens the home tab', async (t) => {
    const { page } = await stack.freshApp(t);
    await skipIntroduction(page);
    await signIn(page);
    await openAccount(page);

    const paths = recordPaths(page);
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await waitForPath(page, '/login');
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    assert.ok(!paths.includes('/welcome'), `the introduction was shown: ${paths.join(' → ')}`);
    assert.equal(await page.getByText('Send Packages Smarter').count(), 0);
    // Signing out on purpose is not a session that ended.
    assert.equal(await page.getByText('Please sign in again.', { exact: false }).count(), 0);

    // The next start too opens on sign-in.
    await page.reload();
    await waitForPath(page, '/login');
    assert.ok(!paths.includes('/welcome'), `the introduction was shown: ${paths.join(' → ')}`);

    await signIn(page);
    await page.getByText('Hello, Adaeze').waitFor();
    assert.equal(pathOf(page), '/home');
  });
});

describe('a new user becomes a verified traveller, then signs out everywhere', () => {
  const email = 'tunde.bakare@example.com';
  const password = 'Ibadan2Kano';
  const shared = stack.sharedApp();

  test('registers, confirms the e-mail, sends documents, is approved and shows as "Verified traveler"', async () => {
    const { api, context, page } = shared;
    await skipIntroduction(page);
    await page.getByRole('button', { name: 'Create one' }).click();
    await waitForPath(page, '/register');
    await page.getByLabel('First name').fill('Tunde');
    await page.getByLabel('Last name').fill('Bakare');
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Phone number').fill('0805 555 0142');
    await page.getByRole('radio', { name: 'Send packages' }).click();
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByLabel('Confirm password').fill(password);
    await page.getByRole('checkbox', { name: /I accept the Korvana Terms/ }).click();
    await page.getByRole('button', { name: 'Create account' }).click();
    await waitForPath(page, '/home');
    await page.getByText('Hello, Tunde').waitFor();

    // The confirmation link from the development mailbox, opened in the same browser.
    const mailbox = await fetch(
      new URL(`/p2p/dev/mailbox.json?to=${encodeURIComponent(email)}`, api.url),
    );
    assert.equal(mailbox.status, 200);
    const message = (await mailbox.json()).data.find((m) => m.kind === 'verify_email');
    assert.ok(message, 'no confirmation e-mail in the mailbox');
    const link = message.links[0];
    const confirmation = await context.newPage();
    const opened = await confirmation.goto(link);
    assert.equal(opened.status(), 200);
    await confirmation.getByText('Your e-mail address is confirmed.', { exact: false }).waitFor();
    await confirmation.close();

    await openAccount(page);
    await page.getByText('E-mail not verified').waitFor(); // the user as read at sign-up
    // The card above the entries offers the same button; the entry is the one in the list.
    await page.getByTestId('entry-verification').click();
    await waitForPath(page, '/account/verification');
    await page.getByText('E-mail verified').waitFor();
    await page.getByText('Submit your identity documents').waitFor();

    await page.getByLabel('ID number').fill('12345678901');
    await pickPhoto(page, 'Photo of your ID', {
      name: 'id-card.png',
      mimeType: 'image/png',
      buffer: pngImage({ width: 32, height: 20 }),
    });
    await page.getByTestId('id-photo-slot-image').waitFor();
    await pickPhoto(page, 'Selfie holding the same ID', {
      name: 'selfie.png',
      mimeType: 'image/png',
      buffer: pngImage({ width: 20, height: 28, colour: [42, 157, 143] }),
    });
    await page.getByTestId('selfie-slot-image').waitFor();
    await page.getByRole('button', { name: 'ID type' }).click();
    await page.getByRole('radio', { name: 'National ID (NIN)' }).click();
    await page.getByRole('radio').first().waitFor({ state: 'detached' });
    assert.match(
      await page.getByRole('button', { name: 'ID type' }).textContent(),
      /National ID \(NIN\)/,
    );

    const submitted = page.waitForResponse(
      (r) => r.url().endsWith('/me/verification') && r.request().method() === 'POST',
    );
    await page.getByRole('button', { name: 'Submit for review' }).click();
    assert.equal((await submitted).status(), 201);
    await page.getByText('Identity under review').waitFor();
    await screenshot(page, 'verification-under-review');

    // The operator approves the documents on the same database.
    const review = await run('npm', ['run', '--silent', 'api:review', '--', email, 'approve'], {
      env: { ...process.env, DATA_DIR: api.dataDir },
    });
    assert.match(review.stdout, /Approved the identity of .*Traveller features are enabled\./s);

    // The screens show the user as read at sign-in: a new start reads it again, and stays here.
    await page.reload();
    await waitForPath(page, '/account/verification');
    await page.getByText('You are a verified traveler').waitFor();
    await page.getByText('Traveler features enabled').waitFor();
    // After a reload there is nothing to go back to: Back leads to the account screen.
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForPath(page, '/account');
    const header = page.getByTestId('account-screen');
    await header.getByText('Verified traveler', { exact: true }).first().waitFor();
    // The form's "Sender & traveler" tick (on by default) changed the profile label as well.
    await header.getByText('Sender & traveler', { exact: true }).waitFor();
    assert.equal(await page.getByText('E-mail not verified').count(), 0);
    assert.equal(await page.getByText('Earn by delivering on your trips').count(), 0);
    await screenshot(page, 'account-verified-traveler');
  });

  test('"Sign out of all devices" ends the session of a second browser too', async (t) => {
    const { page } = shared;
    const second = await openApp(stack.browser);
    t.after(() => second.context.close());
    await skipIntroduction(second.page);
    await signIn(second.page, email, password);
    await openAccount(second.page);

    // Both sessions are listed in the first browser, this one marked.
    await waitForPath(page, '/account');
    await page.getByRole('button', { name: /Signed-in devices/ }).click();
    await waitForPath(page, '/account/sessions');
    await page.getByTestId('session-1').waitFor();
    assert.equal(await page.getByText('This device', { exact: true }).count(), 1);
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForPath(page, '/account');

    await page.getByRole('button', { name: 'Sign out of all devices' }).click();
    await page.getByText('Sign out everywhere?').waitFor();
    await page.getByRole('button', { name: 'Sign out all' }).click();
    await waitForPath(page, '/login');

    // The second browser learns it on its next request.
    const refused = second.page.waitForResponse((r) => r.url().endsWith('/auth/sessions'));
    await second.page.getByRole('button', { name: /Signed-in devices/ }).click();
    assert.equal((await refused).status(), 401);
    await waitForPath(second.page, '/login');
    await second.page.getByText('Your session has ended. Please sign in again.').waitFor();
    await screenshot(second.page, 'second-browser-session-ended');
  });
});

test('with money in the wallet the account cannot be deleted, and the screen says why', async (t) => {
  const { page } = await stack.freshApp(t);
  await skipIntroduction(page);
  await signIn(page); // the demo sender, seeded with ₦50,000 in the wallet
  await openAccount(page);

  await page.getByRole('button', { name: 'Delete account' }).click();
  await waitForPath(page, '/account/delete');
  await page.getByText('Resolve these first').waitFor();
  const wallet = page.getByTestId('blocker-WALLET_BALANCE');
  await wallet
    .getByText('Your wallet still holds ₦50,000.00. Withdraw it to your bank account first.')
    .waitFor();
  await wallet.getByRole('button', { name: 'Wallet' }).waitFor();
  // Nothing offers the deletion itself.
  assert.equal(await page.getByLabel('Your password').count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Delete my account' }).count(), 0);
  await screenshot(page, 'delete-account-blocked');
});
