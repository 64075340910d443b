import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { nigerianDay } from '../src/areas/shipments/draft';
import { DEFAULT_DEMO_PASSWORD } from '../src/seed/demo';

let dataDir: string;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-seed-routes-'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('the demo sender finds well over a hundred upcoming trips of verified travellers', async () => {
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
        await fetch(`${base}routes?${query}`, { headers: { Authorization: `Bearer ${token}` } })
      ).json()) as any;

    const sender = await signIn('sender@korvana.test');
    const first = await get(
      sender,
      'scope=available&page=1&per_page=20&verified_only=1&sort=travel_date',
    );
    expect(first.meta.pagination.total).toBeGreaterThanOrEqual(130);
    expect(first.data).toHaveLength(20);
    const today = nigerianDay(Date.now());
    const dates = first.data.map((t: any) => t.travel_date);
    expect([...dates].sort()).toEqual(dates);
    expect(dates[0] > today).toBe(true);
    const travelers = new Set(first.data.map((t: any) => t.traveler.id));
    expect(travelers.size).toBeGreaterThan(3);

    const traveler = await signIn('traveler@korvana.test');
    const mine = await get(traveler, 'scope=mine&per_page=100');
    const statuses = new Set(mine.data.map((t: any) => t.status));
    expect([...statuses].sort()).toEqual(['active', 'cancelled', 'completed']);
    // Another demo traveller signs in with the same password.
    expect(await signIn('aisha@korvana.test')).toEqual(expect.any(String));
  } finally {
    await app.close();
  }
});
