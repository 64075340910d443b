/**
 * The check of a started deposit: at most five verifications, pausing 2, 4, 8, 16 and 32 s after
 * each answer that is still "pending" (so checks at 0, 2, 6, 14 and 30 s, and the loop ends 32 s
 * after the last). Stops silently once the screen has gone.
 */
import type { DepositOutcome } from './model';

export const VERIFY_ATTEMPTS = 5;

/** The pause after the attempt-th pending answer (counting from 1): 2^attempt seconds. */
export function pauseAfter(attempt: number): number {
  return 2 ** attempt * 1000;
}

export interface VerifyLoop {
  verify(): Promise<DepositOutcome>;
  sleep(ms: number): Promise<void>;
  /** False once the screen has closed. */
  alive(): boolean;
  onOutcome(outcome: DepositOutcome): void;
}

/** Runs the checks; gives the last outcome, or null when the screen went away meanwhile. */
export async function verifyDeposit(loop: VerifyLoop): Promise<DepositOutcome | null> {
  let last: DepositOutcome | null = null;
  for (let attempt = 1; attempt <= VERIFY_ATTEMPTS; attempt += 1) {
    const outcome = await loop.verify();
    if (!loop.alive()) return null;
    last = outcome;
    loop.onOutcome(outcome);
    if (outcome.outcome !== 'pending') return outcome;
    await loop.sleep(pauseAfter(attempt));
    if (!loop.alive()) return null;
  }
  return last;
}
