import type { Db } from '../../db';
import { statement } from '../../db/statements';
import { userBalanceKobo } from '../../shared/ledger';
import { koboToNaira } from '../../shared/money';

const lastMovement = statement(
  `SELECT MAX(e.created_at) AS at
     FROM ledger_entries e JOIN ledger_accounts a ON a.id = e.account_id
    WHERE a.user_id = ?`,
);

/**
 * The wallet as the app shows it, from the user's ledger accounts: the spendable balance, what
 * the user holds in escrow for their deliveries, and what is on its way to a bank account.
 * Payouts of confirmed deliveries go straight to the balance, so nothing waits as pending
 * earnings.
 */
export function walletSummary(db: Db, userId: number): Record<string, unknown> {
  const last = lastMovement(db).get(userId) as { at: string | null };
  return {
    balance: koboToNaira(userBalanceKobo(db, 'wallet', userId)),
    held_in_escrow: koboToNaira(userBalanceKobo(db, 'escrow', userId)),
    pending_earnings: koboToNaira(0),
    pending_withdrawals: koboToNaira(userBalanceKobo(db, 'pending_withdrawal', userId)),
    last_updated: last.at,
    currency: 'NGN',
  };
}
