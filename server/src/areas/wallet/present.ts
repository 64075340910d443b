/** The wallet's records as the app reads them. */
import type { Db } from '../../db';
import { koboToNaira } from '../../shared/money';
import {
  findDeposit,
  findWithdrawalByReference,
  type DepositRow,
  type UserLedgerRow,
  type WithdrawalRow,
} from './store';

/** The status word of a withdrawal as the app shows it. */
export function withdrawalStatus(row: WithdrawalRow): string {
  // A queued ("pending") and a claimed ("processing") withdrawal both read as "pending", so the
  // user sees no change until the payout is settled.
  if (row.status === 'paid') return 'completed';
  if (row.status === 'failed') return 'failed';
  return 'pending';
}

/**
 * Padding only fills up to eight digits and never cuts: 42 gives "KVR-00000042", while a
 * nine-digit id keeps all its digits.
 */
export function receiptNumber(transactionId: number): string {
  return `KVR-${String(transactionId).padStart(8, '0')}`;
}

/**
 * Recovers the record's own reference from a ledger reference: with prefix "deposit:",
 * "deposit:abc" gives "abc". A null reference or another prefix gives null.
 */
function referenceAfter(prefix: string, reference: string | null): string | null {
  return reference && reference.startsWith(prefix) ? reference.slice(prefix.length) : null;
}

/**
 * Takes the first non-zero change in the order wallet, escrow, pending, and drops its sign. A
 * withdrawal with wallet -5000 and pending +5000 gives 5000; the direction is told by `type`
 * instead.
 */
function amountOf(row: UserLedgerRow): number {
  return Math.abs(row.wallet_kobo || row.escrow_kobo || row.pending_kobo);
}

function withdrawalFields(row: WithdrawalRow): Record<string, unknown> {
  return {
    net_payout: koboToNaira(row.net_kobo),
    account_holder: row.account_name,
    bank: {
      bank_name: row.bank_name,
      account_number: row.account_number,
      account_name: row.account_name,
      verified_by: row.verified_by,
    },
  };
}

/** A withdrawal as the answer of requesting it (and inside the transaction list). */
export function presentWithdrawal(
  row: WithdrawalRow,
  transactionId: number,
): Record<string, unknown> {
  // `id` and the receipt number come from the ledger transaction, not the withdrawal row, so the
  // answer to a request and the later history entry carry the same ones.
  return {
    id: transactionId,
    reference: row.reference,
    type: 'debit',
    label: `Withdrawal to ${row.bank_name}`,
    amount: koboToNaira(row.amount_kobo),
    processing_fee: koboToNaira(row.fee_kobo),
    status: withdrawalStatus(row),
    payment_method: 'Bank transfer',
    created_at: row.created_at,
    updated_at: row.updated_at,
    receipt_number: receiptNumber(transactionId),
    ...withdrawalFields(row),
  };
}

/**
 * Spread after the base entry, so its `reference` replaces the prefixed ledger one and its fee
 * replaces the zero. A deposit with no channel recorded reads as "Card".
 */
function depositFields(row: DepositRow): Record<string, unknown> {
  return {
    reference: row.reference,
    processing_fee: koboToNaira(row.fee_kobo),
    total_charged: koboToNaira(row.total_kobo),
    payment_method: row.channel === 'card' || row.channel === null ? 'Card' : row.channel,
    updated_at: row.updated_at,
  };
}

/** One ledger transaction as one entry of the user's wallet history. */
export function presentTransaction(db: Db, row: UserLedgerRow): Record<string, unknown> {
  // A wallet change of zero counts as a debit too, as when only escrow money moved.
  const credit = row.wallet_kobo > 0;
  const base: Record<string, unknown> = {
    id: row.id,
    reference: row.reference,
    type: credit ? 'credit' : 'debit',
    label: row.memo ?? 'Transaction',
    amount: koboToNaira(amountOf(row)),
    processing_fee: koboToNaira(0),
    status: 'completed',
    created_at: row.created_at,
    updated_at: row.created_at,
    receipt_number: receiptNumber(row.id),
  };
  switch (row.type) {
    case 'deposit': {
      // The prefixes here must stay equal to those movements.ts posts with, or the lookup finds no
      // record and the entry falls back to the base fields.
      const ref = referenceAfter('deposit:', row.reference);
      const deposit = ref ? findDeposit(db, ref) : null;
      return {
        ...base,
        label: 'Wallet top-up',
        status: 'credited',
        ...(deposit ? depositFields(deposit) : { payment_method: 'Card' }),
      };
    }
    case 'withdrawal': {
      const ref = referenceAfter('withdrawal:', row.reference);
      const withdrawal = ref ? findWithdrawalByReference(db, ref) : null;
      // Shows the withdrawal's present status, so this same entry turns from "pending" to
      // "completed" or "failed" once the payout is booked.
      return withdrawal ? presentWithdrawal(withdrawal, row.id) : { ...base, status: 'pending' };
    }
    case 'withdrawal_refund': {
      const ref = referenceAfter('withdrawal-refund:', row.reference);
      return {
        ...base,
        reference: ref,
        label: 'Refund of a failed withdrawal',
        status: 'refunded',
      };
    }
    case 'escrow_hold':
      return { ...base, status: 'held', payment_method: 'Wallet' };
    case 'escrow_release':
      // One release reads differently by side: a wallet that gained sees its payout, any other
      // sees escrow released. There the memo "Payout for X" becomes "Released to the traveler for
      // X"; a memo that starts otherwise stays as it is.
      return credit
        ? {
            ...base,
            // the payout reached the wallet; the platform fee was kept from the delivery fee
            processing_fee: koboToNaira(row.platform_fee_kobo),
            status: 'released',
            payment_method: 'Wallet',
          }
        : {
            ...base,
            label: (row.memo ?? 'Payout').replace(/^Payout for/, 'Released to the traveler for'),
            status: 'released',
            payment_method: 'Escrow',
          };
    case 'escrow_refund':
      return { ...base, status: 'refunded', payment_method: 'Wallet' };
    default:
      return base;
  }
}
