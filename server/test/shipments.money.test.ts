/*
 * Drives the shipment endpoints over a running test server and checks that escrow money is moved
 * once and lands in the right wallets. The first group shares one server with a 10 percent
 * platform fee and forces races, repeated idempotency keys and refusals by hand. The second starts
 * its own server per seed, performs 400 pseudo-random steps, then recomputes each expected balance
 * from the shipment rows and compares it with the ledger. People and shipments from earlier tests
 * stay on the shared server, so its tests compare balances before and after instead of expecting
 * absolute amounts.
 */
import { randomUUID } from 'node:crypto';

import { startTransit } from '../src/areas/shipments/lifecycle';
import { startTestServer, type TestServer } from './harness';
import {
  act,
  ledgerInvariants,
  must,
  person,
  post,
  wallet,
  type Action,
  type Person,
} from './shipmentsFixture';

let server: TestServer;
let sender: Person;
let travelers: Person[];

beforeAll(async () => {
  server = await startTestServer({ platformFeePercent: 10 });
  sender = await person(server, { walletKobo: 100_000_000 });
  travelers = [];
  for (let i = 0; i < 4; i++) travelers.push(await person(server, { verified: true }));
});
afterAll(() => server.close());
// Runs after the seeded sequences too, but looks only at the shared server; those sequences check
// their own ledger inside the test.
afterEach(() => expect(ledgerInvariants(server)).toEqual([]));

const balanceKobo = async (who: Person) =>
  Math.round(Number((await wallet(server, who)).balance) * 100);

describe('racing and repeated requests', () => {
  test('travellers accepting at the same moment: exactly one wins, the fee is held once', async () => {
    const s = await post(server, sender, { value: '3000' });
    const before = await wallet(server, sender);
    // All four requests are started before any is awaited, so they overlap at the server. Awaiting
    // them one by one would only test accepting a shipment that is already taken.
    const answers = await Promise.all(travelers.map((t) => act(server, t, s.id, 'accept')));
    const winners = answers.filter((a) => a.status === 200);
    expect(winners).toHaveLength(1);
    for (const lost of answers.filter((a) => a.status !== 200)) {
      expect([lost.status, lost.body.error.code]).toEqual([409, 'ALREADY_ASSIGNED']);
    }
    const after = await wallet(server, sender);
    // One hold lowers the balance by 3000; a hold for each of the four accepts would take 12000.
    // The next check ties the same amount to escrow, so the money is moved and not lost.
    expect(Number(before.balance) - Number(after.balance)).toBeCloseTo(3000, 2);
    expect(Number(after.held_in_escrow) - Number(before.held_in_escrow)).toBeCloseTo(3000, 2);
  });

  test('a replayed confirm returns the first answer and pays once; two different confirms pay once', async () => {
    const [t] = travelers;
    const s = await post(server, sender, { value: '4000' });
    await must(act(server, t, s.id, 'accept'));
    await must(act(server, t, s.id, 'mark_delivered'));
    // Read after delivery but before confirmation, because this traveller is shared and may
    // already hold earnings.
    const start = await balanceKobo(t);

    const key = randomUUID();
    // These two overlap, so either may be the one that is really performed. Only the third call,
    // sent after both have finished, can be required to carry the replay header.
    const [first, second] = await Promise.all([
      act(server, sender, s.id, 'confirm_delivery', key),
      act(server, sender, s.id, 'confirm_delivery', key),
    ]);
    const third = await act(server, sender, s.id, 'confirm_delivery', key);
    expect(first.status).toBe(200);
    // Everything except meta must match; meta may differ between responses, so the second answer's
    // own meta is substituted before comparing.
    expect(second.body).toEqual({ ...first.body, meta: second.body.meta });
    expect(third.headers.get('idempotent-replayed')).toBe('true');
    expect(third.body.data).toEqual(first.body.data);
    // 4000.00 less the 10 percent fee of 400.00 leaves 3600.00, which is the 360,000 kobo expected
    // on the wallet below.
    expect(first.body.data.release.traveler_payout).toBe('3600.00');
    expect((await balanceKobo(t)) - start).toBe(360_000);

    // A new key makes this a new request, so it is judged against the completed shipment and
    // refused instead of replayed.
    const other = await act(server, sender, s.id, 'confirm_delivery', randomUUID());
    expect([other.status, other.body.error.code]).toEqual([409, 'ACTION_NOT_AVAILABLE']);
    expect((await balanceKobo(t)) - start).toBe(360_000);
  });

  test('the same key for a different request is refused with IDEMPOTENCY_KEY_MISMATCH', async () => {
    const [t] = travelers;
    const a = await post(server, sender);
    const b = await post(server, sender);
    const key = randomUUID();
    await must(act(server, t, a.id, 'accept', key));
    const onOther = await act(server, t, b.id, 'accept', key);
    expect([onOther.status, onOther.body.error.code]).toEqual([409, 'IDEMPOTENCY_KEY_MISMATCH']);
    // The mismatch must be detected before the action runs: shipment b is still open although this
    // traveller could have accepted it with another key.
    expect(
      (await server.request('GET', `shipments/${b.id}`, { token: t.token })).body.data.status,
    ).toBe('open');

    await must(act(server, sender, a.id, 'request_cancellation'));
    const answerKey = randomUUID();
    await must(act(server, t, a.id, 'decline', answerKey));
    // Same person, shipment and key, but the opposite answer. The key is therefore bound to the
    // action as well as to the shipment.
    const changedMind = await act(server, t, a.id, 'agree', answerKey);
    expect([changedMind.status, changedMind.body.error.code]).toEqual([
      409,
      'IDEMPOTENCY_KEY_MISMATCH',
    ]);
    // The refused reuse must not overwrite what the key stored, so the original decline still
    // replays its outcome.
    expect((await act(server, t, a.id, 'decline', answerKey)).body.data.outcome).toBe('declined');
  });

  test('a refused action records nothing, so the same key works once the refusal is gone', async () => {
    // 100,000 kobo is 1000.00: too little for the 2000 fee, and exactly enough once the fee is
    // lowered to 1000. Posting does not need the money; the shortage shows only at accept.
    const poor = await person(server, { walletKobo: 100_000 });
    const s = await post(server, poor, { value: '2000' });
    const key = randomUUID();
    const refused = await act(server, travelers[1], s.id, 'accept', key);
    expect(refused.body.error.code).toBe('SENDER_INSUFFICIENT_FUNDS');
    await server.request('PATCH', `shipments/${s.id}`, {
      token: poor.token,
      body: { value: '1000' },
    });
    expect((await act(server, travelers[1], s.id, 'accept', key)).status).toBe(200);
  });
});

/** A small seeded generator, so a failing sequence can be run again. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, and Math.imul multiplies within 32 bits, so a
  // seed gives the same sequence on every run. Dividing by 4294967296, which is 2 to the power 32,
  // yields values from 0 up to but not including 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('money adds up after a random sequence of actions', () => {
  // SEQ_SEEDS=1,2,3 runs other sequences.
  test.each((process.env.SEQ_SEEDS ?? '1,7,2024').split(',').map(Number))(
    'seed %i',
    async (seed) => {
      // A fractional percentage makes rounding matter: 12.5 percent of 500.01 is 6250.125 kobo,
      // which has to be split into whole kobo.
      const local = await startTestServer({ platformFeePercent: 12.5 });
      try {
        // Every random choice below draws from this one stream, so adding, removing or reordering
        // a call to rnd changes the whole run for a given seed.
        const rnd = random(seed);
        // The index stays below the length because rnd never reaches 1. An empty list would give
        // undefined, so callers check for that or pass lists that cannot be empty.
        const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)];
        const funded = new Map<number, number>();
        const senders: Person[] = [];
        // The wallets hold 20,000.00, 5,000.00 and 500.00, while fees run from 500.00 to 7777.99.
        // The smaller ones therefore cause refusals for lack of funds along the way.
        for (const kobo of [2_000_000, 500_000, 50_000]) {
          const p = await person(local, { walletKobo: kobo });
          funded.set(p.id, kobo);
          senders.push(p);
        }
        const carriers: Person[] = [];
        for (let i = 0; i < 3; i++) carriers.push(await person(local, { verified: true }));
        const everybody = [...senders, ...carriers, await person(local)];
        const ids: number[] = [];
        const done: { who: Person; id: number; action: Action; key: string }[] = [];
        // The doubled accept gives it two chances in ten when picking blindly, so more shipments
        // leave the open state.
        const actions: Action[] = [
          'accept',
          'accept',
          'mark_delivered',
          'confirm_delivery',
          'dispute',
          'cancel',
          'request_cancellation',
          'withdraw_cancellation',
          'agree',
          'decline',
        ];

        for (let step = 0; step < 400; step++) {
          const roll = rnd();
          // One roll selects the kind of step: below 0.08 posts, up to 0.25 retries, up to 0.3
          // starts transit, and the rest attempts an action. While nothing has succeeded yet, a
          // roll of 0.1 skips the retry and falls into the transit branch.
          if (ids.length === 0 || roll < 0.08) {
            const fee = (pick([500, 1000, 2500, 7777]) + Math.floor(rnd() * 100) / 100).toFixed(2);
            ids.push((await post(local, pick(senders), { value: fee })).id);
            continue;
          }
          if (roll < 0.25 && done.length > 0) {
            // The app retrying an earlier action with its key: never performed twice.
            const again = pick(done);
            // The shipment may have moved on since, so performing the action afresh could be
            // refused; a success here comes from the stored answer.
            const res = await act(local, again.who, again.id, again.action, again.key);
            expect(res.status).toBeLessThan(300);
            continue;
          }
          if (roll < 0.3) {
            const id = pick(ids);
            const row = local.ctx.db
              .prepare('SELECT traveler_id, status FROM shipments WHERE id = ?')
              .get(id) as { traveler_id: number | null; status: string };
            // Transit is started by calling the lifecycle function directly, so the test checks
            // for an assigned shipment with a traveller first.
            if (row.status === 'assigned' && row.traveler_id !== null) {
              startTransit(
                { db: local.ctx.db, now: local.ctx.nowIso(), feePercent: 12.5 },
                id,
                row.traveler_id,
              );
            }
            continue;
          }
          const id = pick(ids);
          const parties = local.ctx.db
            .prepare('SELECT sender_id, traveler_id FROM shipments WHERE id = ?')
            .get(id) as { sender_id: number; traveler_id: number | null };
          // Mostly one of the parties (or a would-be traveller), sometimes anybody at all.
          const likely = everybody.filter(
            (p) => p.id === parties.sender_id || p.id === (parties.traveler_id ?? p.id),
          );
          const who = rnd() < 0.75 ? pick(likely) : pick(everybody);
          // Mostly what the server offers this person (as the app would), sometimes anything.
          // (A shipment this person may not see answers 404 and offers nothing.)
          const seen = (await local.request('GET', `shipments/${id}`, { token: who.token })).body
            .data ?? { available_actions: [], my_role: 'hidden' };
          // Translates the listed names into actions that can be sent: one respond_cancellation
          // becomes both agree and decline, and names outside the actions list, such as message,
          // are dropped.
          let offered: Action[] = (seen.available_actions as string[]).flatMap((a) =>
            a === 'respond_cancellation'
              ? (['agree', 'decline'] as Action[])
              : actions.includes(a as Action)
                ? [a as Action]
                : [],
          );
          // Accept is not listed for non-parties, so it is added here. The 'hidden' role above
          // differs from null and keeps it from being added for a 404.
          if (seen.my_role === null && seen.status === 'open') offered.push('accept');
          // Problems are rarer than deliveries.
          if (rnd() < 0.8) offered = offered.filter((a) => a !== 'dispute');
          const action = offered.length > 0 && rnd() < 0.7 ? pick(offered) : pick(actions);
          const key = randomUUID();
          const res = await act(local, who, id, action, key);
          expect([200, 403, 404, 409]).toContain(res.status);
          // Only successes are kept for retrying: a refused action stores nothing under its key,
          // so repeating it could perform it for real.
          if (res.status === 200) done.push({ who, id, action, key });
          // Steps that posted, retried or started transit have already continued, so a multiple of
          // 25 is checked only when it was an action. The check after the loop covers the final
          // state.
          if (step % 25 === 0) expect(ledgerInvariants(local)).toEqual([]);
        }

        expect(ledgerInvariants(local)).toEqual([]);
        const { db } = local.ctx;
        const rows = db.prepare('SELECT * FROM shipments').all() as any[];
        // IS matches a null user_id, as the platform account needs; with = a null would match no
        // row. A missing account counts as zero.
        const balance = (kind: string, userId: number | null) =>
          (
            db
              .prepare(
                'SELECT balance_kobo AS b FROM ledger_accounts WHERE kind = ? AND user_id IS ?',
              )
              .get(kind, userId) as { b: number } | undefined
          )?.b ?? 0;
        // Senders paid exactly the fees of what is held or was delivered.
        for (const s of senders) {
          // Disputed and undelivered shipments still count as spent because their fee remains in
          // escrow. Cancelled ones drop out, since a refund must bring the wallet back to where it
          // was.
          const spent = rows
            .filter((r) => r.sender_id === s.id && !['open', 'cancelled'].includes(r.status))
            .reduce((sum, r) => sum + r.fee_kobo, 0);
          expect(balance('wallet', s.id)).toBe((funded.get(s.id) as number) - spent);
        }
        // Travellers earned exactly the payouts of what they delivered, the platform the fees.
        const completed = rows.filter((r) => r.status === 'completed');
        for (const c of carriers) {
          const earned = completed
            .filter((r) => r.traveler_id === c.id)
            .reduce((sum, r) => sum + r.fee_kobo - r.platform_fee_kobo, 0);
          expect(balance('wallet', c.id)).toBe(earned);
        }
        expect(balance('platform_fees', null)).toBe(
          completed.reduce((sum, r) => sum + r.platform_fee_kobo, 0),
        );
        // The run moved money every way: held, released and refunded.
        const kinds = db.prepare('SELECT DISTINCT type FROM ledger_transactions').all() as {
          type: string;
        }[];
        // Guards against a run that passes because little happened. A seed given through SEQ_SEEDS
        // must also produce all three types.
        expect(kinds.map((k) => k.type)).toEqual(
          expect.arrayContaining(['escrow_hold', 'escrow_release', 'escrow_refund']),
        );
      } finally {
        await local.close();
      }
    },
  );
});
