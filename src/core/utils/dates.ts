/*
 * Dates and times as the client shows them: English month abbreviations, 24-hour clock.
 * Dates travel as "yyyy-MM-dd" texts and times as ISO 8601 texts.
 */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * yyyy-MM-dd, optionally followed by "T" (or a space) and HH, HH:mm or HH:mm:ss with an optional
 * fraction, then optionally "Z" or an offset ±HH, ±HHmm or ±HH:mm.
 */
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The fields of an ISO text as written, before any conversion. */
interface WrittenTime {
  year: number;
  month: number; // 1–12
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Minutes east of UTC; null when the text names no zone (a local time). */
  offsetMinutes: number | null;
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

function parseOffset(zone: string | undefined): number | null | undefined {
  if (zone === undefined) return null;
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return sign * (hours * 60 + minutes);
}

/** The fields of an ISO date or time text, or null when it is not a valid one. */
function parseWritten(text: string): WrittenTime | null {
  const match = ISO.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const time: WrittenTime = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: h === undefined ? 0 : Number(h),
    minute: mi === undefined ? 0 : Number(mi),
    second: s === undefined ? 0 : Number(s),
    millisecond: fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0')),
    offsetMinutes: null,
  };
  const offset = parseOffset(zone);
  if (offset === undefined) return null;
  time.offsetMinutes = offset;
  if (time.month < 1 || time.month > 12) return null;
  if (time.day < 1 || time.day > daysInMonth(time.year, time.month)) return null;
  if (time.hour > 23 || time.minute > 59 || time.second > 59) return null;
  return time;
}

/** The moment an ISO text names; a text without a zone is read as the device's local time. */
function toInstant(time: WrittenTime): Date {
  const date = new Date(0);
  if (time.offsetMinutes === null) {
    date.setFullYear(time.year, time.month - 1, time.day);
    date.setHours(time.hour, time.minute, time.second, time.millisecond);
    return date;
  }
  date.setUTCFullYear(time.year, time.month - 1, time.day);
  date.setUTCHours(time.hour, time.minute, time.second, time.millisecond);
  return new Date(date.getTime() - time.offsetMinutes * MINUTE_MS);
}

function parseInstant(text: string | null | undefined): Date | null {
  if (text === null || text === undefined) return null;
  const written = parseWritten(text);
  return written === null ? null : toInstant(written);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

function dayText(year: number, month: number, day: number): string {
  return `${day} ${MONTHS[month - 1]} ${year}`;
}

function localDayText(date: Date): string {
  return dayText(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/**
 * "5 Mar 2025": the date as the text writes it, with no time-zone conversion. "—" for none or an
 * empty text; the text itself when it is not an ISO date or time.
 */
function day(text: string | null | undefined): string {
  if (text === null || text === undefined || text.trim() === '') return '—';
  const written = parseWritten(text);
  if (written === null) return text;
  return dayText(written.year, written.month, written.day);
}

/**
 * "5 Mar 2025, 14:30" in the device's local time. "—" for none or an empty text; the text itself
 * when it is not an ISO time.
 */
function timestamp(text: string | null | undefined): string {
  if (text === null || text === undefined || text.trim() === '') return '—';
  const instant = parseInstant(text);
  if (instant === null) return text;
  return `${localDayText(instant)}, ${pad2(instant.getHours())}:${pad2(instant.getMinutes())}`;
}

/**
 * A short age: "just now" (also for times ahead), "5 min ago", "3 h ago", "2 d ago", and from seven
 * days on the local date. An empty text for none or a text that is not an ISO time.
 */
function relative(text: string | null | undefined, now: Date = new Date()): string {
  const instant = parseInstant(text);
  if (instant === null) return '';
  const age = now.getTime() - instant.getTime();
  if (age < MINUTE_MS) return 'just now';
  if (age < HOUR_MS) return `${Math.trunc(age / MINUTE_MS)} min ago`;
  if (age < DAY_MS) return `${Math.trunc(age / HOUR_MS)} h ago`;
  const days = Math.trunc(age / DAY_MS);
  if (days >= 7) return localDayText(instant);
  return `${days} d ago`;
}

/** "yyyy-MM-dd" of a date's local calendar day, as the API expects dates. */
function toApi(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export const Dates = { day, timestamp, relative, toApi } as const;
