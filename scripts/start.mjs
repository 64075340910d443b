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

run(['api'], { PORT: apiPort, SEED: process.env.SEED ?? 'demo', DEV_MODE: '1' });
run(['web'], { WEB_PORT: webPort, EXPO_PUBLIC_LOCAL_API_URL: apiUrl });
console.log(`Starting the local API on ${apiUrl} and the web app on http://127.0.0.1:${webPort}/`);
