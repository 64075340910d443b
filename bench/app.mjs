// The app's side of the benchmark: web cold start in Chromium (fresh browser contexts, time from
// navigation to the first screen's text), the JavaScript a first visit loads, and the Android
// bundle — each against the blank expo-router app in bench/blank, built in the same run.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { findChromium, launchBrowser } from '../e2e/support.mjs';
import { WEB_BUILD_ENV } from '../scripts/buildWeb.mjs';
import { serveStatic } from '../scripts/staticServer.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, '.tmp/bench');
const BLANK = join(ROOT, 'bench/blank');

function run(command, args, { cwd = ROOT, env = {} } = {}) {
  // Each build gets a Metro cache of its own (it inlines the settings into its cache).
  const cache = mkdtempSync(join(tmpdir(), 'korvana-bench-build-'));
  try {
    const result = spawnSync(command, args, {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', TMPDIR: cache, ...env },
    });
    if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
}

function exportApp(cwd, platform, outDir, env) {
  run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'], {
    cwd,
    env,
  });
}

/** The scripts index.html loads at once, with their bytes and gzip bytes. */
function firstScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  let bytes = 0;
  let gzip = 0;
  for (const file of files) {
    const body = readFileSync(join(dir, file.replace(/^\//, '')));
    bytes += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { files: files.length, bytes, gzip };
}

function androidBundleBytes(dir) {
  const bundles = join(dir, '_expo/static/js/android');
  const file = readdirSync(bundles).find((name) => name.endsWith('.hbc') || name.endsWith('.js'));
  return statSync(join(bundles, file)).size;
}

/**
 * Opens `url` in a fresh context and returns the time from navigation start until `text` shows,
 * with the JavaScript bytes the page fetched by then.
 */
async function openOnce(browser, url, text) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  let bytes = 0;
  let counting = true;
  page.on('response', async (response) => {
    if (!counting || response.request().resourceType() !== 'script') return;
    try {
      bytes += (await response.body()).length;
    } catch {
      // the page went away
    }
  });
  await page.addInitScript((wanted) => {
    const look = () => {
      if (document.body?.innerText.includes(wanted)) {
        window.__firstText = performance.now();
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, text);
  await page.goto(url);
  await page.waitForFunction(() => typeof window.__firstText === 'number', null, {
    timeout: 60_000,
  });
  counting = false;
  const time = await page.evaluate(() => window.__firstText);
  await context.close();
  return { time, bytes };
}

/**
 * The median cold start of each target over `rounds` fresh contexts. The targets take turns
 * within every round (in alternating order), so that a busy spell of the machine weighs on all of
 * them alike, and one unmeasured visit first lets the browser start its processes.
 */
async function coldStarts(browser, targets, rounds) {
  await openOnce(browser, targets[0].url, targets[0].text);
  const times = targets.map(() => []);
  const bytes = targets.map(() => 0);
  for (let round = 0; round < rounds; round++) {
    const order = targets.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) {
      const one = await openOnce(browser, targets[i].url, targets[i].text);
      times[i].push(one.time);
      bytes[i] = Math.max(bytes[i], one.bytes);
    }
  }
  return times.map((list, i) => {
    list.sort((a, b) => a - b);
    return { median: list[Math.floor(list.length / 2)], scriptBytes: bytes[i] };
  });
}

async function startApi() {
  const data = mkdtempSync(join(tmpdir(), 'korvana-bench-api-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'bench/serve.ts'), 'api'], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: data, SEED: 'demo', DEV_MODE: 'false' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise((resolvePort, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /PORT (\d+)/.exec(out);
      if (match) resolvePort(Number(match[1]));
    });
    child.on('exit', (code) => reject(new Error(`the API ended (${code})`)));
  });
  return {
    url: `http://127.0.0.1:${port}/p2p/api/v1/`,
    stop: () => {
      child.kill('SIGTERM');
      rmSync(data, { recursive: true, force: true });
    },
  };
}

export async function appSection({ rounds = 7, android = true } = {}) {
  findChromium();
  const api = await startApi();
  const servers = [];
  const browser = await launchBrowser();
  try {
    const appWeb = join(OUT, 'web');
    const blankWeb = join(OUT, 'blank-web');
    // Both web builds are bundled the same way, so the ratio is the app's own weight.
    exportApp(ROOT, 'web', appWeb, { ...WEB_BUILD_ENV, EXPO_PUBLIC_LOCAL_API_URL: api.url });
    exportApp(BLANK, 'web', blankWeb, WEB_BUILD_ENV);
    const serve = async (root) => {
      const server = await serveStatic({ root, port: 0 });
      servers.push(server);
      return `http://127.0.0.1:${server.address().port}/`;
    };
    const [app, blank] = await coldStarts(
      browser,
      [
        { url: await serve(appWeb), text: 'Send Packages Smarter' },
        { url: await serve(blankWeb), text: 'Blank app' },
      ],
      rounds,
    );
    const result = {
      coldStart: { app: app.median, blank: blank.median },
      firstScripts: { app: firstScripts(appWeb), blank: firstScripts(blankWeb) },
      loadedScripts: { app: app.scriptBytes, blank: blank.scriptBytes },
    };
    if (android) {
      const appAndroid = join(OUT, 'android');
      const blankAndroid = join(OUT, 'blank-android');
      exportApp(ROOT, 'android', appAndroid, { EXPO_PUBLIC_LOCAL_API_URL: api.url });
      exportApp(BLANK, 'android', blankAndroid, {});
      result.android = {
        app: androidBundleBytes(appAndroid),
        blank: androidBundleBytes(blankAndroid),
      };
    }
    return result;
  } finally {
    await browser.close();
    for (const server of servers) server.close();
    api.stop();
  }
}

if (process.argv[1] === import.meta.filename) {
  console.log(
    JSON.stringify(await appSection({ android: process.env.BENCH_ANDROID !== '0' }), null, 2),
  );
}
