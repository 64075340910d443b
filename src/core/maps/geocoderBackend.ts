import { GeoPoint, GeoResult } from './geo';

/** Most hits a search gives. */
export const MAX_SEARCH_RESULTS = 5;

/**
 * The geocoder a `GeoService` asks. "Nothing matched" is an answer (an empty list, or null), not
 * a failure; any other failure rejects.
 */
export interface GeocoderBackend {
  /** Up to five hits for a place text, best first. */
  search(query: string): Promise<readonly GeoResult[]>;
  /** A short address of the point, or null when the geocoder knows nothing there. */
  reverse(point: GeoPoint): Promise<string | null>;
}

/** One answer of the platform's forward geocoding. */
export interface PlatformCoordinates {
  readonly latitude: number;
  readonly longitude: number;
}

/** The parts of a platform placemark that make a short address; any may be missing. */
export interface PlatformPlacemark {
  /** The first line of the formatted address (street and number). */
  readonly addressLine?: string | null;
  readonly subLocality?: string | null;
  readonly locality?: string | null;
  readonly adminArea?: string | null;
}

/** The platform's geocoding service, as the phone's adapter presents it. */
export interface PlatformGeocoding {
  geocode(address: string): Promise<readonly PlatformCoordinates[]>;
  reverseGeocode(point: GeoPoint): Promise<readonly PlatformPlacemark[]>;
}

/** Whether a platform failure only says that nothing matched. */
export function isNothingFound(error: unknown): boolean {
  const parts: string[] = [];
  if (error instanceof Error) parts.push(error.message);
  if (typeof error === 'object' && error !== null) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string') parts.push(code);
  }
  parts.push(String(error));
  return parts.some((text) => text.includes('NoResultFound') || text.includes('NOT_FOUND'));
}

/**
 * The short address of a placemark: address line, sub-locality, locality and administrative
 * area, each trimmed, empty ones and repeats left out, joined with ", "; null when nothing is
 * left.
 */
export function placemarkLabel(placemark: PlatformPlacemark): string | null {
  const parts: string[] = [];
  for (const part of [
    placemark.addressLine,
    placemark.subLocality,
    placemark.locality,
    placemark.adminArea,
  ]) {
    const text = typeof part === 'string' ? part.trim() : '';
    if (text !== '' && !parts.includes(text)) parts.push(text);
  }
  return parts.length === 0 ? null : parts.join(', ');
}

/**
 * The platform's geocoder. Every hit is labelled with the searched text itself (the platform
 * gives coordinates only), and answers outside the earth's coordinates are dropped.
 */
export class NativeGeocoder implements GeocoderBackend {
  constructor(private readonly platform: PlatformGeocoding) {}

  async search(query: string): Promise<readonly GeoResult[]> {
    let answers: readonly PlatformCoordinates[];
    try {
      answers = await this.platform.geocode(query);
    } catch (error) {
      if (isNothingFound(error)) return [];
      throw error;
    }
    const results: GeoResult[] = [];
    for (const answer of answers.slice(0, MAX_SEARCH_RESULTS)) {
      const point = GeoPoint.of(answer?.latitude, answer?.longitude);
      if (point) results.push(new GeoResult(query, point));
    }
    return results;
  }

  async reverse(point: GeoPoint): Promise<string | null> {
    let placemarks: readonly PlatformPlacemark[];
    try {
      placemarks = await this.platform.reverseGeocode(point);
    } catch (error) {
      if (isNothingFound(error)) return null;
      throw error;
    }
    const first = placemarks[0];
    return first ? placemarkLabel(first) : null;
  }
}

/**
 * The platform's geocoder while the platform lets the app use it, else a stand-in (the offline
 * gazetteer); also the stand-in for a call that finds the platform geocoder missing.
 */
export class PreferredGeocoder implements GeocoderBackend {
  constructor(
    private readonly platform: GeocoderBackend,
    private readonly standIn: GeocoderBackend,
    private readonly options: {
      /** Whether the platform geocoder may be asked (permission granted, or given now). */
      platformAllowed: () => Promise<boolean>;
      /** Whether a failure of the platform means it has no geocoder at all. */
      isUnavailable: (error: unknown) => boolean;
    },
  ) {}

  search(query: string): Promise<readonly GeoResult[]> {
    return this.either((backend) => backend.search(query));
  }

  reverse(point: GeoPoint): Promise<string | null> {
    return this.either((backend) => backend.reverse(point));
  }

  private async either<T>(call: (backend: GeocoderBackend) => Promise<T>): Promise<T> {
    let allowed = false;
    try {
      allowed = await this.options.platformAllowed();
    } catch {
      allowed = false;
    }
    if (!allowed) return call(this.standIn);
    try {
      return await call(this.platform);
    } catch (error) {
      if (this.options.isUnavailable(error)) return call(this.standIn);
      throw error;
    }
  }
}
