// Load test of the local API's hot endpoints against a bare Fastify route measured in the same
// run, both in their own process on 127.0.0.1, each endpoint for a fixed time at 50 connections
// with the bare route measured again next to each one.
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

/** One endpoint's load test with the bare route's figures it is compared against. */
export interface ApiRow extends LoadResult {
  /** The bare route measured right before and right after the endpoint, averaged. */
  bare: { requestsPerSecond: number; p50: number; p99: number };
}

interface Endpoint {
  name: string;
  url: string;
  options?: { method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string };
}

const mean = (a: number, b: number) => (a + b) / 2;

/**
 * Runs the bare route, the first endpoint, the bare route, the next endpoint, … and the bare route
 * once more, so every endpoint is compared with the bare figures taken next to it: the load the
 * machine is under drifts over a run of a minute or more, and one bare figure from the start
 * would move every ratio with it.
 */
async function interleaved(
  bareUrl: string,
  endpoints: Endpoint[],
  seconds: number,
): Promise<ApiRow[]> {
  const bareRuns = [await load('bare', bareUrl, { seconds })];
  const measured: LoadResult[] = [];
  for (const endpoint of endpoints) {
    measured.push(await load(endpoint.name, endpoint.url, { ...endpoint.options, seconds }));
    bareRuns.push(await load('bare', bareUrl, { seconds }));
  }
  return measured.map((result, i) => {
    const before = bareRuns[i]!;
    const after = bareRuns[i + 1]!;
    return {
      ...result,
      bare: {
        requestsPerSecond: mean(before.requestsPerSecond, after.requestsPerSecond),
        p50: mean(before.p50, after.p50),
        p99: mean(before.p99, after.p99),
      },
    };
  });
}

export async function apiSection(seconds: number): Promise<ApiRow[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvana-bench-'));
  const api = await startServer(['api'], {
    DATA_DIR: dataDir,
    SEED: 'demo',
    DEV_MODE: 'false',
    RATE_LIMIT_LOGIN: '1000000',
  });
  const base = `http://127.0.0.1:${api.port}${PREFIX}`;
  let bare: Server | null = null;
  try {
    const password = process.env.DEMO_PASSWORD ?? 'Korvana123';
    const token = await signIn(base, 'sender@korvana.test', password);
    const auth = { authorization: `Bearer ${token}` };
    const list = await json(`${base}/shipments?scope=available`, { headers: auth });
    const mine = await json(`${base}/shipments?scope=sent`, { headers: auth });
    const shipmentId = (mine.items ?? mine)[0]?.id;
    bare = await startServer(['bare', JSON.stringify({ success: true, data: list })]);
    const endpoints: Endpoint[] = [
      { name: 'GET health', url: `${base}/health` },
      {
        name: 'GET shipments?scope=available',
        url: `${base}/shipments?scope=available`,
        options: { headers: auth },
      },
      { name: 'GET me', url: `${base}/me`, options: { headers: auth } },
      { name: 'GET me/dashboard', url: `${base}/me/dashboard`, options: { headers: auth } },
      ...(shipmentId
        ? [
            {
              name: 'GET shipments/{id}',
              url: `${base}/shipments/${shipmentId}`,
              options: { headers: auth },
            },
          ]
        : []),
      {
        name: 'POST auth/login',
        url: `${base}/auth/login`,
        options: {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ login: 'sender@korvana.test', password }),
        },
      },
    ];
    return await interleaved(`http://127.0.0.1:${bare.port}/bare`, endpoints, seconds);
  } finally {
    bare?.stop();
    api.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  apiSection(Number(process.env.BENCH_SECONDS ?? 5)).then((rows) =>
    console.table(
      rows.map(({ bare, ...row }) => ({
        ...row,
        bareRequestsPerSecond: bare.requestsPerSecond,
        bareP99: bare.p99,
      })),
    ),
  );
}
