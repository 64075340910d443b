/**
 * The local payment provider, for development and the tests: deposits are paid on this server's
 * own checkout page (served over HTTPS, see checkout.ts), where the payer chooses "Pay",
 * "Decline" or "Pay, settles later"; banks come from the `ng-banks` package; account names and
 * payouts answer from a few test account numbers:
 *
 * | account    | name on the account        | payout           |
 * | ---------- | -------------------------- | ---------------- |
 * | 0123456789 | the asking user's own name | paid             |
 * | 1234567890 | the asking user's own name | paid             |
 * | 0000000003 | the asking user's own name | fails (refunded) |
 * | 0000000004 | the asking user's own name | answer lost; paid |
 * | 0000000005 | the asking user's own name | stays with the bank |
 * | 0000000002 | "Chinedu Eze"              | —                |
 * | 0000000009 | (the bank does not answer) | —                |
 * | any other  | not found                  | —                |
 */
import ngBanks from 'ng-banks';

import type { Db } from '../db';
import { statement } from '../db/statements';
import type { Clock } from '../shared/context';
import {
  ProviderUnavailable,
  type AccountLookup,
  type BankInfo,
  type CheckoutRequest,
  type PaymentCheck,
  type PaymentProvider,
  type PayoutCheck,
  type PayoutRequest,
  type PayoutResult,
} from './provider';

export const LOCAL_OWN_ACCOUNTS = ['0123456789', '1234567890'];
export const LOCAL_FAILING_PAYOUT_ACCOUNT = '0000000003';
/** Its payout is made but the answer never arrives: only asking again settles it. */
export const LOCAL_LOST_ANSWER_ACCOUNT = '0000000004';
/** Its payout is accepted and never settles: it stays processing (the demo's payout on its way). */
export const LOCAL_SLOW_PAYOUT_ACCOUNT = '0000000005';
export const LOCAL_OTHER_NAME_ACCOUNT = '0000000002';
export const LOCAL_OTHER_NAME = 'Chinedu Eze';
export const LOCAL_UNAVAILABLE_ACCOUNT = '0000000009';

/** The payer's choices on the checkout page. */
export const CHECKOUT_CHOICES = ['pay', 'decline', 'pay_later'] as const;
export type CheckoutChoice = (typeof CHECKOUT_CHOICES)[number];

export interface LocalPaymentRow {
  reference: string;
  amount_kobo: number;
  email: string;
  callback_url: string;
  status: 'open' | 'paid' | 'declined' | 'settling';
  settles_at: string | null;
}

const insertPayment = statement(
  `INSERT OR IGNORE INTO local_payments (reference, amount_kobo, email, callback_url, status, created_at, updated_at)
   VALUES (?, ?, ?, ?, 'open', ?, ?)`,
);
const paymentByReference = statement('SELECT * FROM local_payments WHERE reference = ?');
const choose = statement(
  "UPDATE local_payments SET status = ?, settles_at = ?, updated_at = ? WHERE reference = ? AND status = 'open'",
);

export function findLocalPayment(db: Db, reference: string): LocalPaymentRow | null {
  return (paymentByReference(db).get(reference) as LocalPaymentRow | undefined) ?? null;
}

/** Records the payer's choice; false when the payment was already decided. */
export function chooseLocalPayment(
  db: Db,
  clock: Clock,
  reference: string,
  choice: CheckoutChoice,
  settleSeconds: number,
): boolean {
  const now = clock.now();
  const status = choice === 'pay' ? 'paid' : choice === 'decline' ? 'declined' : 'settling';
  const settlesAt =
    choice === 'pay_later' ? new Date(now + settleSeconds * 1000).toISOString() : null;
  return choose(db).run(status, settlesAt, new Date(now).toISOString(), reference).changes === 1;
}

/** The banks of the `ng-banks` package, by name. */
export function packagedBanks(): BankInfo[] {
  const seen = new Set<string>();
  const banks: BankInfo[] = [];
  for (const bank of ngBanks.getBanks() ?? []) {
    if (!bank.code || seen.has(bank.code)) continue;
    seen.add(bank.code);
    banks.push({ name: bank.name, code: bank.code });
  }
  return banks.sort((a, b) => a.name.localeCompare(b.name));
}

export class LocalProvider implements PaymentProvider {
  readonly name = 'local' as const;
  /** "https://host:port" of the checkout page, once it listens. */
  checkoutOrigin: string | null = null;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async initialize(request: CheckoutRequest): Promise<{ authorizationUrl: string }> {
    if (!this.checkoutOrigin) throw new ProviderUnavailable('The checkout page is not running.');
    const at = new Date(this.clock.now()).toISOString();
    insertPayment(this.db).run(
      request.reference,
      request.amountKobo,
      request.email,
      request.callbackUrl,
      at,
      at,
    );
    return {
      authorizationUrl: `${this.checkoutOrigin}/p2p/checkout/${encodeURIComponent(request.reference)}`,
    };
  }

  async verify(reference: string): Promise<PaymentCheck> {
    const row = findLocalPayment(this.db, reference);
    const none = { amountKobo: null, currency: null, channel: null };
    if (!row || row.status === 'open') return { status: 'pending', message: null, ...none };
    if (row.status === 'declined') {
      return { status: 'failed', message: 'Declined by the payer', ...none };
    }
    if (row.status === 'settling' && Date.parse(row.settles_at ?? '') > this.clock.now()) {
      return { status: 'pending', message: 'Settling', ...none };
    }
    return {
      status: 'success',
      amountKobo: row.amount_kobo,
      currency: 'NGN',
      message: 'Approved',
      channel: 'card',
    };
  }

  async banks(): Promise<BankInfo[]> {
    return packagedBanks();
  }

  async resolveAccount(
    _bankCode: string,
    accountNumber: string,
    ownerName: string,
  ): Promise<AccountLookup> {
    if (accountNumber === LOCAL_UNAVAILABLE_ACCOUNT) {
      throw new ProviderUnavailable('The bank did not answer.');
    }
    if (
      [
        ...LOCAL_OWN_ACCOUNTS,
        LOCAL_FAILING_PAYOUT_ACCOUNT,
        LOCAL_LOST_ANSWER_ACCOUNT,
        LOCAL_SLOW_PAYOUT_ACCOUNT,
      ].includes(accountNumber)
    ) {
      return { found: true, accountName: ownerName.toUpperCase() };
    }
    if (accountNumber === LOCAL_OTHER_NAME_ACCOUNT) {
      return { found: true, accountName: LOCAL_OTHER_NAME.toUpperCase() };
    }
    return { found: false };
  }

  async payout(request: PayoutRequest): Promise<PayoutResult> {
    if (request.accountNumber === LOCAL_FAILING_PAYOUT_ACCOUNT) {
      return { status: 'failed', reason: 'The bank refused the transfer.' };
    }
    if (
      request.accountNumber === LOCAL_LOST_ANSWER_ACCOUNT ||
      request.accountNumber === LOCAL_SLOW_PAYOUT_ACCOUNT
    ) {
      return { status: 'pending' };
    }
    return { status: 'paid' };
  }

  async checkPayout(request: PayoutRequest): Promise<PayoutCheck> {
    if (request.accountNumber === LOCAL_SLOW_PAYOUT_ACCOUNT) return { status: 'pending' };
    if (request.accountNumber === LOCAL_FAILING_PAYOUT_ACCOUNT) {
      return { status: 'failed', reason: 'The bank refused the transfer.' };
    }
    return { status: 'paid' };
  }
}
