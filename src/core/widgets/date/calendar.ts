/*
 * Calendar days for date fields: local dates at midnight, with no time of day.
 */

const API_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local calendar day of a moment, at midnight. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Today's local date without time. */
export function today(now: Date = new Date()): Date {
  return startOfDay(now);
}

/** The day `days` calendar days after the given day (at midnight, whatever the clock change). */
export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** -1, 0 or 1 as the first day is before, on or after the second (times of day ignored). */
export function compareDays(a: Date, b: Date): number {
  const x = startOfDay(a).getTime();
  const y = startOfDay(b).getTime();
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The local day a "yyyy-MM-dd" text names (a longer ISO text is read by its date part), or null
 * when it is missing or not a real calendar date.
 */
export function parseCalendarDate(text: string | null | undefined): Date | null {
  const match = API_DATE.exec((text ?? '').trim().slice(0, 10));
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  // Years below 100 would be read as 19xx by the constructor above; they are no real choice here.
  return year < 1000 ? null : date;
}

/** The day a picker opens on: the current value unless absent or outside the window. */
export function openingDay(current: Date | null, first: Date, last: Date): Date {
  if (current === null || compareDays(current, first) < 0) return startOfDay(first);
  if (compareDays(current, last) > 0) return startOfDay(last);
  return startOfDay(current);
}

/** Whether a day lies within the selectable window, both ends included. */
export function withinWindow(day: Date, first: Date, last: Date): boolean {
  return compareDays(day, first) >= 0 && compareDays(day, last) <= 0;
}
