import type { Config } from '../config';
import type { Db } from '../db';
import type { Clock } from '../shared/context';
import { LocalProvider } from './local';
import { PaystackProvider } from './paystack';
import type { PaymentProvider } from './provider';

export type { PaymentProvider } from './provider';

/**
 * The app's payment provider (PAYMENT_PROVIDER) and the background work that talks to it after
 * an answer was sent (payouts), which `idle()` waits for.
 */
export class Payments {
  private readonly work = new Set<Promise<unknown>>();
  private rechecker: (() => Promise<void>) | null = null;
  /** Withdrawals whose payout call is under way in this process. */
  readonly sending = new Set<number>();

  constructor(readonly provider: PaymentProvider) {}

  /** Sets what `recheck()` runs (the wallet's check of payouts whose result is unknown). */
  setRechecker(run: () => Promise<void>): void {
    this.rechecker = run;
  }

  /** Asks the provider about payouts whose result is unknown; resolves when done. */
  recheck(): Promise<void> {
    if (!this.rechecker) return Promise.resolve();
    const run = this.rechecker();
    this.track(run);
    return run.catch(() => undefined);
  }

  /** Keeps track of background work; its failure is the work's own business. */
  track(work: Promise<unknown>): void {
    const tracked = work.catch(() => undefined).finally(() => this.work.delete(tracked));
    this.work.add(tracked);
  }

  /** Resolves once no background work is running. */
  async idle(): Promise<void> {
    while (this.work.size > 0) await Promise.all([...this.work]);
  }
}

export function createPayments(config: Config, db: Db, clock: Clock): Payments {
  const settings = config.payments;
  if (settings.provider === 'paystack') {
    return new Payments(
      new PaystackProvider({
        secretKey: settings.paystackSecretKey as string,
        baseUrl: settings.paystackBaseUrl,
        timeoutMs: settings.providerTimeoutMs,
      }),
    );
  }
  return new Payments(new LocalProvider(db, clock));
}
