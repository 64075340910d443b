/**
 * Every movement of wallet money, each one synchronous step in one database transaction with
 * its state change and its wallet event (events.ts):
 *
 * - crediting a deposit: payment_provider → wallet, once per deposit (the conditional UPDATE
 *   from "pending" and the unique ledger reference both make sure of it);
 * - requesting a withdrawal: wallet → pending_withdrawal (refused below zero);
 * - a paid withdrawal: pending_withdrawal → bank_payouts (what reaches the bank) + platform_fees;
 * - a failed withdrawal: pending_withdrawal → wallet (refunded in full).
 */
import type { Db } from '../../db';
import { ApiFailure, failures } from '../../shared/errors';
import { ledgerAccount, postLedger } from '../../shared/ledger';
import type { WalletEvents } from './events';
import {
  carriesActiveDelivery,
  findDepositById,
  findWithdrawal,
  insertWithdrawal,
  moveWithdrawal,
  settleDeposit,
  type DepositRow,
  type WithdrawalRow,
} from './store';

export interface WalletEnv {
  db: Db;
  now: string;
  events: WalletEvents;
}

export type VerifyOutcome =
  'credited' | 'already_credited' | 'pending' | 'failed' | 'amount_mismatch';

/** What the provider said about a deposit's payment. */
export type ProviderVerdict =
  | { status: 'success'; amountKobo: number; currency: string | null; channel: string | null }
  | { status: 'failed'; channel: string | null }
  | { status: 'pending' };

/** The outcome of a deposit that is no longer pending. */
export function settledOutcome(row: DepositRow): VerifyOutcome {
  if (row.status === 'credited') return 'already_credited';
  if (row.status === 'pending') return 'pending';
  return row.status;
}

/**
 * Applies the provider's verdict to a deposit. Of any number of concurrent verifications of one
 * paid deposit exactly one credits it ("credited"); the others see "already_credited". A paid
 * amount or currency other than expected is kept for review and never credited.
 */
export function applyVerdict(
  env: WalletEnv,
  depositId: number,
  verdict: ProviderVerdict,
): VerifyOutcome {
  return env.db.transaction((): VerifyOutcome => {
    const row = depositOf(env.db, depositId);
    if (row.status !== 'pending') return settledOutcome(row);
    if (verdict.status === 'pending') return 'pending';
    if (verdict.status === 'failed') {
      settleDeposit(env.db, row.id, 'failed', null, verdict.channel, env.now);
      return 'failed';
    }
    const currencyOk = verdict.currency === null || verdict.currency.toUpperCase() === 'NGN';
    if (verdict.amountKobo !== row.total_kobo || !currencyOk) {
      settleDeposit(
        env.db,
        row.id,
        'amount_mismatch',
        verdict.amountKobo,
        verdict.channel,
        env.now,
      );
      return 'amount_mismatch';
    }
    if (!settleDeposit(env.db, row.id, 'credited', verdict.amountKobo, verdict.channel, env.now)) {
      return settledOutcome(depositOf(env.db, row.id));
    }
    postLedger(env.db, {
      type: 'deposit',
      reference: `deposit:${row.reference}`,
      memo: 'Wallet top-up',
      at: env.now,
      entries: [
        {
          accountId: ledgerAccount(env.db, 'payment_provider', null, env.now),
          amountKobo: -row.amount_kobo,
        },
        {
          accountId: ledgerAccount(env.db, 'wallet', row.user_id, env.now),
          amountKobo: row.amount_kobo,
        },
      ],
    });
    env.events.emit(
      env.db,
      {
        kind: 'deposit_credited',
        userId: row.user_id,
        depositId: row.id,
        amountKobo: row.amount_kobo,
      },
      env.now,
    );
    return 'credited';
  })();
}

function depositOf(db: Db, id: number): DepositRow {
  const found = findDepositById(db, id);
  if (!found) throw new Error(`No deposit ${id}`);
  return found;
}

export interface WithdrawalRequest {
  userId: number;
  reference: string;
  amountKobo: number;
  feeKobo: number;
  bankCode: string;
  bankName: string;
  accountNumber: string;
  accountName: string;
  verifiedBy: string;
}

/**
 * Queues a withdrawal: refused while the user carries a delivery, and when the wallet holds less
 * than the amount (INSUFFICIENT_BALANCE); the amount moves to pending_withdrawal.
 */
export function requestWithdrawal(
  env: WalletEnv,
  request: WithdrawalRequest,
): { row: WithdrawalRow; transactionId: number } {
  return env.db.transaction(() => {
    if (carriesActiveDelivery(env.db, request.userId)) {
      throw failures.conflict(
        'ACTIVE_DELIVERY',
        'You cannot withdraw while you are carrying an active delivery. Withdraw once it is delivered.',
      );
    }
    const row = insertWithdrawal(env.db, {
      user_id: request.userId,
      reference: request.reference,
      amount_kobo: request.amountKobo,
      fee_kobo: request.feeKobo,
      net_kobo: request.amountKobo - request.feeKobo,
      bank_code: request.bankCode,
      bank_name: request.bankName,
      account_number: request.accountNumber,
      account_name: request.accountName,
      verified_by: request.verifiedBy,
      created_at: env.now,
    });
    const transactionId = postLedger(env.db, {
      type: 'withdrawal',
      reference: `withdrawal:${row.reference}`,
      memo: `Withdrawal to ${row.bank_name}`,
      at: env.now,
      entries: [
        {
          accountId: ledgerAccount(env.db, 'wallet', row.user_id, env.now),
          amountKobo: -row.amount_kobo,
        },
        {
          accountId: ledgerAccount(env.db, 'pending_withdrawal', row.user_id, env.now),
          amountKobo: row.amount_kobo,
        },
      ],
    });
    env.events.emit(
      env.db,
      {
        kind: 'withdrawal_requested',
        userId: row.user_id,
        withdrawalId: row.id,
        amountKobo: row.amount_kobo,
      },
      env.now,
    );
    return { row, transactionId };
  })();
}

/** Takes a queued withdrawal for sending to the provider; false when another took it. */
export function claimWithdrawal(env: WalletEnv, id: number): boolean {
  return moveWithdrawal(env.db, id, 'pending', 'processing', null, env.now);
}

/** Books the outcome of a payout that was sent ("processing"). */
export function settleWithdrawal(
  env: WalletEnv,
  id: number,
  outcome: { paid: true } | { paid: false; reason: string },
): WithdrawalRow {
  return env.db.transaction((): WithdrawalRow => {
    const row = findWithdrawal(env.db, id);
    if (!row) throw new Error(`No withdrawal ${id}`);
    const to = outcome.paid ? 'paid' : 'failed';
    if (
      !moveWithdrawal(env.db, id, 'processing', to, outcome.paid ? null : outcome.reason, env.now)
    ) {
      throw new ApiFailure(409, 'ACTION_NOT_AVAILABLE', 'This withdrawal is not being paid out.');
    }
    const pending = ledgerAccount(env.db, 'pending_withdrawal', row.user_id, env.now);
    if (outcome.paid) {
      postLedger(env.db, {
        type: 'withdrawal_paid',
        reference: `withdrawal-paid:${row.reference}`,
        memo: `Paid out to ${row.bank_name}`,
        at: env.now,
        entries: [
          { accountId: pending, amountKobo: -row.amount_kobo },
          {
            accountId: ledgerAccount(env.db, 'bank_payouts', null, env.now),
            amountKobo: row.net_kobo,
          },
          ...(row.fee_kobo > 0
            ? [
                {
                  accountId: ledgerAccount(env.db, 'platform_fees', null, env.now),
                  amountKobo: row.fee_kobo,
                },
              ]
            : []),
        ],
      });
    } else {
      postLedger(env.db, {
        type: 'withdrawal_refund',
        reference: `withdrawal-refund:${row.reference}`,
        memo: 'Refund of a withdrawal that could not be paid out',
        at: env.now,
        entries: [
          { accountId: pending, amountKobo: -row.amount_kobo },
          {
            accountId: ledgerAccount(env.db, 'wallet', row.user_id, env.now),
            amountKobo: row.amount_kobo,
          },
        ],
      });
    }
    const base = { userId: row.user_id, withdrawalId: row.id, amountKobo: row.amount_kobo };
    env.events.emit(
      env.db,
      outcome.paid
        ? { kind: 'withdrawal_paid', ...base, paidOutKobo: row.net_kobo }
        : { kind: 'withdrawal_failed', ...base },
      env.now,
    );
    return findWithdrawal(env.db, id)!;
  })();
}
