/*
 * Checks how raw route parameters become integers, id lists and place names, with malformed or
 * missing input giving 0, an empty list or null.
 */
import { paramInt, parseIdList, tripRequestParams } from './params';

describe('path parameters', () => {
  test.each([
    ['12', 12],
    [' 7 ', 7],
    ['abc', 0],
    ['12abc', 0],
    ['1.5', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    [['3', '4'], 3],
    ['99999999999999999999', 0],
  ])('paramInt(%p) = %p', (value, expected) => {
    expect(paramInt(value)).toBe(expected);
  });

  test('the ids of a request to several travellers keep the integer pieces in order', () => {
    expect(tripRequestParams({ ids: '4,x,7', from: 'Lagos', to: 'Abuja' })).toEqual({
      routeIds: [4, 7],
      from: 'Lagos',
      to: 'Abuja',
    });
    // Splitting gives " 1 ", " ", "2.5", "3" and an empty last piece; after trimming only 1 and 3
    // are integers.
    expect(parseIdList(' 1 , ,2.5,3,')).toEqual([1, 3]);
    expect(parseIdList(undefined)).toEqual([]);
    expect(tripRequestParams({})).toEqual({ routeIds: [], from: null, to: null });
  });
});
