import { GeoPoint, GeoResult } from './geo';
import {
  isNothingFound,
  NativeGeocoder,
  placemarkLabel,
  PreferredGeocoder,
  type GeocoderBackend,
  type PlatformGeocoding,
} from './geocoderBackend';

/**
 * Both calls find nothing by default; the spread comes last, so a test overrides just the call it
 * is about.
 */
function platform(answers: Partial<PlatformGeocoding>): PlatformGeocoding {
  return {
    geocode: async () => [],
    reverseGeocode: async () => [],
    ...answers,
  };
}

describe('NativeGeocoder', () => {
  it('labels up to five hits with the query, in the platform order, dropping impossible ones', async () => {
    // The cut to five comes before latitude 95 is dropped, so the sixth hit (6.9) does not move up
    // and four remain.
    const answers = [
      { latitude: 6.5, longitude: 3.3 },
      { latitude: 95, longitude: 3.3 },
      { latitude: 6.6, longitude: 3.4 },
      { latitude: 6.7, longitude: 3.5 },
      { latitude: 6.8, longitude: 3.6 },
      { latitude: 6.9, longitude: 3.7 },
    ];
    const geocoder = new NativeGeocoder(platform({ geocode: async () => answers }));
    expect(await geocoder.search('Yaba')).toEqual(
      [
        [6.5, 3.3],
        [6.6, 3.4],
        [6.7, 3.5],
        [6.8, 3.6],
      ].map(([lat, lng]) => new GeoResult('Yaba', new GeoPoint(lat, lng))),
    );
  });

  it.each([
    ['grpc failed: NoResultFound', true],
    ['NOT_FOUND', true],
    ['Service not available', false],
  ])('treats the failure %j as nothing found: %s', async (message, nothing) => {
    // Both calls fail alike, because "nothing found" has two forms: an empty list for a search,
    // null for a reverse lookup.
    const geocoder = new NativeGeocoder(
      platform({
        geocode: () => Promise.reject(new Error(message)),
        reverseGeocode: () => Promise.reject(new Error(message)),
      }),
    );
    const point = new GeoPoint(6.5, 3.3);
    if (nothing) {
      expect(await geocoder.search('Yaba')).toEqual([]);
      expect(await geocoder.reverse(point)).toBeNull();
    } else {
      await expect(geocoder.search('Yaba')).rejects.toThrow(message);
      await expect(geocoder.reverse(point)).rejects.toThrow(message);
    }
  });

  it('reads a coded failure too', () => {
    // This object has no message and turns into "[object Object]" as text, so it can match by its
    // `code` alone.
    expect(isNothingFound({ code: 'NOT_FOUND' })).toBe(true);
    expect(isNothingFound('geocoder: NoResultFound')).toBe(true);
    expect(isNothingFound(null)).toBe(false);
  });

  it('makes a short address of the first placemark only', async () => {
    const geocoder = new NativeGeocoder(
      platform({
        reverseGeocode: async () => [
          { addressLine: ' 12 Herbert Macaulay Way ', subLocality: 'Yaba', locality: 'Lagos' },
          { addressLine: 'elsewhere' },
        ],
      }),
    );
    expect(await geocoder.reverse(new GeoPoint(6.5, 3.3))).toBe(
      '12 Herbert Macaulay Way, Yaba, Lagos',
    );
    // The default platform answers with an empty list, so there is no first placemark to label.
    expect(await new NativeGeocoder(platform({})).reverse(new GeoPoint(6.5, 3.3))).toBeNull();
  });

  it.each([
    [{ subLocality: 'Ikeja', locality: 'Ikeja', adminArea: 'Lagos' }, 'Ikeja, Lagos'],
    [{ addressLine: '', subLocality: null, locality: ' Ibadan ', adminArea: 'Oyo' }, 'Ibadan, Oyo'],
    [{ addressLine: '  ', adminArea: undefined }, null],
    [{}, null],
  ])('labels %j as %j', (placemark, label) => {
    expect(placemarkLabel(placemark)).toBe(label);
  });
});

describe('PreferredGeocoder', () => {
  const hit = (label: string) => [new GeoResult(label, new GeoPoint(6.5, 3.3))];
  // `fail` affects `search` only; `reverse` answers with the label in either case.
  const backend = (label: string, fail?: Error): GeocoderBackend => ({
    search: async () => {
      if (fail) throw fail;
      return hit(label);
    },
    reverse: async () => label,
  });

  it('asks the platform when allowed, the stand-in when not or when the platform has none', async () => {
    const standIn = backend('gazetteer');
    const make = (allowed: () => Promise<boolean>, platformBackend = backend('platform')) =>
      new PreferredGeocoder(platformBackend, standIn, {
        platformAllowed: allowed,
        isUnavailable: (error) => String(error).includes('Could not find the Geocoder'),
      });
    expect(await make(async () => true).search('x')).toEqual(hit('platform'));
    expect(await make(async () => false).search('x')).toEqual(hit('gazetteer'));
    // A permission check that rejects counts as a refusal: the lookup still gets an answer instead
    // of the error.
    expect(
      await make(() => Promise.reject(new Error('no module'))).reverse(new GeoPoint(1, 1)),
    ).toBe('gazetteer');
    const missing = backend('platform', new Error('Could not find the Geocoder'));
    expect(await make(async () => true, missing).search('x')).toEqual(hit('gazetteer'));
    const broken = backend('platform', new Error('timeout'));
    await expect(make(async () => true, broken).search('x')).rejects.toThrow('timeout');
  });
});
