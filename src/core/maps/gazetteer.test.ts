/*
 * Checks place search against the shipped Nigerian data, then the geocoder that loads such data
 * lazily. The data file is read once as text: the text is compared with a fresh build, and its
 * parsed form backs the searches and the mocked loads. Expected labels therefore depend on the
 * data as well as on the ranking code, and a change to either can move them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_SHIPMENT_PLACES } from '../../../server/src/seed/shipments';
import { DEMO_TRIP_PLACES } from '../../../server/src/seed/trips';
import { buildGazetteerText } from '../../../scripts/gazetteer/build';
import { distanceKm, GeoPoint, normalizePlace } from './geo';
import { Gazetteer, GazetteerGeocoder, placeWords } from './gazetteer';

const ASSET = join(__dirname, 'data', 'ngPlaces.json');
const assetText = readFileSync(ASSET, 'utf8');
const nigeria = Gazetteer.fromData(JSON.parse(assetText));

const labels = (query: string) => nigeria.search(query).map((r) => r.label);

describe('the gazetteer of Nigeria', () => {
  // The comparison is on the raw text, so a difference in formatting or row order fails it too.
  it('is what the script makes of the dataset (run `npm run gazetteer` after changing either)', () => {
    expect(buildGazetteerText()).toBe(assetText);
  });

  // Query words match as beginnings of a place's words, and these include the state's other names:
  // "kuje abuja" finds "Kuje, FCT" although that label has no "abuja". Digits are not read as
  // Roman numerals, so "wuse 2" finds nothing, and ", ," leaves no words to search for.
  it.each([
    ['yaba', 'Yaba, Lagos'],
    ['Yaba, Lagos', 'Yaba, Lagos'],
    ['wuse abuja', 'Wuse, Abuja'],
    ['Wuse II, Abuja', 'Wuse II, Abuja'],
    ['wuse 2', null],
    ['WUSE II', 'Wuse II, Abuja'],
    ['garki abuja', 'Garki, Abuja'],
    ['garki jigawa', 'Garki, Jigawa'],
    ['lagos', 'Lagos'],
    ['lagos isl', 'Lagos Island, Lagos'],
    ['benin ci', 'Benin City, Edo'],
    ['ado ekiti', 'Ado-Ekiti, Ekiti'],
    ['port', 'Port Harcourt, Rivers'],
    ['gra port harcourt', 'GRA, Port Harcourt'],
    ['nassarawa kano', 'Nassarawa, Kano'],
    ['kuje fct', 'Kuje, FCT'],
    ['kuje abuja', 'Kuje, FCT'],
    ['Ìbàdàn', 'Ibadan, Oyo'],
    ['london', null],
    [', ,', null],
  ])('finds %j first as %j', (query, first) => {
    expect(labels(query)[0] ?? null).toBe(first);
  });

  it('gives at most five hits, whole names before names that only begin so', () => {
    const hits = labels('lagos');
    expect(hits).toHaveLength(5);
    expect(hits.slice(0, 2)).toEqual(['Lagos', 'Lagos Island, Lagos']);
    // One hit per tier: "Wuse" is the whole name (0), "Wuse II" begins with the query (1), and
    // "Sabon Wuse" has the word later in its name (2). Tier is compared before weight, so
    // population cannot reorder these.
    expect(labels('wuse')).toEqual(['Wuse, Abuja', 'Wuse II, Abuja', 'Sabon Wuse, Niger']);
  });

  it('finds every place the demo data names, where it is', () => {
    const places = [...new Set([...DEMO_SHIPMENT_PLACES, ...DEMO_TRIP_PLACES])];
    // Guards the loop below, which would pass without checking anything if the demo lists were
    // empty.
    expect(places.length).toBeGreaterThan(10);
    for (const place of places) {
      const [first] = nigeria.search(place);
      // Pairing the result with the place makes a failure message say which place was not found.
      expect([place, first?.label]).toEqual([place, expect.any(String)]);
      // The hit is the place named, not a namesake elsewhere.
      const name = normalizePlace(place.split(',')[0]);
      expect([place, normalizePlace(first.label).startsWith(name)]).toEqual([place, true]);
      const town = place.split(',')[1];
      if (town)
        expect([place, placeWords(first.label)]).toEqual([
          place,
          expect.arrayContaining(placeWords(town)),
        ]);
    }
  });

  it('names a point by the nearest place within 50 km', () => {
    expect(nigeria.nearest(new GeoPoint(6.515, 3.377))?.label).toBe('Yaba, Lagos');
    expect(nigeria.nearest(new GeoPoint(9.08, 7.47))?.label).toBe('Wuse II, Abuja');
    // The middle of the Gulf of Guinea.
    expect(nigeria.nearest(new GeoPoint(2.0, 4.0))).toBeNull();
  });

  it('places the neighbourhoods in their towns', () => {
    // Both points are first hits of a search, so a namesake in another state ranking first would
    // show up here as a large distance.
    const near = (query: string, town: string) =>
      distanceKm(nigeria.search(query)[0].point, nigeria.search(town)[0].point);
    expect(near('Wuse II, Abuja', 'Abuja')).toBeLessThan(10);
    expect(near('Garki, Abuja', 'Abuja')).toBeLessThan(10);
    expect(near('Bodija, Ibadan', 'Ibadan')).toBeLessThan(10);
    expect(near('Yaba, Lagos', 'Lagos')).toBeLessThan(10);
    expect(near('GRA, Port Harcourt', 'Port Harcourt')).toBeLessThan(10);
    expect(near('Independence Layout, Enugu', 'Enugu')).toBeLessThan(10);
  });
});

describe('GazetteerGeocoder', () => {
  it('loads once, on first use, and tries again after a failed load', async () => {
    const load = jest
      .fn<Promise<unknown>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(JSON.parse(assetText));
    const geocoder = new GazetteerGeocoder(load);
    expect(load).not.toHaveBeenCalled();
    await expect(geocoder.search('yaba')).rejects.toThrow('chunk failed');
    // Both calls start before the load settles and share its promise. With the failed attempt
    // before them that makes two loads, and the later "ikeja" search adds none.
    const [a, b] = await Promise.all([
      geocoder.search('yaba'),
      geocoder.reverse(new GeoPoint(6.515, 3.377)),
    ]);
    expect(a[0].label).toBe('Yaba, Lagos');
    expect(b).toBe('Yaba, Lagos');
    await geocoder.search('ikeja');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fails on data that is not a gazetteer', async () => {
    await expect(new GazetteerGeocoder(async () => ({ places: 3 })).search('x')).rejects.toThrow(
      TypeError,
    );
    // Area index 4 points past the single area in the list, so the row is rejected even though its
    // coordinates are valid.
    expect(() =>
      Gazetteer.fromData({ areas: [['Lagos', '']], places: [['X', 4, 1, 1, 0, '']] }),
    ).toThrow(TypeError);
  });
});
