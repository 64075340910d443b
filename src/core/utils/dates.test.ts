/*
 * Checks how ISO texts become display texts and how dates become API texts. `Dates.day` prints the
 * fields as written, so its expectations are plain literals. `Dates.timestamp` and
 * `Dates.relative` first turn the text into a moment, so a text with an offset has to be compared
 * with a local rendering of the same moment.
 */
import { Dates } from './dates';

// These tests hold in any time zone: local expectations are built from local dates.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const pad = (n: number) => String(n).padStart(2, '0');

/** The zone-less ISO text of a moment's local wall-clock time. */
function localIso(date: Date): string {
  // `getMonth` counts from 0, hence the + 1. Milliseconds are dropped, which is harmless for the
  // whole-second moments passed in here.
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

describe('Dates.day', () => {
  // One bad field rejects the whole text, which then comes back unchanged: hour 25 does so even
  // though only the date would be shown, and 29 February passes for 2024 but not for 2025.
  it.each([
    ['2025-03-05', '5 Mar 2025'],
    ['2025-12-31', '31 Dec 2025'],
    ['2024-02-29', '29 Feb 2024'],
    ['2025-01-01T00:00:00', '1 Jan 2025'],
    // The date as written, whatever the offset or the device's zone.
    ['2025-03-05T23:30:00-05:00', '5 Mar 2025'],
    ['2025-03-05T00:30:00+01:00', '5 Mar 2025'],
    ['2025-06-30T23:59:59.999Z', '30 Jun 2025'],
    ['2025-07-04 08:00', '4 Jul 2025'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
    ['soon', 'soon'],
    ['2025-02-29', '2025-02-29'],
    ['2025-13-01', '2025-13-01'],
    ['2025-04-31', '2025-04-31'],
    ['2025-03-05T25:00:00', '2025-03-05T25:00:00'],
    ['05/03/2025', '05/03/2025'],
  ])('day(%p) is %p', (text, expected) => {
    expect(Dates.day(text)).toBe(expected);
  });
});

describe('Dates.timestamp', () => {
  // Seconds are cut off, not rounded, so 00:00:59.5 still shows 00:00. A date alone counts as
  // local midnight.
  it.each([
    ['2025-03-05T14:07:00', '5 Mar 2025, 14:07'],
    ['2025-03-05 09:05', '5 Mar 2025, 09:05'],
    ['2025-11-20T00:00:59.5', '20 Nov 2025, 00:00'],
    ['2025-03-05', '5 Mar 2025, 00:00'],
    ['', '—'],
    [null, '—'],
    ['yesterday', 'yesterday'],
    ['2025-02-30T10:00:00Z', '2025-02-30T10:00:00Z'],
  ])('reads a text without a zone as local time: timestamp(%p) is %p', (text, expected) => {
    expect(Dates.timestamp(text)).toBe(expected);
  });

  // All but the last row name one moment, 22:30 UTC on 5 March (month 2 in `Date.UTC`). For +0530,
  // 04:00 on the 6th less 330 minutes gives 22:30 on the 5th.
  it.each([
    ['2025-03-05T22:30:00Z', Date.UTC(2025, 2, 5, 22, 30)],
    ['2025-03-05T22:30:00.000z', Date.UTC(2025, 2, 5, 22, 30)],
    ['2025-03-05T23:30:00+01:00', Date.UTC(2025, 2, 5, 22, 30)],
    ['2025-03-05T17:30:00-05:00', Date.UTC(2025, 2, 5, 22, 30)],
    ['2025-03-06T04:00:00+0530', Date.UTC(2025, 2, 5, 22, 30)],
    ['2025-03-06T00:30:00+02', Date.UTC(2025, 2, 5, 22, 30)],
    ['2025-12-31T23:59:00-01:00', Date.UTC(2026, 0, 1, 0, 59)],
  ])('converts %p to the local time of that moment', (text, utc) => {
    // The expected side also runs through `timestamp`, but with a zone-less text, the path the
    // literals above already pin down.
    expect(Dates.timestamp(text)).toBe(Dates.timestamp(localIso(new Date(utc))));
  });

  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // These literals hold only where local time is UTC+1, so the test is skipped in other zones.
  (zone === 'Africa/Lagos' ? it : it.skip)('shows a UTC time in Lagos time (UTC+1)', () => {
    expect(Dates.timestamp('2025-03-05T23:30:00Z')).toBe('6 Mar 2025, 00:30');
    expect(Dates.timestamp('2025-03-05T09:05:00+01:00')).toBe('5 Mar 2025, 09:05');
  });
});

describe('Dates.relative', () => {
  // Month 5 is June. Noon keeps the expected calendar dates clear of midnight if the clocks change
  // by an hour in between.
  const now = new Date(2025, 5, 20, 12, 0, 0);
  // A negative `ms` gives a moment ahead of `now`.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();

  // The rows sit on both sides of each unit's limit, and ages are truncated: 6 days 23 hours is
  // 6.96 days and reads "6 d ago", while exactly 7 days switches to the date.
  it.each([
    ['now', 0, 'just now'],
    ['59 seconds ago', 59 * SECOND, 'just now'],
    ['an hour ahead', -HOUR, 'just now'],
    ['60 seconds ago', MINUTE, '1 min ago'],
    ['59 min 59 s ago', HOUR - SECOND, '59 min ago'],
    ['61 minutes ago', 61 * MINUTE, '1 h ago'],
    ['23 h 59 min ago', DAY - MINUTE, '23 h ago'],
    ['24 hours ago', DAY, '1 d ago'],
    ['6 days 23 hours ago', 6 * DAY + 23 * HOUR, '6 d ago'],
    ['7 days ago', 7 * DAY, '13 Jun 2025'],
    ['30 days ago', 30 * DAY, '21 May 2025'],
  ])('a time %s gives %p', (_label, ms, expected) => {
    expect(Dates.relative(ago(ms), now)).toBe(expected);
  });

  it('reads offsets and local texts as the moments they name', () => {
    const twoHoursAgo = new Date(now.getTime() - 2 * HOUR);
    expect(Dates.relative(localIso(twoHoursAgo), now)).toBe('2 h ago');
    const utc = new Date(now.getTime() - 3 * HOUR);
    // The added hour and the +01:00 label cancel out, so the text still names the moment three
    // hours ago.
    const plusOne = new Date(utc.getTime() + HOUR).toISOString().replace('Z', '+01:00');
    expect(Dates.relative(plusOne, now)).toBe('3 h ago');
  });

  it.each([[null], [undefined], [''], ['not a time'], ['2025-02-30T10:00:00Z']])(
    'gives an empty text for %p',
    (text) => {
      expect(Dates.relative(text, now)).toBe('');
    },
  );

  it('measures against the current time by default', () => {
    expect(Dates.relative(new Date().toISOString())).toBe('just now');
    // The few milliseconds that pass before the call only add to the age, and truncation keeps it
    // at 5.
    expect(Dates.relative(new Date(Date.now() - 5 * MINUTE).toISOString())).toBe('5 min ago');
  });
});

describe('Dates.toApi', () => {
  it.each([
    [new Date(2025, 0, 5), '2025-01-05'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31'],
    [new Date(2024, 1, 29, 0, 0, 1), '2024-02-29'],
  ])('toApi(%p) is %p', (date, expected) => {
    expect(Dates.toApi(date)).toBe(expected);
  });

  it('refuses an invalid date instead of sending NaN-NaN-NaN', () => {
    expect(() => Dates.toApi(new Date('nope'))).toThrow(RangeError);
  });

  // At 23:30 a conversion to UTC would move the date to the next day in zones west of UTC; local
  // fields keep it.
  it('round-trips through Dates.day', () => {
    expect(Dates.day(Dates.toApi(new Date(2025, 2, 5, 23, 30)))).toBe('5 Mar 2025');
  });
});
