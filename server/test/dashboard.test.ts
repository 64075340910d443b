/**
 * The home screen's summary: each counter counts its own statuses in its own role, and the
 * wallet and unread figures agree with the wallet and the badges.
 */
import { randomUUID } from 'node:crypto';

import { startTestServer, type TestServer } from './harness';
import { act, must, person, post, type Person } from './shipmentsFixture';

let server: TestServer;
let sender: Person;
let traveler: Person;

beforeAll(async () => {
  server = await startTestServer();
  sender = await person(server, { walletKobo: 100_000_000 });
  traveler = await person(server, { verified: true });
});
afterAll(() => server.close());

/**
 * Keeping the path beside the status makes a failure say which request went wrong.
 */
const get = async (who: Person, path: string) => {
  const res = await server.request('GET', path, { token: who.token });
  expect([path, res.status]).toEqual([path, 200]);
  return res.body.data;
};

test('counters by status and role, the wallet and the unread counts', async () => {
  // How many of the sender's shipments end in each status; the traveller carries the taken ones.
  const mix: [string, number][] = [
    ['open', 1],
    ['assigned', 2],
    ['in_transit', 3],
    ['awaiting_confirmation', 1],
    ['disputed', 1],
    ['completed', 4],
    ['cancelled', 1],
  ];
  // Writing the status directly skips the steps between, so these rows test only the counting. No
  // money moves and no notifications are sent for them.
  const set = server.ctx.db.prepare(
    'UPDATE shipments SET status = ?, traveler_id = ? WHERE id = ?',
  );
  // Zero means that no shipment has been accepted yet; afterwards it holds the id used for the
  // chat.
  let chat = 0;
  for (const [status, count] of mix) {
    for (let i = 0; i < count; i++) {
      const { id } = await post(server, sender);
      if (status === 'open') continue;
      // The first assigned shipment goes through a real accept, which gives the message below a
      // proper thread and the sender a notification.
      if (status === 'assigned' && chat === 0) {
        await must(act(server, traveler, id, 'accept'));
        chat = id;
        continue;
      }
      set.run(status, status === 'cancelled' ? null : traveler.id, id);
    }
  }
  const message = await server.request('POST', `shipments/${chat}/messages`, {
    token: traveler.token,
    headers: { 'Idempotency-Key': randomUUID() },
    body: { message: 'On my way' },
  });
  expect(message.status).toBe(201);

  const zeroSender = { active: 0, open_requests: 0, completed: 0 };
  const zeroTraveler = { in_transit: 0, pending: 0, delivered: 0 };
  const mine = await get(sender, 'me/dashboard');
  // Active is 2 assigned + 3 in transit + 1 awaiting confirmation + 1 disputed = 7; open,
  // completed and cancelled ones stay out of it.
  expect(mine).toMatchObject({
    as_sender: { active: 7, open_requests: 1, completed: 4 },
    as_traveler: zeroTraveler,
  });
  // The same shipments seen from the other role: 3 in transit, 4 completed, and pending as 2
  // assigned + 1 awaiting confirmation + 1 disputed = 4.
  expect(await get(traveler, 'me/dashboard')).toMatchObject({
    as_sender: zeroSender,
    as_traveler: { in_transit: 3, pending: 4, delivered: 4 },
  });

  const wallet = await get(sender, 'wallet');
  expect(mine.wallet).toEqual({
    balance: wallet.balance,
    held_in_escrow: wallet.held_in_escrow,
    currency: 'NGN',
  });
  // Without this the comparison above could pass with nothing held at all.
  expect(Number(wallet.held_in_escrow)).toBeGreaterThan(0);
  expect(mine.unread_messages).toBe(1);
  expect(mine.unread_messages).toBe((await get(sender, 'messages/unread-count')).unread);
  expect(mine.unread_notifications).toBeGreaterThan(0);
  expect(mine.unread_notifications).toBe((await get(sender, 'notifications/unread-count')).unread);
});
