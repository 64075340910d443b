/**
 * Starts the local API for tests, over real HTTP on 127.0.0.1 and a free port, with its own
 * temporary DATA_DIR and no demo data.
 *
 *   const server = await startTestServer();               // defaults below
 *   const res = await fetch(`${server.baseUrl}health`);  // baseUrl ends with "/p2p/api/v1/"
 *   await server.close();                                 // stops it and removes DATA_DIR
 *
 * startTestServer(overrides?, options?):
 * - overrides: settings to change (see server/src/config.ts), for example
 *   { accessTtlSeconds: 1 } or { rateLimit: { login: 2 } }. Defaults: seed "none", devMode on,
 *   rate limits 1000 per window (so suites that sign in often are not slowed; pass lower ones to
 *   test the limits), everything else as in production.
 * - options.clock: a time source, e.g. `new ManualClock()` (advance() it to expire tokens).
 * - options.setup(app, ctx): runs before listening; register extra routes for a test here.
 *
 * The result also offers `request()` (one JSON call, answer parsed), `signUp()` (registers a fresh
 * user and returns its tokens and password), `mailbox()` (the development mailbox, newest first)
 * and `logs` (every server log line, kept in memory instead of printed; set KORVANA_TEST_LOG=1 to
 * print them too).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app';
import type { AnswerProblem } from '../src/shared/answerCheck';
import { API_PREFIX, DEV_PREFIX, loadConfig, type Config } from '../src/config';
import type { AppContext, Clock } from '../src/shared/context';
import type { MailMessage } from '../src/shared/mailbox';

export { ManualClock } from '../src/shared/context';

export type ConfigOverrides = Partial<Omit<Config, 'rateLimit' | 'payments'>> & {
  rateLimit?: Partial<Config['rateLimit']>;
  payments?: Partial<Config['payments']>;
};

export interface TestServerOptions {
  clock?: Clock;
  setup?: (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;
}

export interface ApiAnswer<T = any> {
  status: number;
  headers: Headers;
  /** The parsed JSON body (null when the body is empty); `text` holds it raw. */
  body: T;
  text: string;
}

export interface RequestOptions {
  /** Access token for "Authorization: Bearer …". */
  token?: string;
  /** JSON body (objects are serialised; a string is sent as it is). */
  body?: unknown;
  headers?: Record<string, string>;
}

export interface SignedUpUser {
  id: number;
  email: string;
  phone: string;
  password: string;
  user: any;
  tokens: { access_token: string; refresh_token: string };
}

export interface TestServer {
  /** "http://127.0.0.1:{port}/p2p/api/v1/" */
  baseUrl: string;
  /** "http://127.0.0.1:{port}" */
  origin: string;
  dataDir: string;
  config: Config;
  app: FastifyInstance;
  ctx: AppContext;
  logs: string[];
  /** One request to a path relative to baseUrl (a leading "/" is allowed). Sends Content-Type
   *  application/json always, as the app does, and an empty body when there is no body. */
  request<T = any>(
    method: string,
    apiPath: string,
    options?: RequestOptions,
  ): Promise<ApiAnswer<T>>;
  /** Registers a new user with valid, unique details (any member can be overridden). */
  signUp(fields?: Record<string, unknown>): Promise<SignedUpUser>;
  /** The development mailbox, newest first (only messages to `to` when given). */
  mailbox(to?: string): Promise<MailMessage[]>;
  close(): Promise<void>;
}

let counter = 0;

export async function startTestServer(
  overrides: ConfigOverrides = {},
  options: TestServerOptions = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-test-'));
  const base = loadConfig({});
  const config: Config = {
    ...base,
    seed: 'none',
    devMode: true,
    ...overrides,
    host: '127.0.0.1',
    port: 0,
    dataDir,
    // the local checkout page on a free port of its own
    payments: { ...base.payments, checkoutPort: 0, ...overrides.payments },
    rateLimit: {
      ...base.rateLimit,
      login: 1000,
      password: 1000,
      register: 1000,
      ...overrides.rateLimit,
    },
  };
  const logs: string[] = [];
  const mismatches: AnswerProblem[] = [];
  const app = await buildApp(config, {
    clock: options.clock,
    log: (line) => {
      logs.push(line);
      if (process.env.KORVANA_TEST_LOG === '1') console.log(line);
    },
    // Every answer of every test is checked against its route's schema.
    checkAnswers: (problem) => mismatches.push(problem),
  });
  if (options.setup) await options.setup(app, app.ctx);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = app.ctx.publicOrigin();
  const baseUrl = `${origin}${API_PREFIX}/`;

  const request = async <T = any>(
    method: string,
    apiPath: string,
    opts: RequestOptions = {},
  ): Promise<ApiAnswer<T>> => {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-Device-Name': 'Korvana Android app',
      ...opts.headers,
    };
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    const body =
      opts.body === undefined
        ? ''
        : typeof opts.body === 'string'
          ? opts.body
          : JSON.stringify(opts.body);
    const res = await fetch(baseUrl + apiPath.replace(/^\//, ''), {
      method,
      headers,
      body: method === 'GET' || method === 'HEAD' ? undefined : body,
    });
    const text = await res.text();
    let parsed: any = null;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = null;
    }
    return { status: res.status, headers: res.headers, body: parsed as T, text };
  };

  const signUp = async (fields: Record<string, unknown> = {}): Promise<SignedUpUser> => {
    counter += 1;
    const n = `${process.pid % 1000}${counter}`.padStart(8, '0').slice(-8);
    const body = {
      first_name: 'Ada',
      last_name: 'Okafor',
      email: `user${n}@example.com`,
      phone: `080${n}`,
      password: 'Passw0rd!',
      user_type: 'sender',
      accept_terms: true,
      device_name: 'Korvana Android app',
      ...fields,
    };
    const res = await request('POST', 'auth/register', { body });
    if (res.status !== 201) throw new Error(`signUp failed: ${res.status} ${res.text}`);
    return {
      id: res.body.data.user.id,
      email: String(body.email),
      phone: String(body.phone),
      password: String(body.password),
      user: res.body.data.user,
      tokens: res.body.data.tokens,
    };
  };

  const mailbox = async (to?: string): Promise<MailMessage[]> => {
    const query = to ? `?to=${encodeURIComponent(to)}` : '';
    const res = await fetch(`${origin}${DEV_PREFIX}/mailbox.json${query}`);
    const body = (await res.json()) as { data: MailMessage[] };
    return body.data;
  };

  return {
    baseUrl,
    origin,
    dataDir,
    config,
    app,
    ctx: app.ctx,
    logs,
    request,
    signUp,
    mailbox,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      // The request that met one already failed with 500; this names every one in the suite.
      if (mismatches.length > 0) {
        const lines = mismatches.map(
          (m) => `${m.method} ${m.route} ${m.status}: ${m.problems.join('; ')}`,
        );
        throw new Error(`Answers that do not match their schemas:\n${lines.join('\n')}`);
      }
    },
  };
}
