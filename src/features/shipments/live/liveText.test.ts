/*
 * Checks the age wording on both sides of each change of unit, such as 59 and 60 s, and the
 * rounding of coordinates in the map link.
 */
import { ageLabel, mapSearchLink } from './liveText';

it.each([
  [0, 'just now'],
  [59, 'just now'],
  [60, '1 min ago'],
  [3599, '59 min ago'],
  [3600, '1 h ago'],
  [86399, '23 h ago'],
  [86400, '1 d ago'],
  [3 * 86400 + 5, '3 d ago'],
])('an age of %i s reads "%s"', (seconds, text) => {
  expect(ageLabel(seconds)).toBe(text);
});

it('links a point with six decimals each', () => {
  expect(mapSearchLink(6.5, -3.123456789, 'https://maps.example')).toBe(
    'https://maps.example/maps/search/?api=1&query=6.500000,-3.123457',
  );
});
