/**
 * What the wallet needs from a payment provider: card checkouts for deposits, the bank list,
 * the name on a bank account, and payouts to bank accounts. Amounts are integer kobo.
 *
 * Two implementations, chosen by PAYMENT_PROVIDER: `local` (this server's own checkout page,
 * for development and the tests) and `paystack` (Paystack's HTTP API).
 *
 * A provider that cannot be reached, times out or answers something unreadable throws
 * `ProviderUnavailable`; callers then leave money where it is.
 */

export interface CheckoutRequest {
  /** Our reference, also the provider's. */
  reference: string;
  /** What the card is charged. */
  amountKobo: number;
  email: string;
  /** Where the provider sends the payer's browser back when done. */
  callbackUrl: string;
}

export type PaymentStatus = 'success' | 'failed' | 'pending';

export interface PaymentCheck {
  status: PaymentStatus;
  /** What the provider says was paid (success only). */
  amountKobo: number | null;
  currency: string | null;
  /** The provider's words on the outcome, when it gives any. */
  message: string | null;
  /** How it was paid ("card", …), when known. */
  channel: string | null;
}

export interface BankInfo {
  name: string;
  code: string;
}

export type AccountLookup = { found: true; accountName: string } | { found: false };

export interface PayoutRequest {
  reference: string;
  amountKobo: number;
  accountName: string;
  accountNumber: string;
  bankCode: string;
}

/** `pending`: accepted but not settled yet (or the answer was lost): settle it later. */
export type PayoutResult =
  { status: 'paid' } | { status: 'failed'; reason: string } | { status: 'pending' };

/**
 * What the provider knows of a payout sent earlier: its outcome, or `not_found` when it holds no
 * transfer under that reference (the request never reached it).
 */
export type PayoutCheck = PayoutResult | { status: 'not_found' };

export interface PaymentProvider {
  readonly name: 'local' | 'paystack';
  initialize(request: CheckoutRequest): Promise<{ authorizationUrl: string }>;
  verify(reference: string): Promise<PaymentCheck>;
  banks(): Promise<BankInfo[]>;
  /**
   * The name on an account. `ownerName` is the asking user's name: only the local provider uses
   * it, to answer its test accounts.
   */
  resolveAccount(
    bankCode: string,
    accountNumber: string,
    ownerName: string,
  ): Promise<AccountLookup>;
  payout(request: PayoutRequest): Promise<PayoutResult>;
  /** Asks for the outcome of a payout sent earlier, by its reference. */
  checkPayout(request: PayoutRequest): Promise<PayoutCheck>;
}

export class ProviderUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProviderUnavailable';
  }
}
