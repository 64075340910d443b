// The browser tests drive Debian's Chromium. Run first by `npm test`: where it is missing and this
// user may install packages, it installs it (as .ci/run does); otherwise it stops at once with the
// one command to run, rather than after the other checks.
import { execFileSync, spawnSync } from 'node:child_process';

import { findChromium } from '../e2e/support.mjs';

function found() {
  try {
    return findChromium();
  } catch {
    return null;
  }
}

function canRun(command, args) {
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0;
}

export function ensureChromium() {
  const existing = found();
  if (existing) return existing;
  const root = process.getuid?.() === 0;
  const sudo = !root && canRun('sudo', ['-n', 'true']) ? ['sudo', '-n'] : null;
  if (canRun('which', ['apt-get']) && (root || sudo)) {
    console.log('Chromium is missing: installing it with apt-get (about 30 s)…');
    const prefix = sudo ?? [];
    const run = (args) =>
      execFileSync(
        prefix[0] ?? args[0],
        prefix.length ? [...prefix.slice(1), ...args] : args.slice(1),
        {
          stdio: 'inherit',
          env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
        },
      );
    run(['apt-get', 'update', '-qq']);
    run(['apt-get', 'install', '-y', '-qq', 'chromium']);
    const installed = found();
    if (installed) return installed;
  }
  console.error(
    'The browser tests need Chromium, which is not installed. Install it with\n' +
      '  sudo apt-get install -y chromium\n' +
      '(or set CHROMIUM_PATH to a Chromium or Chrome binary) and run npm test again.',
  );
  process.exit(1);
}

if (import.meta.url === `file://${process.argv[1]}`) ensureChromium();
