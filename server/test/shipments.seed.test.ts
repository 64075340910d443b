/*
 * Starts the demo server on an empty temporary directory and checks the data it seeds, partly by
 * reading its database and partly through the API as the demo sender and traveller. It then closes
 * the server and starts it again on the same directory to show that seeding happens once. The
 * exact amounts and counts mirror the seed data, so changing that data means updating them here.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SHIPMENT_STATUSES } from '../src/areas/shipments/store';
import { startDemoServer } from './demoServer';
import { ledgerInvariants } from './shipmentsFixture';

let dataDir: string;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-seed-shipments-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

test('the demo data holds shipments in every phase, with the money booked as the API would', async () => {
  const demo = await startDemoServer({ dataDir });
  try {
    const { get, signIn } = demo;
    const { db } = demo.app.ctx;
    const statuses = (
      db.prepare('SELECT DISTINCT status FROM shipments').all() as {
        status: string;
      }[]
    ).map((r) => r.status);
    // Equality in both directions: each known status occurs and no other does. The constant is
    // copied first because sort works in place.
    expect(statuses.sort()).toEqual([...SHIPMENT_STATUSES].sort());
    const cancellations = (
      db.prepare('SELECT status FROM shipment_cancellations').all() as {
        status: string;
      }[]
    ).map((r) => r.status);
    // Read without DISTINCT, so this also means exactly one cancellation of each kind.
    expect(cancellations.sort()).toEqual(['agreed', 'declined', 'pending']);
    expect(ledgerInvariants(demo.app)).toEqual([]);

    const sender = await signIn('sender@korvana.test');
    expect((await get(sender, 'wallet')).data).toMatchObject({
      balance: '50000.00',
      held_in_escrow: '31000.00',
    });
    const traveler = await signIn('traveler@korvana.test');
    const market = await get(traveler, 'shipments?scope=available');
    expect(market.data.length).toBeGreaterThanOrEqual(4);
    // At least one listed shipment has a sender who cannot pay for it.
    expect(market.data.map((s: any) => s.sender_can_fund)).toContain(false);
    const carrying = await get(traveler, 'shipments?scope=carrying&status=active');
    expect(carrying.meta.pagination.total).toBe(6);
    // the sender follows two deliveries live: a fresh point near Lagos and a stale one
    const live: any[] = [];
    for (const s of carrying.data) {
      const tracking = (await get(sender, `shipments/${s.id}/tracking`)).data;
      if (tracking.live_location) live.push([s.status, tracking.live_location]);
    }
    // The order follows the carrying list, so the entry in transit comes first and index 1 below
    // is the fresh point.
    expect(live).toEqual([
      ['in_transit', expect.objectContaining({ stale: true })],
      ['assigned', expect.objectContaining({ stale: false })],
    ]);
    // Zero digits allow a difference of less than 0.5, so any latitude between 6.0 and 7.0 passes.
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
      // Type, first word of the label and status form one key, such as 'debit Escrow held'; the
      // set collapses repeats, so only the kinds matter and not how often they occur.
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
    // Closed before the second start, which opens the same directory.
    await demo.close();
  }

  // Started again on the same data, the demo is not seeded twice.
  const again = await startDemoServer({ dataDir });
  try {
    // 15 is the count from a single seeding; a second one would add to it.
    expect(again.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM shipments').get()).toEqual({
      n: 15,
    });
  } finally {
    // Closing comes before afterEach deletes the directory the server is using.
    await again.close();
  }
});
