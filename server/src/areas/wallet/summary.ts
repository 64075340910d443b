import type { Db } from '../../db';
import { statement } from '../../db/statements';
import { userBalanceKobo } from '../../shared/ledger';
import { koboToNaira } from '../../shared/money';
import { pendingEarningsKobo } from './store';

const lastMovement = statement(
  `SELECT MAX(e.created_at) AS at
     FROM ledger_entries e JOIN ledger_accounts a ON a.id = e.account_id
    WHERE a.user_id = ?`,
);

/**
 * The wallet as the app shows it, from the user's ledger accounts: the spendable balance, what
 * the user holds in escrow for their deliveries, what they will earn from the deliveries they
 * carry once the senders confirm them (their share of the escrow), and what is on its way to a
 * bank account.
 */
export function walletSummary(db: Db, userId: number): Record<string, unknown> {
  const last = lastMovement(db).get(userId) as { at: string | null };
  return {
    balance: koboToNaira(userBalanceKobo(db, 'wallet', userId)),
    held_in_escrow: koboToNaira(userBalanceKobo(db, 'escrow', userId)),
    pending_earnings: koboToNaira(pendingEarningsKobo(db, userId)),
    pending_withdrawals: koboToNaira(userBalanceKobo(db, 'pending_withdrawal', userId)),
    last_updated: last.at,
    currency: 'NGN',
  };
}
