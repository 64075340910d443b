// npm start: the local API with demo data and the web app against it. Ctrl-C stops both.
import { spawn } from 'node:child_process';

const apiPort = process.env.PORT ?? '8080';
const webPort = process.env.WEB_PORT ?? '8081';
const apiUrl = `http://127.0.0.1:${apiPort}/p2p/api/v1/`;
const children = [];

function run(args, env) {
  const child = spawn('npm', ['run', '--silent', ...args], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
    detached: true,
  });
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${args[0]} stopped (exit ${code}); stopping everything.`);
      stop(code ?? 1);
    }
  });
  return child;
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const webUrl = `http://127.0.0.1:${webPort}/`;

// The API's e-mails (password reset, confirmation) link to the web app on its real port.
run(['api'], { PORT: apiPort, SEED: process.env.SEED ?? 'demo', DEV_MODE: '1', APP_URL: webUrl });
run(['web'], { WEB_PORT: webPort, EXPO_PUBLIC_LOCAL_API_URL: apiUrl });
console.log(`Starting the local API on ${apiUrl} and building the web app for ${webUrl}`);
void printSignInsWhenUp();

/** Once the web app answers, the demo sign-ins (wallets as they are now) come last on screen. */
async function printSignInsWhenUp() {
  const deadline = Date.now() + 10 * 60_000;
  while (!stopping && Date.now() < deadline) {
    try {
      const web = await fetch(webUrl);
      if (web.ok) {
        const answer = await fetch(`http://127.0.0.1:${apiPort}/p2p/dev/sign-ins.json`);
        const lines = answer.ok ? ((await answer.json()).data?.lines ?? []) : [];
        console.log(['', `Korvana is ready: ${webUrl}`, ...lines, 'Ctrl-C stops both.'].join('\n'));
        return;
      }
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}
