/**
 * The payment provider over Paystack's HTTP API: every answer is `{ status: true|false,
 * message, data }`, amounts in kobo, the secret key as a bearer token.
 *
 * - POST transaction/initialize → data.authorization_url
 * - GET transaction/verify/{reference} → data.status ("success", "failed", "abandoned", …),
 *   data.amount, data.currency
 * - GET bank?country=nigeria → data[] of { name, code }
 * - GET bank/resolve?account_number=…&bank_code=… → data.account_name (422 when not found)
 * - POST transferrecipient → data.recipient_code; POST transfer → data.status
 * - GET transfer/verify/{reference} → data.status (404 when no transfer has that reference)
 *
 * Time-outs, transport failures, 5xx answers and bodies of another shape throw
 * ProviderUnavailable. The secret key never leaves this file except in the Authorization header.
 */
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

export interface PaystackOptions {
  secretKey: string;
  /** e.g. "https://api.paystack.co" (no trailing "/"). */
  baseUrl: string;
  /**
   * Applies to each request separately: `payout` makes two in a row, so with 8000 it can take up
   * to about 16 seconds.
   */
  timeoutMs: number;
}

/**
 * A readable reply with an HTTP status below 500. `ok` needs both a true `status` in the body and
 * an HTTP status below 300; `httpStatus` then tells one refusal from another.
 */
interface Answer {
  httpStatus: number;
  ok: boolean;
  message: string | null;
  data: unknown;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Blank text counts as missing, so callers need a single null check; other text is returned
 * untrimmed.
 */
function textOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * Takes whole, non-negative amounts only: 5000 and "5000" give 5000, while 50.5, -1 and "50.00"
 * give null. Fifteen digits stay below 2^53, so `Number` converts the text exactly.
 */
function koboOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

/**
 * Read by `verify` for checkouts, while the next list is for transfers. "abandoned" is in both: a
 * checkout with it is still pending, a transfer with it has failed.
 */
const PENDING_STATUSES = ['abandoned', 'ongoing', 'pending', 'processing', 'queued', 'send_otp'];
const FAILED_TRANSFER_STATUSES = ['failed', 'reversed', 'abandoned', 'rejected', 'blocked'];

export class PaystackProvider implements PaymentProvider {
  readonly name = 'paystack' as const;
  /**
   * Filled by the first successful listing and kept as long as this provider object; a failed
   * listing leaves it null, so the next call asks again.
   */
  private bankCache: BankInfo[] | null = null;

  constructor(private readonly options: PaystackOptions) {}

  /**
   * Every request goes through here. A 4xx answer with a readable body is returned, not thrown, so
   * each caller must check `ok` before using `data`.
   */
  private async call(
    method: 'GET' | 'POST',
    path: string,
    body?: Record<string, unknown>,
  ): Promise<Answer> {
    let res: Response;
    let text: string;
    try {
      res = await fetch(`${this.options.baseUrl}/${path}`, {
        method,
        headers: {
          Authorization: `Bearer ${this.options.secretKey}`,
          Accept: 'application/json',
          ...(body ? { 'Content-Type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
        signal: AbortSignal.timeout(this.options.timeoutMs),
      });
      // Read inside the `try` because the time-out signal also covers the body: a connection that
      // stalls or breaks after the headers still ends as ProviderUnavailable.
      text = await res.text();
    } catch (err) {
      const name = (err as Error).name;
      throw new ProviderUnavailable(
        name === 'TimeoutError' || name === 'AbortError'
          ? 'Paystack did not answer in time.'
          : 'Paystack could not be reached.',
      );
    }
    // Checked before parsing, so a 5xx answer with an HTML body is reported by its status and not
    // as bad JSON.
    if (res.status >= 500) throw new ProviderUnavailable(`Paystack answered ${res.status}.`);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new ProviderUnavailable('Paystack answered something that is not JSON.');
    }
    if (!isObject(parsed) || typeof parsed.status !== 'boolean') {
      throw new ProviderUnavailable('Paystack answered in an unknown shape.');
    }
    return {
      httpStatus: res.status,
      ok: parsed.status && res.status < 300,
      message: textOf(parsed.message),
      data: parsed.data,
    };
  }

  async initialize(request: CheckoutRequest): Promise<{ authorizationUrl: string }> {
    const answer = await this.call('POST', 'transaction/initialize', {
      email: request.email,
      amount: request.amountKobo,
      currency: 'NGN',
      reference: request.reference,
      callback_url: request.callbackUrl,
    });
    const url = isObject(answer.data) ? textOf(answer.data.authorization_url) : null;
    // The result type has no form for a refusal, so a 4xx answer throws here too, with Paystack's
    // own message when there is one.
    if (!answer.ok || !url) {
      throw new ProviderUnavailable(answer.message ?? 'Paystack did not start the payment.');
    }
    return { authorizationUrl: url };
  }

  async verify(reference: string): Promise<PaymentCheck> {
    const answer = await this.call('GET', `transaction/verify/${encodeURIComponent(reference)}`);
    if (!answer.ok || !isObject(answer.data)) {
      // An unknown reference is answered with status false (404): nothing was paid.
      if (answer.httpStatus === 404 || answer.httpStatus === 400) {
        return {
          status: 'pending',
          amountKobo: null,
          currency: null,
          message: answer.message,
          channel: null,
        };
      }
      throw new ProviderUnavailable(answer.message ?? 'Paystack could not verify the payment.');
    }
    const data = answer.data;
    const status = textOf(data.status);
    if (status === null) throw new ProviderUnavailable('Paystack sent no payment status.');
    const message = textOf(data.gateway_response);
    const channel = textOf(data.channel);
    if (status === 'success') {
      const amountKobo = koboOf(data.amount);
      // A success whose amount can't be read throws, so a "success" result from here always
      // carries an amount; its currency may still be null.
      if (amountKobo === null) throw new ProviderUnavailable('Paystack sent no paid amount.');
      return { status: 'success', amountKobo, currency: textOf(data.currency), message, channel };
    }
    if (PENDING_STATUSES.includes(status)) {
      return { status: 'pending', amountKobo: null, currency: null, message, channel };
    }
    // Whatever is neither "success" nor in PENDING_STATUSES ends here, including a status this
    // code doesn't know.
    return { status: 'failed', amountKobo: null, currency: null, message, channel };
  }

  async banks(): Promise<BankInfo[]> {
    if (this.bankCache) return this.bankCache;
    const answer = await this.call('GET', 'bank?country=nigeria&currency=NGN&perPage=200');
    if (!answer.ok || !Array.isArray(answer.data)) {
      throw new ProviderUnavailable(answer.message ?? 'Paystack did not list the banks.');
    }
    const banks: BankInfo[] = [];
    const seen = new Set<string>();
    for (const item of answer.data) {
      // Only an explicit `active: false` drops a bank; an entry without that member is kept.
      if (!isObject(item) || item.active === false) continue;
      const name = textOf(item.name);
      const code = textOf(item.code);
      // The first entry with a given code wins, so codes are unique in the result.
      if (!name || !code || seen.has(code)) continue;
      seen.add(code);
      banks.push({ name, code });
    }
    // Thrown before the cache is set, so an empty list is never kept.
    if (banks.length === 0) throw new ProviderUnavailable('Paystack listed no banks.');
    this.bankCache = banks;
    return banks;
  }

  async resolveAccount(bankCode: string, accountNumber: string): Promise<AccountLookup> {
    const query = new URLSearchParams({ account_number: accountNumber, bank_code: bankCode });
    const answer = await this.call('GET', `bank/resolve?${query.toString()}`);
    if (answer.ok) {
      const name = isObject(answer.data) ? textOf(answer.data.account_name) : null;
      if (!name) throw new ProviderUnavailable('Paystack sent no account name.');
      return { found: true, accountName: name };
    }
    // 422 (and 400) are Paystack's "could not resolve account name".
    if (answer.httpStatus === 422 || answer.httpStatus === 400 || answer.httpStatus === 404) {
      return { found: false };
    }
    // Other refusals, such as a 401 or 429, say nothing about the account, so they throw instead
    // of answering `found: false`.
    throw new ProviderUnavailable(answer.message ?? 'Paystack could not check the account.');
  }

  /**
   * Registers the recipient, then orders the transfer. Until the second request is sent no
   * transfer exists, so trouble in the first may throw; after that an unclear result must become
   * `pending`, to be settled by `checkPayout` under the same reference.
   */
  async payout(request: PayoutRequest): Promise<PayoutResult> {
    const recipient = await this.call('POST', 'transferrecipient', {
      type: 'nuban',
      name: request.accountName,
      account_number: request.accountNumber,
      bank_code: request.bankCode,
      currency: 'NGN',
    });
    const code = isObject(recipient.data) ? textOf(recipient.data.recipient_code) : null;
    if (!recipient.ok || !code) {
      if (recipient.httpStatus >= 400 && recipient.httpStatus < 500) {
        return { status: 'failed', reason: recipient.message ?? 'The bank account was refused.' };
      }
      // Reached when the answer is no 4xx but has no usable code, for example a 200 with `status`
      // false.
      throw new ProviderUnavailable('Paystack did not create the transfer recipient.');
    }
    let transfer: Answer;
    try {
      transfer = await this.call('POST', 'transfer', {
        source: 'balance',
        amount: request.amountKobo,
        recipient: code,
        reference: request.reference,
        reason: 'Korvana wallet withdrawal',
      });
    } catch (err) {
      // The transfer may have been made: settle it later by its reference.
      if (err instanceof ProviderUnavailable) return { status: 'pending' };
      throw err;
    }
    // A 4xx is taken as a final refusal. Any other answer that isn't `ok`, such as a 200 with
    // `status` false, leaves the outcome open and stays `pending`.
    if (!transfer.ok) {
      if (transfer.httpStatus >= 400 && transfer.httpStatus < 500) {
        return { status: 'failed', reason: transfer.message ?? 'Paystack refused the transfer.' };
      }
      return { status: 'pending' };
    }
    return transferOutcome(transfer);
  }

  /**
   * Looks the transfer up by `request.reference` alone. A 404 becomes `not_found`, kept apart from
   * `failed`; other refusals throw and so decide nothing about the payout.
   */
  async checkPayout(request: PayoutRequest): Promise<PayoutCheck> {
    const answer = await this.call(
      'GET',
      `transfer/verify/${encodeURIComponent(request.reference)}`,
    );
    if (!answer.ok) {
      if (answer.httpStatus === 404) return { status: 'not_found' };
      throw new ProviderUnavailable(answer.message ?? 'Paystack could not check the transfer.');
    }
    // Without this check `transferOutcome` would turn a missing status into `pending`, hiding an
    // unreadable answer.
    if (!isObject(answer.data) || textOf(answer.data.status) === null) {
      throw new ProviderUnavailable('Paystack sent no transfer status.');
    }
    return transferOutcome(answer);
  }
}

/** A transfer's data.status: "success" is paid, a refusal or reversal failed, the rest pending. */
function transferOutcome(answer: Answer): PayoutResult {
  // Data that isn't an object gives a null status and so `pending`; this can only come from
  // `payout`, since `checkPayout` has already ruled it out.
  const data = isObject(answer.data) ? answer.data : {};
  const status = textOf(data.status);
  if (status === 'success') return { status: 'paid' };
  // "reversed" gives `failed` with "The bank transfer was reversed."; an unlisted status such as
  // "otp" falls through to `pending`.
  if (status !== null && FAILED_TRANSFER_STATUSES.includes(status)) {
    return { status: 'failed', reason: `The bank transfer was ${status}.` };
  }
  return { status: 'pending' };
}
