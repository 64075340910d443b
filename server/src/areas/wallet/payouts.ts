/**
 * Pays queued withdrawals out through the provider, after the request was answered. Each one is
 * claimed first (pending → processing), so two runs never send one twice; a payout whose result
 * is unknown stays "processing" with its money in pending_withdrawal until it is settled.
 */
import type { AppContext } from '../../shared/context';
import type { WalletEvents } from './events';
import { claimWithdrawal, settleWithdrawal, type WalletEnv } from './movements';
import { findWithdrawal, queuedWithdrawalIds } from './store';
import type { PayoutResult } from '../../payments/provider';

export function payQueuedWithdrawals(ctx: AppContext, events: WalletEvents): void {
  const env = (): WalletEnv => ({ db: ctx.db, now: ctx.nowIso(), events });
  ctx.payments.track(
    (async () => {
      for (const id of queuedWithdrawalIds(ctx.db)) {
        if (!claimWithdrawal(env(), id)) continue;
        const row = findWithdrawal(ctx.db, id)!;
        let result: PayoutResult;
        try {
          result = await ctx.payments.provider.payout({
            reference: row.reference,
            amountKobo: row.net_kobo,
            accountName: row.account_name,
            accountNumber: row.account_number,
            bankCode: row.bank_code,
          });
        } catch (err) {
          ctx.log(
            `payout ${row.reference}: no answer (${(err as Error).message}); left processing`,
          );
          continue;
        }
        if (result.status === 'paid') settleWithdrawal(env(), id, { paid: true });
        else if (result.status === 'failed')
          settleWithdrawal(env(), id, { paid: false, reason: result.reason });
        else ctx.log(`payout ${row.reference}: accepted, not settled yet; left processing`);
      }
    })().catch((err: unknown) => ctx.log(`payouts stopped: ${(err as Error).message}`)),
  );
}
