/*
 * Pins down the geographic basics with fixed numbers: distances, the key that place names are
 * compared by, and the range checks and JSON form of a point. The cases are independent and share
 * nothing but two constant points.
 */
import { distanceKm, GeoPoint, normalizePlace } from './geo';

describe('distanceKm', () => {
  const lagos = new GeoPoint(6.45407, 3.39467);
  const abuja = new GeoPoint(9.05785, 7.49508);

  // One degree of a great circle is 12742 × π / 360 ≈ 111.19 km, and half the circumference is
  // 12742 × π / 2 ≈ 20015.09 km. Across the date line the longitudes differ by 359°, but the
  // squared sine of half of that equals the one for 1°, so no wrapping is needed.
  it.each([
    ['a point to itself', lagos, lagos, 0],
    ['one degree of longitude on the equator', new GeoPoint(0, 0), new GeoPoint(0, 1), 111.19],
    ['one degree of latitude', new GeoPoint(0, 0), new GeoPoint(1, 0), 111.19],
    ['Lagos to Abuja', lagos, abuja, 536.55],
    ['pole to pole', new GeoPoint(90, 0), new GeoPoint(-90, 0), 20015.09],
    ['across the date line', new GeoPoint(0, 179.5), new GeoPoint(0, -179.5), 111.19],
  ])('%s', (_label, a, b, km) => {
    // One decimal here means a difference below 0.05 km.
    expect(distanceKm(a, b)).toBeCloseTo(km, 1);
    expect(distanceKm(b, a)).toBeCloseTo(km, 1);
  });

  // Exact equality, unlike the table above: on the equator the latitude term is 0 and both cosines
  // are 1, so just this expression remains.
  it('is 12742 × asin(sin(0.5°)) for one degree on the equator', () => {
    const expected = 12742 * Math.asin(Math.sin((0.5 * 3.141592653589793) / 180));
    expect(distanceKm(new GeoPoint(0, 0), new GeoPoint(0, 1))).toBe(expected);
  });

  it('gives a number, not NaN, for opposite points of the earth', () => {
    expect(distanceKm(new GeoPoint(10, 20), new GeoPoint(-10, -160))).toBeCloseTo(20015.09, 1);
  });
});

describe('normalizePlace', () => {
  // Only blanks and commas are folded; the apostrophe in "Mai’Adua" stays, whereas placeWords
  // would split the name there.
  it.each([
    ['Wuse II, Abuja', 'wuse ii abuja'],
    ['  WUSE II,  Abuja ', 'wuse ii abuja'],
    ['Wuse II,Abuja,', 'wuse ii abuja'],
    ['wuse\tii\n abuja', 'wuse ii abuja'],
    ['Lagos', 'lagos'],
    [', , ,', ''],
    ['   ', ''],
    ['', ''],
    ['Mai’Adua', 'mai’adua'],
  ])('%j → %j', (text, key) => {
    expect(normalizePlace(text)).toBe(key);
  });
});

describe('GeoPoint', () => {
  it('writes five decimals and compares exactly', () => {
    const point = new GeoPoint(6.5, 3.123456);
    expect(String(point)).toBe('(6.50000, 3.12346)');
    expect(point.equals(new GeoPoint(6.5, 3.123456))).toBe(true);
    expect(point.equals(new GeoPoint(6.5, 3.123457))).toBe(false);
    // A plain object with the same numbers is not equal, because equals asks for a GeoPoint
    // instance.
    expect(point.equals({ lat: 6.5, lng: 3.123456 })).toBe(false);
  });

  it('reads back what it writes, and integers too', () => {
    const point = new GeoPoint(-33.9, 151.2);
    expect(GeoPoint.fromJson(JSON.parse(JSON.stringify(point.toJson())))).toEqual(point);
    expect(GeoPoint.fromJson({ lat: 9, lng: 7 })).toEqual(new GeoPoint(9, 7));
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a text', '6.5,3.4'],
    ['a list', [6.5, 3.4]],
    ['texts for numbers', { lat: '6.5', lng: '3.4' }],
    ['one key missing', { lat: 6.5 }],
    ['a latitude beyond the pole', { lat: 90.5, lng: 3.4 }],
    ['a longitude beyond 180', { lat: 6.5, lng: 181 }],
    ['infinity', { lat: Infinity, lng: 3.4 }],
  ])('reads %s as no point', (_label, json) => {
    expect(GeoPoint.fromJson(json)).toBeNull();
  });

  // The limits themselves are allowed. Out of range, the constructor throws where GeoPoint.of
  // returns null.
  it('refuses to be made out of range', () => {
    expect(() => new GeoPoint(91, 0)).toThrow(RangeError);
    expect(() => new GeoPoint(0, Number.NaN)).toThrow(RangeError);
    expect(GeoPoint.of(-90, -180)).toEqual(new GeoPoint(-90, -180));
    expect(GeoPoint.of(0, 180.0001)).toBeNull();
  });
});
