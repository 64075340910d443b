/*
 * Checks that positive ratings show one decimal, while 0, null and NaN read as unrated.
 */
import { ratingText } from './ratings';

describe('rating text', () => {
  it.each([
    [4.8, '★ 4.8'],
    [5, '★ 5.0'],
    [3.25, '★ 3.3'],
    [0, 'No ratings yet'],
    [null, 'No ratings yet'],
    [Number.NaN, 'No ratings yet'],
  ])('%p → %s', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });
});
