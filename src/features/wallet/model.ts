/**
 * The wallet's records as the API sends them. Every member is read through the coercion
 * helpers; a missing or unusable member takes its default, and only a transaction's id (or a
 * checkout address that is not https) fails a record.
 */
import { FrozenRecord } from '@/core/utils/frozenRecord';
import {
  asInt,
  asMapOrNull,
  asOneOf,
  asString,
  asStringOrNull,
  FormatError,
  type JsonMap,
} from '@/core/utils/json';

/** "credit" is money in (a top-up), "debit" money out; anything else is drawn as a debit. */
export const TRANSACTION_TYPES = ['credit', 'debit'] as const;
export type TransactionType = (typeof TRANSACTION_TYPES)[number];

/** The verification outcomes the client tells apart; any other reads as a failed payment. */
export const DEPOSIT_OUTCOMES = [
  'credited',
  'already_credited',
  'pending',
  'amount_mismatch',
  'failed',
] as const;
export type DepositOutcomeKind = (typeof DEPOSIT_OUTCOMES)[number];

export interface WalletSummaryFields {
  readonly balance: string;
  readonly heldInEscrow: string;
  readonly pendingEarnings: string;
  readonly pendingWithdrawals: string;
  readonly lastUpdated: string | null;
}

export class WalletSummary extends FrozenRecord<WalletSummaryFields>() {
  static fromJson(json: JsonMap): WalletSummary {
    return new WalletSummary({
      balance: asString(json.balance, '0.00'),
      heldInEscrow: asString(json.held_in_escrow, '0.00'),
      pendingEarnings: asString(json.pending_earnings, '0.00'),
      pendingWithdrawals: asString(json.pending_withdrawals, '0.00'),
      lastUpdated: asStringOrNull(json.last_updated),
    });
  }
}

export interface WithdrawalBankFields {
  readonly bankName: string | null;
  readonly accountNumber: string | null;
  readonly accountName: string | null;
}

export class WithdrawalBank extends FrozenRecord<WithdrawalBankFields>() {
  /** Null unless the value is an object. */
  static fromJsonOrNull(value: unknown): WithdrawalBank | null {
    const json = asMapOrNull(value);
    if (!json) return null;
    return new WithdrawalBank({
      bankName: asStringOrNull(json.bank_name),
      accountNumber: asStringOrNull(json.account_number),
      accountName: asStringOrNull(json.account_name),
    });
  }
}

export interface WalletTransactionFields {
  readonly id: number;
  readonly reference: string | null;
  /** "" when absent; a value other than credit or debit is kept as "" (drawn as a debit). */
  readonly type: TransactionType | '';
  readonly label: string;
  readonly amount: string;
  readonly processingFee: string;
  readonly totalCharged: string | null;
  readonly netPayout: string | null;
  /** The server's status word, shown through the status chip. */
  readonly status: string;
  readonly paymentMethod: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  readonly receiptNumber: string | null;
  readonly accountHolder: string | null;
  readonly bank: WithdrawalBank | null;
}

export class WalletTransaction extends FrozenRecord<WalletTransactionFields>() {
  get isCredit(): boolean {
    return this.type === 'credit';
  }

  /** Fails when `id` is not an integer. */
  static fromJson(json: JsonMap): WalletTransaction {
    return new WalletTransaction({
      id: asInt(json.id),
      reference: asStringOrNull(json.reference),
      type: asOneOf(json.type, TRANSACTION_TYPES, ''),
      label: asString(json.label, 'Transaction'),
      amount: asString(json.amount, '0.00'),
      processingFee: asString(json.processing_fee, '0.00'),
      totalCharged: asStringOrNull(json.total_charged),
      netPayout: asStringOrNull(json.net_payout),
      status: asString(json.status),
      paymentMethod: asStringOrNull(json.payment_method),
      createdAt: asStringOrNull(json.created_at),
      updatedAt: asStringOrNull(json.updated_at),
      receiptNumber: asStringOrNull(json.receipt_number),
      accountHolder: asStringOrNull(json.account_holder),
      bank: WithdrawalBank.fromJsonOrNull(json.bank),
    });
  }
}

export interface FeeScheduleFields {
  readonly minimumDeposit: string;
  /** "" when there is no maximum. */
  readonly maximumDeposit: string;
  /** An amount text, or any other text, which is shown unchanged. */
  readonly depositFeeBelow5000: string;
  readonly depositFeeFrom5000: string;
  readonly quotedProcessingFee: string | null;
  readonly quotedTotalCharged: string | null;
  readonly quotedNetPayout: string | null;
}

export class FeeSchedule extends FrozenRecord<FeeScheduleFields>() {
  static fromJson(json: JsonMap): FeeSchedule {
    const deposit = asMapOrNull(json.deposit) ?? {};
    const depositQuote = asMapOrNull(deposit.quote) ?? {};
    const withdrawal = asMapOrNull(json.withdrawal) ?? {};
    const withdrawalQuote = asMapOrNull(withdrawal.quote) ?? {};
    return new FeeSchedule({
      minimumDeposit: asString(deposit.minimum, '500.00'),
      maximumDeposit: asString(deposit.maximum),
      depositFeeBelow5000: asString(deposit.fee_below_5000),
      depositFeeFrom5000: asString(deposit.fee_from_5000),
      quotedProcessingFee: asStringOrNull(depositQuote.processing_fee),
      quotedTotalCharged: asStringOrNull(depositQuote.total_charged),
      quotedNetPayout: asStringOrNull(withdrawalQuote.net_payout),
    });
  }
}

export interface DepositInitFields {
  readonly reference: string;
  /** The checkout page to open; always an https address. */
  readonly authorizationUrl: string;
  readonly walletCredit: string;
  readonly processingFee: string;
  readonly totalCharged: string;
}

function isHttps(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

export class DepositInit extends FrozenRecord<DepositInitFields>() {
  /** Fails unless `authorization_url` is an https address. */
  static fromJson(json: JsonMap): DepositInit {
    const authorizationUrl = asString(json.authorization_url);
    if (!isHttps(authorizationUrl)) throw new FormatError('Checkout URL must be https.');
    return new DepositInit({
      reference: asString(json.reference),
      authorizationUrl,
      walletCredit: asString(json.wallet_credit),
      processingFee: asString(json.processing_fee),
      totalCharged: asString(json.total_charged),
    });
  }
}

export interface DepositOutcomeFields {
  /** What the server said; "pending" when absent. */
  readonly outcome: string;
  readonly message: string;
  /** The new wallet balance, when the answer carries the wallet. */
  readonly balance: string | null;
}

export class DepositOutcome extends FrozenRecord<DepositOutcomeFields>() {
  /** The money reached the wallet (now or on an earlier check). */
  get isCredited(): boolean {
    return this.outcome === 'credited' || this.outcome === 'already_credited';
  }

  /** How the screen shows it: every outcome it does not know is a failed payment. */
  get kind(): DepositOutcomeKind {
    return asOneOf(this.outcome, DEPOSIT_OUTCOMES, 'failed');
  }

  static fromJson(json: JsonMap): DepositOutcome {
    const wallet = asMapOrNull(json.wallet);
    return new DepositOutcome({
      outcome: asString(json.outcome, 'pending'),
      message: asString(json.message),
      balance: wallet ? asString(wallet.balance) : null,
    });
  }
}

export interface BankFields {
  readonly name: string;
  readonly code: string;
}

export class Bank extends FrozenRecord<BankFields>() {
  static fromJson(json: JsonMap): Bank {
    return new Bank({ name: asString(json.name), code: asString(json.code) });
  }
}
