/*
 * Plays 250 random steps per seed against a fresh server and checks that the ledger agrees with
 * the deposits and withdrawals it records. Each step draws a number that selects one action, and
 * the lists of deposits and shipments carry earlier results into later steps. The general ledger
 * rules are checked along the way; the final totals are compared only after outstanding payment
 * work has finished. Every random choice comes from one generator, so adding, removing or moving a
 * draw changes the rest of the sequence for a given seed.
 */
import { randomUUID } from 'node:crypto';

import { startTransit } from '../src/areas/shipments/lifecycle';
import { ManualClock, startTestServer } from './harness';
import { act, ledgerInvariants, person, post, type Person } from './shipmentsFixture';
import { checkout, startDeposit, verify, withdraw } from './walletFixture';

/** A small seeded generator, so a failing sequence can be run again. */
function random(seed: number): () => number {
  // The state is held as an unsigned 32-bit number, so a seed of -1 starts at 4294967295.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state runs through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits of the product; an ordinary multiplication would lose
    // them once the result passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 or more but never 1, so a scaled and
    // floored draw stays within an array's bounds.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('wallet money adds up after a random run of deposits, withdrawals and deliveries', () => {
  // WALLET_SEEDS=1,2,3 runs other sequences.
  test.each((process.env.WALLET_SEEDS ?? '3,11').split(',').map(Number))(
    'seed %i',
    async (seed) => {
      const clock = new ManualClock();
      const local = await startTestServer({}, { clock });
      try {
        const rnd = random(seed);
        // An empty list would give undefined, so the branches below check the length before they
        // pick a deposit or a shipment.
        const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)];
        const people: Person[] = [];
        // People 1 and 3 are verified, 0 and 2 are not, so the run also holds actions by
        // unverified users.
        for (let i = 0; i < 4; i++) people.push(await person(local, { verified: i % 2 === 1 }));
        const deposits: { who: Person; reference: string }[] = [];
        const shipments: number[] = [];

        for (let step = 0; step < 250; step++) {
          // The bands give 25 % deposits, 20 % verifications, 5 % clock moves, 15 % withdrawals,
          // 10 % new shipments and 25 % shipment steps. While there is no deposit yet, a roll of
          // 0.3 falls through to the clock move.
          const roll = rnd();
          const who = pick(people);
          if (roll < 0.25) {
            const amount = (
              500 +
              Math.floor(rnd() * 20000) +
              Math.floor(rnd() * 100) / 100
            ).toFixed(2);
            const res = await startDeposit(local, who, amount);
            expect(res.status).toBe(201);
            // Paying is listed twice and so has a chance of two in five; null leaves the checkout
            // page unopened.
            const choice = pick(['pay', 'pay', 'pay_later', 'decline', null] as const);
            if (choice) await checkout(local, res.body.data.authorization_url, choice);
            deposits.push({ who, reference: res.body.data.reference });
          } else if (roll < 0.45 && deposits.length > 0) {
            // Verifications, often several at once, as a screen and a second tab do.
            const d = pick(deposits);
            const n = 1 + Math.floor(rnd() * 4);
            const answers = await Promise.all(
              Array.from({ length: n }, () => verify(local, d.who, d.reference)),
            );
            // At most one, not exactly one: the deposit may be unpaid, declined or credited by an
            // earlier step.
            expect(
              answers.filter((a) => a.body.data.outcome === 'credited').length,
            ).toBeLessThanOrEqual(1);
          } else if (roll < 0.5) {
            clock.advance(Math.floor(rnd() * 30_000));
          } else if (roll < 0.65) {
            const amount = (20 + Math.floor(rnd() * 8000)).toFixed(2);
            const account = pick(['0123456789', '0000000003', '0000000002', '12345']);
            const res = await withdraw(local, who, { amount, bank_account: account });
            expect([201, 409, 422]).toContain(res.status);
            // Waiting only three times in ten leaves other payouts unfinished while later steps
            // run.
            if (rnd() < 0.3) await local.ctx.payments.idle();
          } else if (roll < 0.75) {
            const value = pick(['1000', '2500', '4000']);
            shipments.push((await post(local, who, { value })).id);
          } else if (shipments.length > 0) {
            const id = pick(shipments);
            const row = local.ctx.db
              .prepare('SELECT sender_id, traveler_id, status FROM shipments WHERE id = ?')
              .get(id) as { sender_id: number; traveler_id: number | null; status: string };
            const sender = people.find((p) => p.id === row.sender_id)!;
            const traveler = people.find((p) => p.id === row.traveler_id) ?? pick(people);
            // An open shipment has no traveller, so anyone may have been picked, even its sender.
            // The answers are not checked, since a refused action is a valid part of the run as
            // long as the ledger still adds up.
            if (row.status === 'open')
              await act(local, traveler, id, rnd() < 0.8 ? 'accept' : 'cancel', randomUUID());
            else if (row.status === 'assigned' && rnd() < 0.3)
              startTransit(
                { db: local.ctx.db, now: local.ctx.nowIso(), feePercent: 10 },
                id,
                traveler.id,
              );
            else if (['assigned', 'in_transit'].includes(row.status))
              await act(local, traveler, id, 'mark_delivered', randomUUID());
            else if (row.status === 'awaiting_confirmation')
              await act(local, sender, id, 'confirm_delivery', randomUUID());
          }
          // Checks after steps 0, 50, 100, 150 and 200, which narrows down where a failing
          // sequence went wrong.
          if (step % 50 === 0) expect(ledgerInvariants(local)).toEqual([]);
        }
        await local.ctx.payments.idle();

        expect(ledgerInvariants(local)).toEqual([]);
        const { db } = local.ctx;
        // Every credited deposit is booked exactly once, and nothing else is.
        const credited = db
          .prepare("SELECT reference, amount_kobo FROM deposits WHERE status = 'credited'")
          .all() as {
          reference: string;
          amount_kobo: number;
        }[];
        // Grouping by transaction and not by reference keeps a deposit that was booked twice as
        // two rows, which then fails the comparison.
        const booked = db
          .prepare(
            `SELECT t.reference, SUM(e.amount_kobo) AS kobo FROM ledger_transactions t
               JOIN ledger_entries e ON e.transaction_id = t.id JOIN ledger_accounts a ON a.id = e.account_id
              WHERE t.type = 'deposit' AND a.kind = 'wallet' GROUP BY t.id`,
          )
          .all() as { reference: string; kobo: number }[];
        // Neither query sets an order, so both lists are sorted by reference first; the ledger
        // puts "deposit:" before the deposit's own reference.
        expect(booked.sort((a, b) => a.reference.localeCompare(b.reference))).toEqual(
          credited
            .map((d) => ({ reference: `deposit:${d.reference}`, kobo: d.amount_kobo }))
            .sort((a, b) => a.reference.localeCompare(b.reference)),
        );
        // What waits for a payout is exactly the open withdrawals; paid ones reached the bank.
        for (const p of people) {
          // A sum over no rows is NULL in SQL, and COALESCE makes it 0 for people without open
          // withdrawals.
          const open = db
            .prepare(
              "SELECT COALESCE(SUM(amount_kobo), 0) AS k FROM withdrawals WHERE user_id = ? AND status IN ('pending', 'processing')",
            )
            .get(p.id) as { k: number };
          const held = db
            .prepare(
              "SELECT COALESCE(SUM(balance_kobo), 0) AS k FROM ledger_accounts WHERE user_id = ? AND kind = 'pending_withdrawal'",
            )
            .get(p.id) as { k: number };
          expect(held.k).toBe(open.k);
        }
        // Held money is compared by amount_kobo, but paid money by net_kobo, because the bank
        // account carries only the net sum.
        const paid = db
          .prepare("SELECT COALESCE(SUM(net_kobo), 0) AS k FROM withdrawals WHERE status = 'paid'")
          .get() as {
          k: number;
        };
        const bank = db
          .prepare(
            "SELECT COALESCE(SUM(balance_kobo), 0) AS k FROM ledger_accounts WHERE kind = 'bank_payouts'",
          )
          .get() as { k: number };
        expect(bank.k).toBe(paid.k);
      } finally {
        await local.close();
      }
    },
    60_000,
  );
});
