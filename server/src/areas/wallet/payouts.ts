/**
 * Pays queued withdrawals out through the provider, after the request was answered. Each one is
 * claimed first (pending → processing), so two runs never send one twice; a payout whose result
 * is unknown stays "processing" with its money in pending_withdrawal until a later check settles
 * it (`recheckPayouts`).
 */
import type { AppContext } from '../../shared/context';
import type { WalletEvents } from './events';
import { claimWithdrawal, settleWithdrawal, type WalletEnv } from './movements';
import {
  findWithdrawal,
  leaseWithdrawal,
  queuedWithdrawalIds,
  unsettledWithdrawals,
  type WithdrawalRow,
} from './store';
import type { PayoutCheck, PayoutRequest, PayoutResult } from '../../payments/provider';

function payoutOf(row: WithdrawalRow): PayoutRequest {
  return {
    reference: row.reference,
    amountKobo: row.net_kobo,
    accountName: row.account_name,
    accountNumber: row.account_number,
    bankCode: row.bank_code,
  };
}

/** Books a known outcome; a pending one is left for the next check. */
function book(
  ctx: AppContext,
  events: WalletEvents,
  row: WithdrawalRow,
  result: PayoutResult,
): void {
  const env: WalletEnv = { db: ctx.db, now: ctx.nowIso(), events };
  if (result.status === 'paid') settleWithdrawal(env, row.id, { paid: true });
  else if (result.status === 'failed')
    settleWithdrawal(env, row.id, { paid: false, reason: result.reason });
  else ctx.log(`payout ${row.reference}: accepted, not settled yet; left processing`);
}

export function payQueuedWithdrawals(ctx: AppContext, events: WalletEvents): void {
  const env = (): WalletEnv => ({ db: ctx.db, now: ctx.nowIso(), events });
  ctx.payments.track(
    (async () => {
      for (const id of queuedWithdrawalIds(ctx.db)) {
        if (!claimWithdrawal(env(), id)) continue;
        const row = findWithdrawal(ctx.db, id)!;
        ctx.payments.sending.add(id);
        try {
          let result: PayoutResult;
          try {
            result = await ctx.payments.provider.payout(payoutOf(row));
          } catch (err) {
            ctx.log(
              `payout ${row.reference}: no answer (${(err as Error).message}); left processing`,
            );
            continue;
          }
          book(ctx, events, row, result);
        } finally {
          ctx.payments.sending.delete(id);
        }
      }
    })().catch((err: unknown) => ctx.log(`payouts stopped: ${(err as Error).message}`)),
  );
}

/**
 * Asks the provider again about payouts sent at least `payoutRecheckSeconds` ago whose result is
 * still unknown. Paid or failed is booked; still pending waits for the next check. A payout the
 * provider never received is sent again under the same reference (a provider refuses a second
 * transfer with a reference it already holds, so it cannot go out twice); when that is refused,
 * it is refunded only once the provider again holds nothing under the reference.
 */
export async function recheckPayouts(ctx: AppContext, events: WalletEvents): Promise<void> {
  const provider = ctx.payments.provider;
  const cutoff = new Date(
    ctx.clock.now() - ctx.config.payments.payoutRecheckSeconds * 1000,
  ).toISOString();
  for (const stale of unsettledWithdrawals(ctx.db, cutoff)) {
    if (ctx.payments.sending.has(stale.id)) continue;
    // Taking the lease moves updated_at on, so a parallel check skips this one.
    if (!leaseWithdrawal(ctx.db, stale.id, stale.updated_at, ctx.nowIso())) continue;
    const row = findWithdrawal(ctx.db, stale.id)!;
    ctx.payments.sending.add(row.id);
    try {
      const check = await provider.checkPayout(payoutOf(row));
      if (check.status !== 'not_found') {
        book(ctx, events, row, check);
        continue;
      }
      ctx.log(`payout ${row.reference}: the provider holds no transfer; sending it again`);
      const sent = await provider.payout(payoutOf(row));
      if (sent.status !== 'failed') {
        book(ctx, events, row, sent);
        continue;
      }
      const after: PayoutCheck = await provider.checkPayout(payoutOf(row));
      book(ctx, events, row, after.status === 'not_found' ? sent : after);
    } catch (err) {
      ctx.log(`payout ${row.reference}: check failed (${(err as Error).message}); left processing`);
    } finally {
      ctx.payments.sending.delete(row.id);
    }
  }
}
