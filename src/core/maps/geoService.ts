import type { Preferences } from '../storage/preferences';
import { withTimeLimit } from '../utils/timeLimit';
import { GeoPoint, normalizePlace, type GeoResult } from './geo';
import { MAX_SEARCH_RESULTS, type GeocoderBackend } from './geocoderBackend';

/** Prefix of the persistent cache entries; the normalized place name follows it. */
export const GEO_CACHE_PREFIX = 'kv.geo.v1.';

const SECOND_MS = 1000;
/** How long a found place is trusted: 30 days. */
export const FOUND_LIFETIME_MS = 2_592_000 * SECOND_MS;
/** How long a place is known not to be found: 1 day. */
export const NOT_FOUND_LIFETIME_MS = 86_400 * SECOND_MS;
/** A lookup the geocoder has not answered by then counts as failed. */
export const LOOKUP_TIME_LIMIT_MS = 20_000;

export interface GeoServiceOptions {
  /** The current time in milliseconds since the epoch. */
  now?: () => number;
  /** Time allowed for one geocoder lookup of `locate`. */
  lookupTimeLimitMs?: number;
}

/** The cache key of a normalized place. */
export function geoCacheKey(normalizedPlace: string): string {
  return GEO_CACHE_PREFIX + normalizedPlace;
}

/**
 * The answer a cache entry holds while it is still valid: a point, null for "not found", or
 * undefined when the entry is missing, corrupt or expired.
 */
export function readCacheEntry(text: string | null, now: number): GeoPoint | null | undefined {
  if (text === null) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const { p, t } = json as { p?: unknown; t?: unknown };
  if (typeof t !== 'number' || !Number.isFinite(t)) return undefined;
  let point: GeoPoint | null;
  if (p === null) {
    point = null;
  } else {
    point = GeoPoint.fromJson(p);
    // A point that does not read is a foreign value, not an answer of "not found".
    if (point === null) return undefined;
  }
  const lifetime = point === null ? NOT_FOUND_LIFETIME_MS : FOUND_LIFETIME_MS;
  return now - t <= lifetime ? point : undefined;
}

/** The text of a cache entry: `{"p":{"lat":…,"lng":…},"t":…}`, or `{"p":null,"t":…}`. */
export function writeCacheEntry(point: GeoPoint | null, now: number): string {
  return JSON.stringify({ p: point === null ? null : point.toJson(), t: Math.floor(now) });
}

/**
 * Turns place names into points through the platform geocoder, remembering every answer: for
 * this run in memory, and across runs in the preferences store (a found place for 30 days, a
 * place not found for one day). Failures of the geocoder are never remembered. Concurrent
 * lookups of one place (by its normalized name) share one request.
 */
export class GeoService {
  private readonly remembered = new Map<string, GeoPoint | null>();
  private readonly pending = new Map<string, Promise<GeoPoint | null>>();
  private readonly now: () => number;
  private readonly lookupTimeLimitMs: number;

  constructor(
    readonly backend: GeocoderBackend,
    /** Null when the store could not be opened: nothing is persisted then. */
    private readonly preferences: Preferences | null,
    options: GeoServiceOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.lookupTimeLimitMs = options.lookupTimeLimitMs ?? LOOKUP_TIME_LIMIT_MS;
  }

  /** The point of a place as the user typed it, or null when it is not found or cannot be. */
  locate(place: string): Promise<GeoPoint | null> {
    const key = normalizePlace(place);
    if (key === '') return Promise.resolve(null);
    if (this.remembered.has(key)) return Promise.resolve(this.remembered.get(key) ?? null);
    const running = this.pending.get(key);
    if (running) return running;
    const lookup = this.lookUp(place, key).finally(() => this.pending.delete(key));
    this.pending.set(key, lookup);
    return lookup;
  }

  /** Up to five hits for a text, straight from the geocoder; fails when the geocoder fails. */
  async search(query: string): Promise<readonly GeoResult[]> {
    if (query.trim() === '') return [];
    const results = await this.backend.search(query);
    return results.slice(0, MAX_SEARCH_RESULTS);
  }

  /** A short address of the point, straight from the geocoder; fails when the geocoder fails. */
  reverse(point: GeoPoint): Promise<string | null> {
    return this.backend.reverse(point);
  }

  private async lookUp(place: string, key: string): Promise<GeoPoint | null> {
    const stored = await this.readStored(key);
    if (stored !== undefined) {
      this.remembered.set(key, stored);
      return stored;
    }
    let point: GeoPoint | null;
    try {
      const results = await withTimeLimit(this.backend.search(place), this.lookupTimeLimitMs);
      point = results[0]?.point ?? null;
    } catch {
      // Not remembered, so the next call asks again.
      return null;
    }
    this.remembered.set(key, point);
    if (this.preferences) {
      try {
        await this.preferences.setString(geoCacheKey(key), writeCacheEntry(point, this.now()));
      } catch {
        // Remembered for this run all the same.
      }
    }
    return point;
  }

  private async readStored(key: string): Promise<GeoPoint | null | undefined> {
    if (!this.preferences) return undefined;
    try {
      return readCacheEntry(await this.preferences.getString(geoCacheKey(key)), this.now());
    } catch {
      return undefined;
    }
  }
}

/**
 * A service over a newly made backend and the preferences store; a store that cannot be opened
 * gives a service that remembers answers for this run only.
 */
export async function openGeoService(
  openPreferences: () => Promise<Preferences>,
  createBackend: () => GeocoderBackend,
  options: GeoServiceOptions = {},
): Promise<GeoService> {
  let preferences: Preferences | null = null;
  try {
    preferences = await openPreferences();
  } catch {
    preferences = null;
  }
  return new GeoService(createBackend(), preferences, options);
}
