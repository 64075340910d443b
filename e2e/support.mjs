// Shared pieces of the browser tests: the local API, the built web app and Chromium.
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { chromium } from 'playwright-core';

import { serveStatic } from '../scripts/staticServer.mjs';
import { assertNoLeftFindings, auditEveryPage, auditScreen } from './accessibility.mjs';

export { auditScreen };

// E2E_API_PORT, E2E_WEB_PORT and E2E_WEB_DIR let a run go on beside another one on this machine.
export const API_PORT = Number(process.env.E2E_API_PORT ?? 18080);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18081);
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}/`;
export const WEB_DIR = process.env.E2E_WEB_DIR || 'e2e/artifacts/web';
export const SHOTS = 'e2e/artifacts/screenshots';

export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** The API base address of a local API on `port`, as the app's environment settings write it. */
export function apiUrlFor(port) {
  return `http://127.0.0.1:${port}/p2p/api/v1/`;
}

export const API_URL = apiUrlFor(API_PORT);

async function answers(url) {
  try {
    return (await fetch(`${url}health`)).ok;
  } catch {
    return false;
  }
}

async function waitForHealth(url, timeoutMs = 30000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await answers(url)) return;
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('local API did not start');
}

/**
 * A fresh local API with its own data folder, seeded with the demo data, on `port` (the one the
 * web build talks to unless told otherwise). `stop()` and `start()` keep the data.
 */
export async function startApi(env = {}, { port = API_PORT } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvana-e2e-'));
  const url = apiUrlFor(port);
  let child = null;
  const api = {
    dataDir,
    port,
    url,
    async start() {
      // A server left over from an earlier run would answer in place of this one.
      if (await answers(url)) throw new Error(`something already answers at ${url}`);
      child = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
          SEED: 'demo',
          DEV_MODE: '1',
          // the local checkout page on any free port, beside other runs
          CHECKOUT_PORT: '0',
          ...env,
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      const exited = new Promise((_, reject) => {
        child.once('exit', (code) => reject(new Error(`local API exited early (${code})`)));
      });
      exited.catch(() => undefined);
      await Promise.race([waitForHealth(url), exited]);
    },
    async stop() {
      if (!child) return;
      if (child.exitCode !== null || child.signalCode !== null) {
        child = null;
        return;
      }
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      child = null;
    },
    async close() {
      await api.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  try {
    await api.start();
  } catch (error) {
    await api.close();
    throw error;
  }
  return api;
}

export async function startWeb() {
  const server = await serveStatic({ root: WEB_DIR, port: WEB_PORT });
  return { close: () => new Promise((r) => server.close(r)) };
}

/** Chromium, with every page of the app checked for accessibility on each screen a test waits for. */
export async function launchBrowser() {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return auditEveryPage(browser, WEB_URL);
}

/**
 * The web server and Chromium for the tests of one file: started before them, closed after them.
 * `browser` is there once the tests run; `freshApp` and `sharedApp` give them an API of their own.
 */
export function setUpStack() {
  let web;
  let browser;

  before(async () => {
    web = await startWeb();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await web?.close();
    assertNoLeftFindings();
  });

  return {
    get browser() {
      return browser;
    },

    /**
     * For one test `t`: a fresh local API (with the settings `env`) and a new browser context on
     * it (`viewport` as `openApp` takes it), both closed when the test ends.
     */
    async freshApp(t, { env, viewport, deviceScaleFactor } = {}) {
      const api = await startApi(env);
      t.after(() => api.close());
      const { context, page } = await openApp(browser, { viewport, deviceScaleFactor });
      t.after(() => context.close());
      return { api, context, page };
    },

    /**
     * For the tests of the calling `describe`, one after the other: a fresh local API and a
     * browser context on it, started before the first and closed after the last. The answer's
     * `api`, `context` and `page` are there once the tests run.
     */
    sharedApp() {
      const shared = {};
      before(async () => {
        shared.api = await startApi();
        Object.assign(shared, await openApp(browser));
      });
      after(async () => {
        await shared.context?.close();
        await shared.api?.close();
      });
      return shared;
    },
  };
}

export async function screenshot(page, name) {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** The password of every demo account (the local API reads the same setting). */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Korvana123';
export const DEMO_SENDER = 'sender@korvana.test';
export const DEMO_TRAVELER = 'traveler@korvana.test';

export const PHONE = { width: 390, height: 844 };
export const WIDE = { width: 1280, height: 800 };

/**
 * A new browser context (its own storage, as a fresh browser profile) and a page in it;
 * `deviceScaleFactor` 2 with half the window's size is the window at 200 % zoom. Other options
 * go to the context as they are (geolocation, permissions, ignoreHTTPSErrors).
 */
export async function openApp(browser, { viewport = PHONE, deviceScaleFactor, ...options } = {}) {
  const context = await browser.newContext({
    viewport,
    reducedMotion: 'reduce',
    ...(deviceScaleFactor ? { deviceScaleFactor } : {}),
    ...options,
  });
  // Every step here takes well under a second; a missing element should fail the test quickly.
  context.setDefaultTimeout(10000);
  const page = await context.newPage();
  return { context, page };
}

export function pathOf(page) {
  return new URL(page.url()).pathname;
}

/** Every path the page shows from now on, client-side navigations included. */
export function recordPaths(page) {
  const paths = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) paths.push(new URL(frame.url()).pathname);
  });
  return paths;
}

/** Waits until the app shows `path` (client-side navigations included). */
export function waitForPath(page, path, options = {}) {
  return page.waitForURL((url) => url.pathname === path, options);
}

/** First start: the introduction opens; "Skip" leads to the sign-in screen. */
export async function skipIntroduction(page) {
  await page.goto(WEB_URL);
  await waitForPath(page, '/welcome');
  await page.getByRole('button', { name: 'Skip introduction' }).click();
  await waitForPath(page, '/login');
}

/** Signs in on the sign-in screen shown and waits for the home tab. */
export async function signIn(page, login = DEMO_SENDER, password = DEMO_PASSWORD) {
  await page.getByLabel('Email or phone number').fill(login);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await waitForPath(page, '/home');
}

/**
 * Waits for the home tab of the signed-in user whose initials are given: the shell's tabs and the
 * account avatar in the title bar (the shell's own parts, whatever the tab's content).
 */
export async function waitForHomeOf(page, initials) {
  await waitForPath(page, '/home');
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
  await page
    .getByRole('button', { name: 'Account' })
    .getByText(initials, { exact: true })
    .waitFor();
}

/** Every value in the page's localStorage, joined (what a script on the page could read). */
export function localStorageText(page) {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .map((key) => `${key}=${localStorage.getItem(key)}`)
      .join('\n'),
  );
}

// ---- Calls to the local API from Node (beside the browser, with a sign-in of their own) ----

/** The envelope of one API call, with the HTTP status and the replay header. */
async function callApi(url, method, path, { token, body, headers = {} } = {}) {
  const res = await fetch(new URL(path, url), {
    method,
    headers: {
      accept: 'application/json',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let json = null;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    // not JSON: kept as text below
  }
  return {
    status: res.status,
    replayed: res.headers.get('idempotent-replayed') === 'true',
    body: json,
    text,
  };
}

/**
 * Signs in to the local API at `url` from Node and gives calls made with that session's token:
 * `call(method, path, options)` answers the status and envelope, `data(method, path, options)`
 * the `data` of a success (and fails on anything else), `wallet()` the wallet summary.
 */
export async function apiSession(url, login, password) {
  const answer = await callApi(url, 'POST', 'auth/login', {
    body: { login, password, device_name: 'Korvana e2e' },
  });
  if (answer.status !== 200) throw new Error(`sign-in of ${login} failed: ${answer.text}`);
  const { user, tokens } = answer.body.data;
  const call = (method, path, options = {}) =>
    callApi(url, method, path, { ...options, token: tokens.access_token });
  const data = async (method, path, options) => {
    const res = await call(method, path, options);
    if (res.status < 200 || res.status > 299) {
      throw new Error(`${method} ${path} answered ${res.status}: ${res.text}`);
    }
    return res.body.data;
  };
  return { user, token: tokens.access_token, call, data, wallet: () => data('GET', 'wallet') };
}

/** The calendar day `offset` days from today in Lagos, as "yyyy-MM-dd". */
export function lagosDay(offset) {
  const at = new Date(Date.now() + offset * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Lagos' }).format(at);
}

/** Naira text ("1500.50") in kobo, for sums that must come out exact. */
export function kobo(amount) {
  const match = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(String(amount).trim());
  if (!match) throw new Error(`not an amount: ${amount}`);
  const value = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'));
  return match[1] ? -value : value;
}

/** Kobo as the app shows money: 4500000 → "₦45,000.00". */
export function naira(kobo) {
  const sign = kobo < 0 ? '-' : '';
  const abs = Math.abs(kobo);
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${sign}₦${whole}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * A signed-in browser page of `login` in a context of its own (`options` as `openApp` takes
 * them), and a sign-in of the same person of their own from Node against `api`.
 */
export async function signInPerson(browser, api, login, options = {}) {
  const { context, page } = await openApp(browser, options);
  await skipIntroduction(page);
  await signIn(page, login, DEMO_PASSWORD);
  return { context, page, api: await apiSession(api.url, login, DEMO_PASSWORD) };
}

/**
 * A signed-in browser page for each member of `logins` (a name and its login), and a sign-in of
 * the same person of their own from Node against `api`, under the same name.
 */
export async function signInPeople(browser, api, logins) {
  const people = {};
  for (const [who, login] of Object.entries(logins)) {
    people[who] = await signInPerson(browser, api, login);
  }
  return people;
}

// ---- Steps on the app's forms and dialogs ----

/** A field of the form: the input its label names. */
export function field(page, label) {
  return page.getByLabel(label, { exact: true });
}

/** Picks `option` in the choice field `label` of the form and waits until its list is gone. */
export async function choose(page, label, option) {
  // The field is named by its label and what it shows ("Category Choose").
  const anchor = page.getByRole('button', { name: new RegExp(`^${label}\\b`) });
  await anchor.click();
  const item = page.getByRole('radio', { name: option, exact: true });
  await item.click();
  await item.waitFor({ state: 'detached' });
  await anchor.getByText(option, { exact: true }).waitFor();
}

/** Confirms the dialog on top with its button `label`. */
export async function confirmWith(page, label) {
  const dialog = page.getByTestId('confirm-dialog');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: label, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Waits for the short message at the foot of the screen. */
export function messageShown(page, text) {
  return page.getByTestId('feedback-message').getByText(text, { exact: true }).waitFor();
}
