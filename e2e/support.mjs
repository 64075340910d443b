// Shared pieces of the browser tests: the local API, the built web app and Chromium.
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { serveStatic } from '../scripts/staticServer.mjs';

export const API_PORT = Number(process.env.E2E_API_PORT ?? 18080);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18081);
export const API_URL = `http://127.0.0.1:${API_PORT}/p2p/api/v1/`;
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}/`;
export const WEB_DIR = 'e2e/artifacts/web';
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

async function waitForHealth(timeoutMs = 30000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const res = await fetch(`${API_URL}health`);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('local API did not start');
}

/** A fresh local API with its own data folder. `restart` keeps the data. */
export async function startApi(env = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvana-e2e-'));
  let child = null;
  const api = {
    dataDir,
    async start() {
      child = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
        env: {
          ...process.env,
          PORT: String(API_PORT),
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
          SEED: 'demo',
          DEV_MODE: '1',
          ...env,
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      await waitForHealth();
    },
    async stop() {
      if (!child) return;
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
  await api.start();
  return api;
}

export async function startWeb() {
  const server = await serveStatic({ root: WEB_DIR, port: WEB_PORT });
  return { close: () => new Promise((r) => server.close(r)) };
}

export async function launchBrowser() {
  return chromium.launch({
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
}

export async function screenshot(page, name) {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}
