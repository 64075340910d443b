/**
 * Points on the earth, geocoding hits, the straight-line distance between two points and the key
 * under which a place name is looked up and cached.
 */

const DEGREES_TO_RADIANS = 3.141592653589793 / 180;

/** The earth's diameter in kilometres (twice a mean radius of 6371 km). */
const EARTH_DIAMETER_KM = 12742;

function isCoordinate(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

/** A point in degrees: latitude −90 to 90, longitude −180 to 180. */
export class GeoPoint {
  /** Fails with a RangeError for a value that is not a number in its range. */
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {
    if (!isCoordinate(lat, 90) || !isCoordinate(lng, 180)) {
      throw new RangeError(`Not a point on the earth: ${lat}, ${lng}`);
    }
    Object.freeze(this);
  }

  /** The point, or null when either number is missing or out of its range. */
  static of(lat: unknown, lng: unknown): GeoPoint | null {
    return isCoordinate(lat, 90) && isCoordinate(lng, 180) ? new GeoPoint(lat, lng) : null;
  }

  /**
   * Reads `{ "lat": number, "lng": number }`; anything else (absent, a text, a list, one member
   * missing, a number out of range) is no point.
   */
  static fromJson(value: unknown): GeoPoint | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const json = value as Record<string, unknown>;
    return GeoPoint.of(json.lat, json.lng);
  }

  toJson(): { lat: number; lng: number } {
    return { lat: this.lat, lng: this.lng };
  }

  equals(other: unknown): boolean {
    return other instanceof GeoPoint && other.lat === this.lat && other.lng === this.lng;
  }

  /** "(6.45407, 3.39467)". */
  toString(): string {
    return `(${this.lat.toFixed(5)}, ${this.lng.toFixed(5)})`;
  }
}

/** One geocoding hit: the text shown for it and where it is. */
export class GeoResult {
  constructor(
    readonly label: string,
    readonly point: GeoPoint,
  ) {
    Object.freeze(this);
  }
}

/** The great-circle distance in kilometres between two points (haversine formula). */
export function distanceKm(a: GeoPoint, b: GeoPoint): number {
  const sinLat = Math.sin(((b.lat - a.lat) * DEGREES_TO_RADIANS) / 2);
  const sinLng = Math.sin(((b.lng - a.lng) * DEGREES_TO_RADIANS) / 2);
  const h =
    sinLat * sinLat +
    Math.cos(a.lat * DEGREES_TO_RADIANS) * Math.cos(b.lat * DEGREES_TO_RADIANS) * sinLng * sinLng;
  // Rounding can push h a hair above 1 for two points on opposite sides of the earth.
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(Math.min(1, h)));
}

/**
 * The key of a place name: lower case, every run of blanks and commas made one blank, trimmed.
 * "  Wuse II,  ABUJA " and "wuse ii abuja" give the same key; a text of only commas and blanks
 * gives "". Every comparison of place names goes through it.
 */
export function normalizePlace(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\s,]+/g, ' ')
    .trim();
}
