/**
 * Money is kept as integer kobo (1 naira = 100 kobo) and travels as decimal naira text with two
 * decimals ("1500.00").
 */

/** 150050 → "1500.50"; -7500 → "-75.00". */
export function koboToNaira(kobo: number | bigint): string {
  if (typeof kobo === 'number') {
    if (!Number.isSafeInteger(kobo)) throw new RangeError(`Not a whole number of kobo: ${kobo}`);
    // Exact in doubles: the remainder of a whole number, and a multiple of 100 divided by 100.
    const abs = Math.abs(kobo);
    const rest = abs % 100;
    return `${kobo < 0 ? '-' : ''}${(abs - rest) / 100}.${rest < 10 ? '0' : ''}${rest}`;
  }
  const negative = kobo < 0n;
  const abs = negative ? -kobo : kobo;
  const naira = abs / 100n;
  const rest = abs % 100n;
  return `${negative ? '-' : ''}${naira}.${rest.toString().padStart(2, '0')}`;
}

/**
 * Reads a naira amount ("1500", "1500.5", "1,500.50") into kobo; null when the text is not a
 * non-negative amount with at most two decimals and at most 12 whole digits.
 */
export function nairaToKobo(text: string | number): number | null {
  const cleaned = String(text).trim().replace(/,/g, '');
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(cleaned);
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Percentage of an amount in kobo, rounded half up to whole kobo. */
export function percentOfKobo(kobo: number, percent: number): number {
  return Math.round((kobo * percent) / 100);
}
