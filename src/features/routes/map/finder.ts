/**
 * The loading steps of the find-traveller view, apart from its screen: the trips of verified
 * travellers (at most three pages, soonest first) and the places they name, located a few at a
 * time.
 */
import { normalizePlace, type GeoPoint } from '@/core/maps/geo';

import type { TripRoute } from '../model';
import { RouteQuery } from '../query';

/** Pages of trips the view loads at most (60 trips). */
export const MAX_TRIP_PAGES = 3;
/** Lookups the view keeps in flight at once. */
export const LOCATE_WORKERS = 3;

export interface TripPages {
  list(
    query: RouteQuery,
    page: number,
  ): Promise<{
    readonly items: readonly TripRoute[];
    readonly pagination: {
      readonly page: number;
      readonly total: number;
      readonly totalPages: number;
    };
  }>;
}

/**
 * The available trips of verified travellers, in server order, each once (a trip that moved to
 * the next page between two requests is not listed twice), and the server's count of them all.
 */
export async function loadAvailableTrips(
  repository: TripPages,
): Promise<{ trips: TripRoute[]; total: number }> {
  const trips: TripRoute[] = [];
  const seen = new Set<number>();
  let total = 0;
  for (let page = 1; page <= MAX_TRIP_PAGES; page++) {
    const result = await repository.list(RouteQuery.availableVerified, page);
    for (const trip of result.items) {
      if (!seen.has(trip.id)) {
        seen.add(trip.id);
        trips.push(trip);
      }
    }
    total = result.pagination.total;
    if (result.pagination.page >= result.pagination.totalPages) break;
  }
  return { trips, total };
}

/**
 * The distinct place names of the trips (from and to, in trip order) whose normalized name is
 * not located yet.
 */
export function placesToLocate(
  trips: readonly TripRoute[],
  located: ReadonlyMap<string, GeoPoint | null>,
): string[] {
  const names: string[] = [];
  const keys = new Set<string>();
  for (const trip of trips) {
    for (const name of [trip.fromLocation, trip.toLocation]) {
      const key = normalizePlace(name);
      if (key === '' || located.has(key) || keys.has(key)) continue;
      keys.add(key);
      names.push(name);
    }
  }
  return names;
}

/**
 * Locates every name with at most `workers` lookups in flight, handing each answer over as it
 * arrives (under its normalized name). Stops taking new names once `alive` says no.
 */
export async function locateAll(
  names: readonly string[],
  locate: (place: string) => Promise<GeoPoint | null>,
  onAnswer: (key: string, point: GeoPoint | null) => void,
  alive: () => boolean = () => true,
  workers: number = LOCATE_WORKERS,
): Promise<void> {
  let cursor = 0;
  const worker = async () => {
    while (cursor < names.length && alive()) {
      const name = names[cursor++];
      const point = await locate(name);
      if (!alive()) return;
      onAnswer(normalizePlace(name), point);
    }
  };
  await Promise.all(Array.from({ length: Math.min(workers, names.length) }, worker));
}
