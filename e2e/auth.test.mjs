// Signing in and staying signed in, in the browser, against a freshly seeded local API per flow.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  DEMO_PASSWORD,
  DEMO_SENDER,
  localStorageText,
  pathOf,
  recordPaths,
  screenshot,
  setUpStack,
  signIn,
  skipIntroduction,
  waitForHomeOf,
  waitForPath,
  WEB_URL,
} from './support.mjs';

/** The demo sender, Adaeze Okafor, as the account avatar shows her. */
const ADAEZE = 'AO';

const stack = setUpStack();

/** The title of the slide in view. */
function currentSlideTitle(page) {
  return page.getByTestId('current-slide').getByRole('heading');
}

/** Whether the page's browser holds the session vault's database. */
async function hasVault(page) {
  return page.evaluate(async () =>
    (await indexedDB.databases()).some((database) => database.name === 'korvana.vault'),
  );
}

/** Messages that must not show while the session is meant to go on unnoticed. */
const TROUBLE = /sign in again|session has ended|session has expired|could not|went wrong/i;

async function assertStillSignedIn(page, initials) {
  await waitForHomeOf(page, initials);
  // Whatever the tab loads has arrived (or failed) by now.
  await page.waitForLoadState('networkidle');
  assert.equal(pathOf(page), '/home');
  const shown = await page.locator('body').innerText();
  assert.doesNotMatch(shown, TROUBLE);
}

describe('first start and a later start in the same browser', () => {
  const shared = stack.sharedApp();

  test('the slides come first, then registration; a new account lands on the home tab', async () => {
    const { context } = shared;
    const page = await context.newPage();
    await page.goto(WEB_URL);
    await waitForPath(page, '/welcome');
    await page.getByLabel('Slide 1 of 3').waitFor();
    assert.equal(await currentSlideTitle(page).textContent(), 'Send Packages Smarter');
    // With nothing stored yet, the start read the vault without creating its database and key.
    assert.equal(await hasVault(page), false);
    await screenshot(page, 'welcome-first-slide');

    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByLabel('Slide 2 of 3').waitFor();
    assert.equal(await currentSlideTitle(page).textContent(), 'Earn on Every Trip');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByLabel('Slide 3 of 3').waitFor();
    assert.equal(await currentSlideTitle(page).textContent(), 'Trust Every Delivery');

    await page.getByRole('button', { name: 'Get Started' }).click();
    await waitForPath(page, '/register');
    await page.getByRole('heading', { name: 'Create your account' }).waitFor();

    await page.getByLabel('First name').fill('Chiamaka');
    await page.getByLabel('Last name').fill('Eze');
    await page.getByLabel('Email', { exact: true }).fill('chiamaka.eze@example.com');
    await page.getByLabel('Phone number').fill('0803 555 0199');
    await page.getByRole('radio', { name: 'Both' }).click();
    await page.getByLabel('Password', { exact: true }).fill('Lagos2Abuja');
    await page.getByLabel('Confirm password').fill('Lagos2Abuja');
    await page.getByRole('checkbox', { name: /I accept the Korvana Terms/ }).click();
    await page.getByRole('button', { name: 'Create account' }).click();

    await waitForHomeOf(page, 'CE');
    assert.equal(await hasVault(page), true);
    await screenshot(page, 'registered-home');
    await page.close();
  });

  test('without the stored session it opens on sign-in, without the slides; signing in lands on home', async () => {
    const { context } = shared;
    // The session is gone (the encrypted vault deleted); the onboarding flag stays.
    const blank = `${WEB_URL}e2e-blank`;
    const cleaner = await context.newPage();
    await cleaner.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
    await cleaner.goto(blank);
    const deleted = await cleaner.evaluate(
      () =>
        new Promise((resolve) => {
          const req = indexedDB.deleteDatabase('korvana.vault');
          req.onsuccess = () => resolve('deleted');
          req.onerror = () => resolve('failed');
          req.onblocked = () => resolve('blocked');
        }),
    );
    assert.equal(deleted, 'deleted');
    await cleaner.close();

    const page = await context.newPage();
    const paths = recordPaths(page);
    await page.goto(WEB_URL);
    await waitForPath(page, '/login');
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    assert.ok(!paths.includes('/welcome'), `the introduction was shown: ${paths.join(' → ')}`);
    assert.equal(await page.getByText('Send Packages Smarter').count(), 0);

    await signIn(page, DEMO_SENDER, DEMO_PASSWORD);
    await waitForHomeOf(page, ADAEZE);
    await page.close();
  });
});

test('an access token that expires mid-session is renewed without the user noticing', async (t) => {
  const { api, page } = await stack.freshApp(t, { env: { ACCESS_TTL_SECONDS: '3' } });

  await skipIntroduction(page);
  const loginAnswer = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
  await signIn(page);
  const { tokens } = (await (await loginAnswer).json()).data;
  await assertStillSignedIn(page, ADAEZE);

  // The tokens live in the encrypted vault only: nothing readable in localStorage names them.
  const stored = await localStorageText(page);
  assert.ok(!stored.includes(tokens.access_token), 'the access token is in localStorage');
  assert.ok(!stored.includes(tokens.refresh_token), 'the refresh token is in localStorage');
  const vault = await vaultText(page);
  assert.ok(vault.entries > 0, 'the vault holds the session');
  assert.ok(!vault.text.includes(tokens.refresh_token), 'the vault holds the token unencrypted');

  const refreshes = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/auth/refresh')) refreshes.push(request);
  });
  const paths = recordPaths(page);

  // Opening the home tab again once the token has expired: "me" is refused, the pair renewed
  // once, and the request repeated; the user stays on the home tab.
  let access = tokens.access_token;
  for (const round of [1, 2]) {
    await expiry(api, access);
    const renewal = page.waitForResponse((r) => r.url().endsWith('/auth/refresh'));
    const me = page.waitForResponse((r) => r.url().endsWith('/me') && r.status() === 200);
    if (round === 1) await page.reload();
    else await page.goto(`${WEB_URL}home`);
    const renewed = await renewal;
    assert.equal(renewed.status(), 200);
    // The second round renews with the refresh token the first one received: the pair was kept.
    access = (await renewed.json()).data.tokens.access_token;
    assert.equal((await me).request().headers().authorization, `Bearer ${access}`);
    await waitForPath(page, '/home');
    await assertStillSignedIn(page, ADAEZE);
    assert.equal(refreshes.length, round, 'one renewal per expiry');
  }
  assert.ok(!paths.includes('/login'), `signed out on the way: ${paths.join(' → ')}`);
  await screenshot(page, 'renewed-home');
});

/** The values of the app's vault in IndexedDB, as text (whatever a script on the page could read). */
function vaultText(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('korvana.vault');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('values').objectStore('values').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            const text = all.result
              .map((value) => {
                const bytes = value?.data ? new Uint8Array(value.data) : null;
                return bytes ? String.fromCharCode(...bytes) : JSON.stringify(value);
              })
              .join('\n');
            open.result.close();
            resolve({ entries: all.result.length, text });
          };
        };
      }),
  );
}

/** Waits until the server refuses `accessToken` as expired. */
async function expiry(api, accessToken, timeoutMs = 15000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const res = await fetch(`${api.url}me`, {
      headers: { authorization: `Bearer ${accessToken}` },
    });
    if (res.status === 401) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the access token did not expire');
}

test('with the API down the splash offers "Try again", which recovers once it is back', async (t) => {
  const { api, page } = await stack.freshApp(t);

  await skipIntroduction(page);
  await signIn(page);

  await api.stop();
  await page.reload();
  await waitForPath(page, '/splash');
  await page.getByText('Could not reach the Custom LAN API.').waitFor();
  const retry = page.getByRole('button', { name: 'Try again' });
  await retry.waitFor();
  await screenshot(page, 'splash-unreachable');

  await api.start();
  await retry.click();
  await waitForPath(page, '/home');
  await assertStillSignedIn(page, ADAEZE);
});
