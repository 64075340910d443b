/**
 * Readers of the form fields that several forms share (the shipment draft, the route form, the
 * offer form): calendar days in Nigeria, optional and required dates within the coming year,
 * kilograms typed as plain decimals, and amounts of naira.
 */
import { nairaToKobo } from './money';
import type { Validator } from './validate';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Dates are calendar days in Nigeria (West Africa Time, UTC+1 all year). */
const WAT_OFFSET_MS = 60 * 60 * 1000;

/** Today in Nigeria as "yyyy-MM-dd", and the same plus `days`. */
export function nigerianDay(nowMs: number, days = 0): string {
  return new Date(nowMs + WAT_OFFSET_MS + days * DAY_MS).toISOString().slice(0, 10);
}

/** Whether the text is a real day written "yyyy-MM-dd". */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const parsed = new Date(`${text}T00:00:00.000Z`);
  return !Number.isNaN(parsed.getTime()) && parsed.toISOString().slice(0, 10) === text;
}

/**
 * A date member: null when absent or blank (with `message` when it is required), the trimmed
 * "yyyy-MM-dd" text otherwise.
 */
export function readDate(
  v: Validator,
  field: string,
  required: boolean,
  message: string,
): string | null {
  const raw = v.raw(field);
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (raw === undefined || raw === null || text === '') {
    if (required) v.fail(field, message);
    return null;
  }
  if (!isCalendarDate(text)) {
    v.fail(field, 'Use a date in the form yyyy-mm-dd.');
    return null;
  }
  return text;
}

/** Refuses the given dates (already read without errors) that lie in the past or beyond a year. */
export function checkDatesAhead<F extends string>(
  v: Validator,
  dates: Partial<Record<F, string | null>>,
  nowMs: number,
): void {
  const today = nigerianDay(nowMs);
  const lastDay = nigerianDay(nowMs, 366);
  for (const [field, value] of Object.entries(dates) as [F, string | null | undefined][]) {
    if (!value || v.hasErrors(field)) continue;
    if (value < today) v.fail(field, 'The date cannot be in the past.');
    else if (value > lastDay) v.fail(field, 'Choose a date within the next year.');
  }
}

/**
 * Kilograms typed as a plain decimal ("2", "2.5", ".5", "2.", at most 7 digits before the point)
 * or sent as a number, in whole grams; null when the member is not such a number.
 */
export function readGrams(v: Validator, field: string): number | null {
  const raw = v.raw(field);
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  if (!/^(\d{1,7}(\.\d*)?|\.\d+)$/.test(text)) return null;
  return Math.round(Number(text) * 1000);
}

/**
 * Naira typed as text ("1500", "1500.50") or sent as a number, in kobo; null when the member is
 * not such an amount or not above zero.
 */
export function readKobo(v: Validator, field: string): number | null {
  const raw = v.raw(field);
  const kobo = typeof raw === 'string' || typeof raw === 'number' ? nairaToKobo(String(raw)) : null;
  return kobo === null || kobo <= 0 ? null : kobo;
}
