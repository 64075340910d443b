// Load test of the local API's hot endpoints against a bare Fastify route measured in the same
// run, both in their own process on 127.0.0.1, each endpoint for a fixed time at 50 connections.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

const ROOT = join(__dirname, '..');
const PREFIX = '/p2p/api/v1';
const CONNECTIONS = 50;

export interface LoadResult {
  name: string;
  requestsPerSecond: number;
  mean: number;
  p50: number;
  p99: number;
  errors: number;
}

export interface Server {
  port: number;
  stop(): void;
  pid?: number;
}

export function startServer(
  args: string[],
  env: Record<string, string> = {},
  nodeArgs: string[] = [],
): Promise<Server> {
  const child: ChildProcess = spawn(
    process.execPath,
    [...nodeArgs, '--import', 'tsx', join(__dirname, 'serve.ts'), ...args],
    { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /PORT (\d+)/.exec(out);
      if (match)
        resolve({ port: Number(match[1]), stop: () => child.kill('SIGTERM'), pid: child.pid });
    });
    child.on('exit', (code) => reject(new Error(`server ended (${code}) before listening`)));
  });
}

export async function load(
  name: string,
  url: string,
  options: {
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
    seconds: number;
  },
): Promise<LoadResult> {
  const result = await autocannon({
    url,
    method: options.method ?? 'GET',
    headers: options.headers,
    body: options.body,
    connections: CONNECTIONS,
    duration: options.seconds,
  });
  return {
    name,
    requestsPerSecond: result.requests.average,
    mean: result.latency.mean,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

async function json(url: string, init: RequestInit = {}): Promise<any> {
  const response = await fetch(url, init);
  const body = (await response.json()) as any;
  if (!response.ok) throw new Error(`${url}: ${response.status} ${JSON.stringify(body)}`);
  return body.data;
}

export async function signIn(base: string, login: string, password: string): Promise<string> {
  const data = await json(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password }),
  });
  return data.tokens.access_token as string;
}

export async function apiSection(seconds: number): Promise<LoadResult[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvana-bench-'));
  const api = await startServer(['api'], {
    DATA_DIR: dataDir,
    SEED: 'demo',
    DEV_MODE: 'false',
    RATE_LIMIT_LOGIN: '1000000',
  });
  const base = `http://127.0.0.1:${api.port}${PREFIX}`;
  try {
    const password = process.env.DEMO_PASSWORD ?? 'Korvana123';
    const token = await signIn(base, 'sender@korvana.test', password);
    const auth = { authorization: `Bearer ${token}` };
    const list = await json(`${base}/shipments?scope=available`, { headers: auth });
    const mine = await json(`${base}/shipments?scope=sent`, { headers: auth });
    const shipmentId = (mine.items ?? mine)[0]?.id;
    const bare = await startServer(['bare', JSON.stringify({ success: true, data: list })]);
    const results: LoadResult[] = [];
    try {
      results.push(
        await load('bare Fastify (same JSON)', `http://127.0.0.1:${bare.port}/bare`, { seconds }),
      );
    } finally {
      bare.stop();
    }
    results.push(await load('GET health', `${base}/health`, { seconds }));
    results.push(
      await load('GET shipments?scope=available', `${base}/shipments?scope=available`, {
        headers: auth,
        seconds,
      }),
    );
    results.push(await load('GET me', `${base}/me`, { headers: auth, seconds }));
    results.push(
      await load('GET me/dashboard', `${base}/me/dashboard`, { headers: auth, seconds }),
    );
    if (shipmentId)
      results.push(
        await load(`GET shipments/{id}`, `${base}/shipments/${shipmentId}`, {
          headers: auth,
          seconds,
        }),
      );
    results.push(
      await load('POST auth/login', `${base}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ login: 'sender@korvana.test', password }),
        seconds,
      }),
    );
    return results;
  } finally {
    api.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  apiSection(Number(process.env.BENCH_SECONDS ?? 5)).then((rows) => console.table(rows));
}
