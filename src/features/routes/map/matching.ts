/**
 * Judging the loaded trips against a sender's pickup and destination, on the device: which fit
 * within the search radius, in which order they are listed, and which travellers a request goes
 * to unless the sender chooses.
 */
import { distanceKm, normalizePlace, type GeoPoint } from '@/core/maps/geo';

import type { TripRoute } from '../model';

/** The radii the sender can choose, in kilometres. */
export const SEARCH_RADII_KM = [25, 50, 100] as const;
export type SearchRadiusKm = (typeof SEARCH_RADII_KM)[number];
export const DEFAULT_RADIUS_KM: SearchRadiusKm = 50;

/** A request goes to at most this many travellers. */
export const MAX_REQUEST_TRAVELERS = 10;
/** Travellers chosen by default: the first compatible trips. */
export const DEFAULT_CHOICE_SIZE = 5;
export const TOO_MANY_TRAVELERS = 'A request can go to at most 10 travelers.';

/** Located places: normalized name → point, or null when the geocoder did not find it. */
export type LocatedPlaces = ReadonlyMap<string, GeoPoint | null>;

/** One trip judged against the sender's points. */
export class RouteMatch {
  constructor(
    readonly route: TripRoute,
    /** Where the trip starts, when located. */
    readonly startPoint: GeoPoint | null,
    readonly endPoint: GeoPoint | null,
    /** Kilometres from the pickup to the trip's start, when both are known. */
    readonly pickupDistance: number | null,
    /** Kilometres from the destination to the trip's end, when both are known. */
    readonly dropDistance: number | null,
    readonly hasPickup: boolean,
    readonly hasDestination: boolean,
  ) {
    Object.freeze(this);
  }

  /** The sum of the distances that matter; null when there is nothing to judge by. */
  get score(): number | null {
    if (!this.hasPickup && !this.hasDestination) return null;
    if (this.hasPickup && this.pickupDistance === null) return null;
    if (this.hasDestination && this.dropDistance === null) return null;
    return (this.pickupDistance ?? 0) + (this.dropDistance ?? 0);
  }

  /** Whether each end that matters lies within the radius (inclusive); null when unknown. */
  compatible(radiusKm: number): boolean | null {
    if (this.score === null) return null;
    if (this.hasPickup && this.pickupDistance! > radiusKm) return false;
    if (this.hasDestination && this.dropDistance! > radiusKm) return false;
    return true;
  }
}

function groupOf(match: RouteMatch, radiusKm: number): number {
  if (match.compatible(radiusKm) === true) return 0;
  if (match.score !== null) return 1;
  return match.startPoint !== null ? 2 : 3;
}

function located(places: LocatedPlaces, name: string): GeoPoint | null {
  return places.get(normalizePlace(name)) ?? null;
}

/**
 * One match per trip (none is dropped), ordered: trips within the radius, then located but too
 * far, then trips that cannot be judged but start at a known place, then those not located at
 * all; within a group the closest first, then the soonest travel date (no date first). Equal
 * matches keep the server's order.
 */
export function rankRoutes(
  pickup: GeoPoint | null,
  destination: GeoPoint | null,
  places: LocatedPlaces,
  trips: readonly TripRoute[],
  radiusKm: number,
): RouteMatch[] {
  const ranked = trips.map((route) => {
    const start = located(places, route.fromLocation);
    const end = located(places, route.toLocation);
    const match = new RouteMatch(
      route,
      start,
      end,
      pickup && start ? distanceKm(pickup, start) : null,
      destination && end ? distanceKm(destination, end) : null,
      pickup !== null,
      destination !== null,
    );
    return { match, group: groupOf(match, radiusKm), date: route.travelDate ?? '' };
  });
  ranked.sort((a, b) => {
    if (a.group !== b.group) return a.group - b.group;
    const sa = a.match.score;
    const sb = b.match.score;
    if (sa !== null && sb !== null && sa !== sb) return sa - sb;
    return a.date < b.date ? -1 : a.date > b.date ? 1 : 0;
  });
  return ranked.map(({ match }) => match);
}

/** The route ids of the first five compatible matches, in ranked order. */
export function defaultChoice(matches: readonly RouteMatch[], radiusKm: number): number[] {
  return matches
    .filter((match) => match.compatible(radiusKm) === true)
    .slice(0, DEFAULT_CHOICE_SIZE)
    .map((match) => match.route.id);
}

/**
 * Ticks or unticks one trip. The result is the explicit choice from then on (even when it equals
 * the default); `refused` carries the message when the choice is already full.
 */
export function toggleChoice(
  current: readonly number[],
  routeId: number,
): { choice: number[]; refused: string | null } {
  if (current.includes(routeId)) {
    return { choice: current.filter((id) => id !== routeId), refused: null };
  }
  if (current.length >= MAX_REQUEST_TRAVELERS)
    return { choice: [...current], refused: TOO_MANY_TRAVELERS };
  return { choice: [...current, routeId], refused: null };
}
