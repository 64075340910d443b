import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { DEFAULT_DEMO_PASSWORD } from '../src/seed/demo';

let dataDir: string;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-seed-offers-'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('the demo sender has offers in several states, and a request answered by two of three travellers', async () => {
  const app = await buildApp(
    { ...loadConfig({}), dataDir, seed: 'demo', devMode: true, port: 0 },
    { log: () => undefined },
  );
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `${app.ctx.publicOrigin()}/p2p/api/v1/`;
    const signIn = async (login: string) => {
      const res = await fetch(`${base}auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ login, password: DEFAULT_DEMO_PASSWORD }),
      });
      return ((await res.json()) as any).data.tokens.access_token as string;
    };
    const get = async (token: string, query: string) =>
      (await (
        await fetch(`${base}offers?${query}`, { headers: { Authorization: `Bearer ${token}` } })
      ).json()) as any;

    const sender = await signIn('sender@korvana.test');
    const all = await get(sender, 'as=sender&status=all');
    const statuses = all.data.map((o: any) => o.status).sort();
    expect(statuses).toEqual([
      'expired',
      'pending',
      'pending',
      'pending',
      'pending',
      'pending',
      'rejected',
    ]);
    expect(all.meta.awaiting_my_answer).toBe(3);

    const requested = all.data.filter((o: any) => o.is_request);
    expect(new Set(requested.map((o: any) => o.request_group)).size).toBe(1);
    const group = await get(sender, `as=sender&group=${requested[0].request_group}`);
    expect(
      group.data.map((o: any) => [o.request_size, o.my_turn, o.price, o.available_actions]).sort(),
    ).toEqual([
      [3, false, '5000.00', ['withdraw']],
      [3, true, '5000.00', ['accept', 'counter', 'reject']],
      [3, true, '6000.00', ['accept', 'counter', 'reject']],
    ]);

    const traveler = await signIn('traveler@korvana.test');
    const received = await get(traveler, 'as=traveler');
    expect(received.data.map((o: any) => [o.my_turn, o.available_actions])).toEqual([
      [true, ['accept', 'counter', 'reject']],
    ]);
  } finally {
    await app.close();
  }
});
