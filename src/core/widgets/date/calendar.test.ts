/*
 * Checks the date field's day arithmetic: reading text, stepping by days and fitting a day into
 * the window. Expected values are local midnights, so results must carry no time of day.
 */
import { addDays, openingDay, parseCalendarDate, today, withinWindow } from './calendar';

/**
 * Takes the month from 1, as written in the texts, while Date counts from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('calendar days', () => {
  it.each([
    ['2025-03-05', day(2025, 3, 5)],
    ['2025-03-05T10:00:00Z', day(2025, 3, 5)],
    ['2024-02-29', day(2024, 2, 29)],
    ['2025-02-29', null],
    ['2025-13-01', null],
    ['05/03/2025', null],
    ['', null],
    [null, null],
  ])('reads %p as %p', (text, expected) => {
    expect(parseCalendarDate(text)).toEqual(expected);
  });

  it('counts today without its time, and a year ahead by calendar days', () => {
    const now = new Date(2025, 2, 5, 23, 59);
    expect(today(now)).toEqual(day(2025, 3, 5));
    // No 29 February lies between these dates, so 365 days land on the same day and month.
    expect(addDays(today(now), 365)).toEqual(day(2026, 3, 5));
  });

  it('opens on the current day unless it is missing or outside the window', () => {
    const first = day(2025, 3, 5);
    const last = day(2026, 3, 5);
    expect(openingDay(null, first, last)).toEqual(first);
    expect(openingDay(day(2025, 3, 1), first, last)).toEqual(first);
    expect(openingDay(day(2025, 4, 1), first, last)).toEqual(day(2025, 4, 1));
    expect(openingDay(day(2027, 1, 1), first, last)).toEqual(last);
    expect(withinWindow(first, first, last)).toBe(true);
    expect(withinWindow(day(2026, 3, 6), first, last)).toBe(false);
  });
});
