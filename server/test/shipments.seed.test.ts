import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { SHIPMENT_STATUSES } from '../src/areas/shipments/store';
import { DEFAULT_DEMO_PASSWORD } from '../src/seed/demo';
import { ledgerInvariants } from './shipmentsFixture';

let dataDir: string;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-seed-shipments-'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const start = () =>
  buildApp(
    { ...loadConfig({}), dataDir, seed: 'demo', devMode: true, port: 0 },
    { log: () => undefined },
  );

test('the demo data holds shipments in every phase, with the money booked as the API would', async () => {
  const app = await start();
  try {
    const { db } = app.ctx;
    const statuses = (
      db.prepare('SELECT DISTINCT status FROM shipments').all() as {
        status: string;
      }[]
    ).map((r) => r.status);
    expect(statuses.sort()).toEqual([...SHIPMENT_STATUSES].sort());
    const cancellations = (
      db.prepare('SELECT status FROM shipment_cancellations').all() as {
        status: string;
      }[]
    ).map((r) => r.status);
    expect(cancellations.sort()).toEqual(['agreed', 'declined', 'pending']);
    expect(ledgerInvariants(app)).toEqual([]);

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
    const get = async (token: string, p: string) =>
      (await (
        await fetch(`${base}${p}`, { headers: { Authorization: `Bearer ${token}` } })
      ).json()) as any;

    const sender = await signIn('sender@korvana.test');
    expect((await get(sender, 'wallet')).data).toMatchObject({
      balance: '50000.00',
      held_in_escrow: '31000.00',
    });
    const traveler = await signIn('traveler@korvana.test');
    const market = await get(traveler, 'shipments?scope=available');
    expect(market.data.length).toBeGreaterThanOrEqual(4);
    expect(market.data.map((s: any) => s.sender_can_fund)).toContain(false);
    const carrying = await get(traveler, 'shipments?scope=carrying&status=active');
    expect(carrying.meta.pagination.total).toBe(6);
    // the sender follows two deliveries live: a fresh point near Lagos and a stale one
    const live: any[] = [];
    for (const s of carrying.data) {
      const tracking = (await get(sender, `shipments/${s.id}/tracking`)).data;
      if (tracking.live_location) live.push([s.status, tracking.live_location]);
    }
    expect(live).toEqual([
      ['in_transit', expect.objectContaining({ stale: true })],
      ['assigned', expect.objectContaining({ stale: false })],
    ]);
    expect(live[1][1].lat).toBeCloseTo(6.5, 0);
    expect(live[1][1].lng).toBeCloseTo(3.4, 0);
    // 10,350.00 earned on the demo deliveries and 1,500.00 left of the wallet's own history
    expect((await get(traveler, 'wallet')).data).toMatchObject({
      balance: '11850.00',
      pending_withdrawals: '1000.00',
    });
    // The demo history holds every kind of wallet entry.
    const kinds = new Set<string>();
    for (const token of [sender, traveler]) {
      const list = await get(token, 'wallet/transactions?per_page=100');
      for (const t of list.data) kinds.add(`${t.type} ${t.label.split(' ')[0]} ${t.status}`);
    }
    expect([...kinds]).toEqual(
      expect.arrayContaining([
        'credit Wallet credited',
        'debit Escrow held',
        'debit Released released',
        'credit Payout released',
        'credit Refund refunded',
        'debit Withdrawal completed',
        'debit Withdrawal failed',
        'debit Withdrawal pending',
      ]),
    );
  } finally {
    await app.close();
  }

  const again = await start();
  try {
    expect(again.ctx.db.prepare('SELECT COUNT(*) AS n FROM shipments').get()).toEqual({ n: 15 });
  } finally {
    await again.close();
  }
});
