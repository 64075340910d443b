/**
 * The API with its demo data (SEED=demo) in a temporary DATA_DIR, listening on 127.0.0.1, for
 * the suites that check what the demo offers. The demo sign-ins it prints are kept quiet.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { DEFAULT_DEMO_PASSWORD } from '../src/seed/demo';

export interface DemoServer {
  app: FastifyInstance;
  /** Signs in a demo account with the demo password; returns its access token. */
  signIn(login: string): Promise<string>;
  /** GET of a path below the API base, its JSON body. */
  get(token: string, apiPath: string): Promise<any>;
  close(): Promise<void>;
}

/**
 * Starts the demo API. On a `dataDir` of the caller's (kept when the server closes, so that a
 * second start finds the data of the first); otherwise on a temporary one of its own.
 */
export async function startDemoServer(options: { dataDir?: string } = {}): Promise<DemoServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-demo-'));
  const quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const cleanUp = () => {
    quiet.mockRestore();
    if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  let app: FastifyInstance;
  try {
    app = await buildApp(
      { ...loadConfig({}), dataDir, seed: 'demo', devMode: true, port: 0 },
      { log: () => undefined },
    );
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (err) {
    cleanUp();
    throw err;
  }
  const base = `${app.ctx.publicOrigin()}/p2p/api/v1/`;
  return {
    app,
    signIn: async (login) => {
      const res = await fetch(`${base}auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ login, password: DEFAULT_DEMO_PASSWORD }),
      });
      return ((await res.json()) as any).data.tokens.access_token as string;
    },
    get: async (token, apiPath) =>
      (await fetch(`${base}${apiPath}`, { headers: { Authorization: `Bearer ${token}` } })).json(),
    close: async () => {
      try {
        await app.close();
      } finally {
        cleanUp();
      }
    },
  };
}
