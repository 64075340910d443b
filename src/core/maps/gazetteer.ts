/**
 * An offline gazetteer: a list of named places with their coordinates, searched by the words of
 * a place text ("wuse abuja", "Yaba, Lagos", "benin ci") and asked for the nearest named place to
 * a point. It answers where no platform geocoder does (the browser), and where the platform one
 * refuses to.
 */
import { distanceKm, GeoPoint, GeoResult } from './geo';
import { MAX_SEARCH_RESULTS, type GeocoderBackend } from './geocoderBackend';

/**
 * The compact form the places are shipped in:
 * - `areas`: [label, more words it is known by] per state;
 * - `places`: [name, area index, latitude, longitude, weight, parent] where the weight (the
 *   population, or an estimate) orders equal matches and the parent is the town a neighbourhood
 *   belongs to ("" for a town).
 */
export interface GazetteerData {
  readonly version: 1;
  readonly areas: readonly (readonly [string, string])[];
  readonly places: readonly (readonly [string, number, number, number, number, string])[];
}

/** How far a point may lie from the nearest place for the place to name it. */
export const NEAREST_PLACE_MAX_KM = 50;

/** The words of a text: lower case, accents dropped, split at anything but letters and digits. */
export function placeWords(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '');
}

interface Place {
  readonly label: string;
  readonly point: GeoPoint;
  readonly weight: number;
  readonly nameWords: readonly string[];
  /** The name's words, then the parent town's and the state's. */
  readonly words: readonly string[];
}

/** How well a place answers a query; lower is better, null when it does not. */
function tierOf(place: Place, query: readonly string[]): number | null {
  const { nameWords, words } = place;
  const matchesAny = (word: string) => words.some((w) => w.startsWith(word));
  // The query begins with (the start of) the place's name, and the rest names where it is.
  let lead = 0;
  while (
    lead < query.length &&
    lead < nameWords.length &&
    nameWords[lead].startsWith(query[lead])
  ) {
    lead++;
  }
  if (lead > 0 && query.slice(lead).every(matchesAny)) {
    const wholeName =
      lead === nameWords.length && query.slice(0, lead).every((word, i) => word === nameWords[i]);
    return wholeName ? 0 : 1;
  }
  // The words in any order.
  if (!query.every(matchesAny)) return null;
  return query.some((word) => nameWords.some((w) => w.startsWith(word))) ? 2 : 3;
}

export class Gazetteer {
  private constructor(private readonly places: readonly Place[]) {}

  /** Fails with a TypeError when the data is not in the shipped form. */
  static fromData(data: unknown): Gazetteer {
    const { areas, places } = (data ?? {}) as Partial<GazetteerData>;
    if (!Array.isArray(areas) || !Array.isArray(places)) {
      throw new TypeError('Not gazetteer data');
    }
    const built = places.map((row): Place => {
      const [name, areaIndex, lat, lng, weight, parent] = row;
      const area = areas[areaIndex];
      const point = GeoPoint.of(lat, lng);
      if (typeof name !== 'string' || !area || point === null) {
        throw new TypeError(`Not a gazetteer place: ${JSON.stringify(row)}`);
      }
      const [areaLabel, areaAlso] = area;
      const town = parent || areaLabel;
      const label = town === name ? name : `${name}, ${town}`;
      const nameWords = placeWords(name);
      return {
        label,
        point,
        weight: typeof weight === 'number' ? weight : 0,
        nameWords,
        words: [...nameWords, ...placeWords(`${parent} ${areaLabel} ${areaAlso}`)],
      };
    });
    return new Gazetteer(built);
  }

  get size(): number {
    return this.places.length;
  }

  /** The best places for a text, at most `limit`: whole names first, then the most populous. */
  search(query: string, limit = MAX_SEARCH_RESULTS): GeoResult[] {
    const words = placeWords(query);
    if (words.length === 0) return [];
    const hits: { place: Place; tier: number }[] = [];
    for (const place of this.places) {
      const tier = tierOf(place, words);
      if (tier !== null) hits.push({ place, tier });
    }
    hits.sort(
      (a, b) =>
        a.tier - b.tier ||
        b.place.weight - a.place.weight ||
        a.place.label.length - b.place.label.length ||
        (a.place.label < b.place.label ? -1 : a.place.label > b.place.label ? 1 : 0),
    );
    return hits.slice(0, limit).map(({ place }) => new GeoResult(place.label, place.point));
  }

  /** The named place nearest to a point, when one lies within `maxKm`. */
  nearest(point: GeoPoint, maxKm = NEAREST_PLACE_MAX_KM): GeoResult | null {
    let best: Place | null = null;
    let bestKm = Infinity;
    for (const place of this.places) {
      const km = distanceKm(point, place.point);
      if (km < bestKm) {
        best = place;
        bestKm = km;
      }
    }
    return best !== null && bestKm <= maxKm ? new GeoResult(best.label, best.point) : null;
  }
}

/**
 * A geocoder over a gazetteer that is loaded on first use. A load that fails is tried again by
 * the next call.
 */
export class GazetteerGeocoder implements GeocoderBackend {
  private loading: Promise<Gazetteer> | null = null;

  constructor(private readonly load: () => Promise<unknown>) {}

  gazetteer(): Promise<Gazetteer> {
    if (!this.loading) {
      this.loading = this.load().then(Gazetteer.fromData);
      this.loading.catch(() => {
        this.loading = null;
      });
    }
    return this.loading;
  }

  async search(query: string): Promise<readonly GeoResult[]> {
    return (await this.gazetteer()).search(query);
  }

  async reverse(point: GeoPoint): Promise<string | null> {
    return (await this.gazetteer()).nearest(point)?.label ?? null;
  }
}
