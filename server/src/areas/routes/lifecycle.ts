/**
 * The life of a trip on the server: posting, editing, status changes and bookings, each as one
 * synchronous step on the database inside one transaction. Refusals are thrown as ApiFailure and
 * roll everything back.
 *
 * Who may do what: only verified travellers post and edit trips; only a trip's traveller edits
 * it or changes its status; anybody else may book an active trip that still has room.
 */
import { ApiFailure, failures } from '../../shared/errors';
import { findUser, isVerifiedTraveler } from '../account/store';
import { nigerianDay, type DraftColumns } from '../shipments/draft';
import { createBooking, type ActionEnv } from '../shipments/lifecycle';
import type { ShipmentRow } from '../shipments/store';
import {
  findRoute,
  freeGrams,
  insertRoute,
  openBookingCount,
  requireRoute,
  setRouteStatus,
  updateRouteColumns,
  type RouteColumns,
  type RouteRow,
  type RouteStatus,
} from './store';

export interface RouteEnv extends ActionEnv {
  /** The current time in milliseconds (for "today" in Nigeria). */
  nowMs: number;
}

function inTransaction<T>(env: RouteEnv, work: () => T): T {
  return env.db.transaction(work)();
}

function requireVerifiedTraveler(env: RouteEnv, userId: number): void {
  const user = findUser(env.db, userId);
  if (!user || !isVerifiedTraveler(user)) {
    throw new ApiFailure(
      403,
      'TRAVELER_NOT_VERIFIED',
      'Only verified travelers can post trips. Verify your identity and e-mail first.',
    );
  }
}

/** Refuses anybody but the trip's traveller. */
export function requireOwner(row: RouteRow, userId: number): void {
  if (row.traveler_id !== userId) {
    throw new ApiFailure(403, 'NOT_YOUR_TRIP', 'Only the traveler of this trip can change it.');
  }
}

function kg(grams: number): string {
  return `${Math.round(grams) / 1000} kg`;
}

/** A verified traveller posts a new, active trip. */
export function createRoute(env: RouteEnv, userId: number, columns: RouteColumns): RouteRow {
  return inTransaction(env, () => {
    requireVerifiedTraveler(env, userId);
    return requireRoute(env.db, insertRoute(env.db, userId, columns, env.now));
  });
}

/** The places and the travel date that bookings in progress rely on. */
const FIXED_WHILE_BOOKED = ['from_location', 'to_location', 'travel_date'] as const;

/**
 * The trip's traveller, still verified, changes some of its fields. While bookings are in
 * progress its places and travel date stay as they are, and its space cannot shrink below what
 * is booked.
 */
export function editRoute(
  env: RouteEnv,
  routeId: number,
  userId: number,
  columns: Partial<RouteColumns>,
): RouteRow {
  return inTransaction(env, () => {
    const row = requireRoute(env.db, routeId);
    requireOwner(row, userId);
    requireVerifiedTraveler(env, userId);
    const changes = Object.fromEntries(
      Object.entries(columns).filter(([name, value]) => row[name as keyof RouteRow] !== value),
    ) as Partial<RouteColumns>;
    if (Object.keys(changes).length === 0) return row;
    if (
      FIXED_WHILE_BOOKED.some((name) => name in changes) &&
      openBookingCount(env.db, row.id) > 0
    ) {
      throw failures.conflict(
        'TRIP_HAS_BOOKINGS',
        'This trip has bookings in progress, so its places and travel date cannot change.',
      );
    }
    if (changes.capacity_grams !== undefined) {
      const booked = row.capacity_grams - freeGrams(env.db, row);
      if (changes.capacity_grams < booked) {
        throw failures.validation({
          available_weight: [`Your bookings already take ${kg(booked)}.`],
        });
      }
    }
    updateRouteColumns(env.db, row.id, changes, env.now);
    return requireRoute(env.db, row.id);
  });
}

/**
 * The trip's traveller completes, cancels or reactivates it. Bookings are not changed. A trip
 * whose travel date has passed cannot be reactivated.
 */
export function changeRouteStatus(
  env: RouteEnv,
  routeId: number,
  userId: number,
  status: RouteStatus,
): RouteRow {
  return inTransaction(env, () => {
    const row = requireRoute(env.db, routeId);
    requireOwner(row, userId);
    if (status === row.status) return row;
    if (status === 'active' && row.travel_date < nigerianDay(env.nowMs)) {
      throw failures.conflict(
        'TRIP_DATE_PASSED',
        'This trip’s travel date has passed, so it cannot be reactivated.',
      );
    }
    setRouteStatus(env.db, row.id, status, env.now);
    return requireRoute(env.db, row.id);
  });
}

/** Why an existing trip cannot take a booking now, or null when it can. */
export function closedReason(env: RouteEnv, row: RouteRow): string | null {
  if (row.status !== 'active') return 'This trip is no longer taking bookings.';
  if (row.travel_date < nigerianDay(env.nowMs)) return 'This trip has already left.';
  const traveler = findUser(env.db, row.traveler_id);
  if (!traveler || !isVerifiedTraveler(traveler)) return 'This trip is no longer taking bookings.';
  return null;
}

/**
 * A sender books space on another traveller's active trip: the shipment is created taken by the
 * trip's traveller and its fee moves into escrow (see `createBooking`). Refused for one's own
 * trip (OWN_TRIP), a trip that no longer takes bookings (TRIP_CLOSED), a package heavier than
 * the space left (TRIP_FULL) and a wallet that does not cover the fee (INSUFFICIENT_BALANCE).
 */
export function bookRoute(
  env: RouteEnv,
  routeId: number,
  userId: number,
  draft: DraftColumns,
  imagePath: string | null,
  bookingType?: string,
): ShipmentRow {
  return inTransaction(env, () => {
    const row = findRoute(env.db, routeId);
    if (!row) throw failures.notFound('This trip does not exist.');
    if (row.traveler_id === userId) {
      throw new ApiFailure(403, 'OWN_TRIP', 'You cannot book your own trip.');
    }
    const closed = closedReason(env, row);
    if (closed) throw failures.conflict('TRIP_CLOSED', closed);
    const free = freeGrams(env.db, row);
    if (draft.weight_grams > free) {
      throw failures.conflict(
        'TRIP_FULL',
        free === 0
          ? 'This trip has no space left.'
          : `This trip has only ${kg(free)} of space left.`,
      );
    }
    return createBooking(
      env,
      { senderId: userId, travelerId: row.traveler_id, routeId: row.id, bookingType },
      draft,
      imagePath,
    );
  });
}
