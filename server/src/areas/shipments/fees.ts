/**
 * The split of an escrowed delivery fee between the platform and the traveller, in whole kobo.
 *
 * The platform fee is the fee rate applied to the escrowed amount, rounded half up to the nearest
 * kobo; the traveller's payout is the rest. So fee + payout is always exactly the escrowed amount,
 * whatever the rate.
 */
export interface FeeSplit {
  platformFeeKobo: number;
  payoutKobo: number;
}

/** Rates are taken to millionths of a percent, which is finer than any setting needs. */
const RATE_SCALE = 1_000_000n;

export function splitFee(escrowKobo: number, percent: number): FeeSplit {
  if (!Number.isSafeInteger(escrowKobo) || escrowKobo < 0) {
    throw new RangeError(`Not a whole, non-negative amount of kobo: ${escrowKobo}`);
  }
  if (!Number.isFinite(percent) || percent < 0 || percent > 100) {
    throw new RangeError(`Not a fee rate in percent: ${percent}`);
  }
  const scaledRate = BigInt(Math.round(percent * Number(RATE_SCALE)));
  const divisor = 100n * RATE_SCALE;
  // floor((amount × rate + divisor / 2) / divisor): half up, exact for any amount.
  const fee = (BigInt(escrowKobo) * scaledRate + divisor / 2n) / divisor;
  const platformFeeKobo = Number(fee);
  return { platformFeeKobo, payoutKobo: escrowKobo - platformFeeKobo };
}
