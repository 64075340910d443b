import { FormatError } from './json';

/*
 * Amounts of naira travel as decimal texts (1500, 1500.50). Every function here works on the text
 * itself, never on floating-point numbers, so no amount is ever rounded by accident.
 */

const AMOUNT_DISPLAY = /^(-?)(\d+)(?:\.(\d+))?$/;
const AMOUNT_INPUT = /^\d{1,12}(\.\d{1,2})?$/;
const ZERO = /^0+(\.0+)?$/;
const AMOUNT_KOBO = /^(\d+)(?:\.(\d{1,2}))?$/;

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * The display text of an amount: "₦1,234.50", "-₦75.00". A text that is not an amount is shown as
 * it is; none or an empty text gives "—". Extra fraction digits are cut, not rounded.
 */
function format(amount: string | null | undefined): string {
  const text = (amount ?? '').trim();
  const match = AMOUNT_DISPLAY.exec(text);
  if (!match) return text === '' ? '—' : text;
  const [, sign, wholeDigits, fractionDigits = ''] = match;
  const whole = wholeDigits.replace(/^0+(?=\d)/, '');
  const fraction = (fractionDigits + '00').slice(0, 2);
  return `${sign}₦${groupThousands(whole)}.${fraction}`;
}

/**
 * The amount a user typed, cleaned of spaces around it and of thousands separators, or null when
 * it is not an acceptable amount: 1 to 12 digits, at most 2 decimals, no sign, not zero.
 */
function parseInput(input: string | null | undefined): string | null {
  const text = (input ?? '').trim().replace(/,/g, '');
  if (!AMOUNT_INPUT.test(text) || ZERO.test(text)) return null;
  return text;
}

/** The whole number of kobo in an amount text (12.5 gives 1250); fails on anything else. */
function toKobo(amount: string): number {
  const text = amount.trim();
  const match = AMOUNT_KOBO.exec(text);
  if (match) {
    const [, whole, fraction = ''] = match;
    const kobo = Number(whole + fraction.padEnd(2, '0'));
    // Beyond this the number could no longer hold the amount exactly.
    if (Number.isSafeInteger(kobo)) return kobo;
  }
  throw new FormatError(`Not an amount: ${amount}`);
}

export const Money = { format, parseInput, toKobo } as const;
