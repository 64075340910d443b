import type { Payments } from '../payments';
import type { Config } from '../config';
import type { Db } from '../db';
import type { AccountHooks } from './accountHooks';
import type { Mailbox } from './mailbox';
import type { RateLimiter } from './rateLimit';

/** Source of the current time in milliseconds; tests pass a clock they can move. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** A clock that stands still until moved. */
export class ManualClock implements Clock {
  constructor(private ms: number = Date.now()) {}
  now(): number {
    return this.ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
  set(ms: number): void {
    this.ms = ms;
  }
}

/** Everything a route handler needs besides the request; one per running app. */
export interface AppContext {
  config: Config;
  db: Db;
  clock: Clock;
  mailbox: Mailbox;
  rateLimiter: RateLimiter;
  /** The payment provider of deposits and withdrawals, and its background work. */
  payments: Payments;
  /** What the areas tell the account endpoints (dashboard figures, deletion blockers, …). */
  accountHooks: AccountHooks;
  /** Writes one line to the server log. Never pass bodies, tokens or passwords. */
  log(line: string): void;
  /** The current time as an ISO 8601 UTC text, the form every time column uses. */
  nowIso(): string;
  /** Origin (scheme, host, port; no trailing "/") for links to this server. */
  publicOrigin(): string;
}

export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}
