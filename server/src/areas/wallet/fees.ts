/**
 * The deposit fee schedule (DEPOSIT_FEE_BELOW_5000 / DEPOSIT_FEE_FROM_5000, each "1.5%",
 * "100.00" or "1.5%+100.00") and the withdrawal fee (WITHDRAWAL_FEE), in whole kobo.
 *
 * The payer is charged the amount to credit plus the processing fee; the fee is a percentage of
 * the amount, rounded half up to the kobo, plus the flat part.
 */
import { FEE_RULE, type PaymentSettings } from '../../config';
import { koboToNaira } from '../../shared/money';

/** Amounts from this one take the "from ₦5,000" rule. */
export const FEE_THRESHOLD_KOBO = 500_000;

/** The fee in kobo of one rule text for an amount in kobo. */
export function feeOfRule(rule: string, amountKobo: number): number {
  const match = FEE_RULE.exec(rule);
  if (!match) throw new Error(`Not a fee rule: ${rule}`);
  let fee = 0;
  if (match[1] !== undefined) {
    // hundredths of a percent, so that "1.5" is 150 / 10000 exactly
    const basisPoints = Math.round(Number(match[1]) * 100);
    fee += Math.floor((amountKobo * basisPoints + 5000) / 10000);
  }
  if (match[2] !== undefined) fee += Math.round(Number(match[2]) * 100);
  return fee;
}

export function depositFeeKobo(settings: PaymentSettings, amountKobo: number): number {
  const rule =
    amountKobo < FEE_THRESHOLD_KOBO ? settings.depositFeeBelow5000 : settings.depositFeeFrom5000;
  return feeOfRule(rule, amountKobo);
}

/** A rule as the app shows it: an amount text when it is a flat amount, else the rule itself. */
export function ruleText(rule: string): string {
  const match = FEE_RULE.exec(rule);
  if (match && match[1] === undefined && match[2] !== undefined) {
    return koboToNaira(Math.round(Number(match[2]) * 100));
  }
  return rule;
}
