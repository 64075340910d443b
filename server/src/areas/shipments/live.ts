/**
 * Live location of a delivery: the traveller switches sharing on and off and sends the phone's
 * position; the server keeps only the latest point, with the time it received it, and shows it
 * to the two parties of the delivery while it is booked or on the way.
 *
 * Refusals, in the order they are checked (after the shipment's visibility):
 * - the feature switched off on this server: 503 FEATURE_NOT_ENABLED;
 * - the sender (or anybody but the traveller) switching or sending: 403 TRAVELER_ONLY;
 * - a delivery no longer booked or on the way: 409 TRACKING_CLOSED;
 * - a point while sharing is off: 409 TRACKING_OFF;
 * - a point that does not hold up: 422 VALIDATION_FAILED with a message per member.
 */
import type { Db } from '../../db';
import { statement } from '../../db/statements';
import { ApiFailure, failures } from '../../shared/errors';
import { Validator } from '../../shared/validate';
import { requireRole } from './lifecycle';
import type { ShipmentRow, ShipmentStatus } from './store';

/** How long a shared point counts as fresh. */
export const STALE_AFTER_SECONDS = 600;

/** How far ahead of this server's clock a phone's reading time may be (clock drift). */
export const CLOCK_SKEW_SECONDS = 60;

/** The statuses in which the traveller may share. */
const ELIGIBLE: readonly ShipmentStatus[] = ['assigned', 'in_transit'];

export function isEligible(row: ShipmentRow): boolean {
  return ELIGIBLE.includes(row.status);
}

export interface LiveRow {
  shipment_id: number;
  session_id: number | null;
  lat: number | null;
  lng: number | null;
  accuracy_m: number | null;
  recorded_at: string | null;
  received_at: string | null;
  switched_on_at: string;
}

const liveOf = statement('SELECT * FROM shipment_live_locations WHERE shipment_id = ?');
const switchOn = statement(
  'INSERT INTO shipment_live_locations (shipment_id, switched_on_at) VALUES (?, ?) ON CONFLICT (shipment_id) DO NOTHING',
);
const switchOff = statement('DELETE FROM shipment_live_locations WHERE shipment_id = ?');
const storePoint = statement(
  `UPDATE shipment_live_locations
      SET session_id = ?, lat = ?, lng = ?, accuracy_m = ?, recorded_at = ?, received_at = ?
    WHERE shipment_id = ?`,
);

/** The sharing row of a shipment: present while sharing is on. */
export function findLive(db: Db, shipmentId: number): LiveRow | null {
  return (liveOf(db).get(shipmentId) as LiveRow | undefined) ?? null;
}

export function featureOff(): ApiFailure {
  return failures.featureOff('Live location sharing is not available on this server.');
}

function closed(row: ShipmentRow): ApiFailure {
  const why =
    row.status === 'cancelled'
      ? 'This delivery has been cancelled'
      : row.status === 'completed'
        ? 'This delivery is completed'
        : row.status === 'disputed'
          ? 'An issue is open on this delivery'
          : 'This delivery has been marked delivered';
  return new ApiFailure(409, 'TRACKING_CLOSED', `${why}, so location sharing has ended.`);
}

/** The `location_sharing` member of the tracking answers. */
export function sharingFlags(
  row: ShipmentRow,
  live: LiveRow | null,
  available: boolean,
): Record<string, unknown> {
  const eligible = isEligible(row);
  return {
    available,
    enabled: available && eligible && live !== null,
    eligible,
    stale_after_seconds: STALE_AFTER_SECONDS,
  };
}

/** The point as the parties see it, aged by the server's clock; null when there is none. */
export function livePoint(
  row: ShipmentRow,
  live: LiveRow | null,
  nowMs: number,
): Record<string, unknown> | null {
  if (!isEligible(row) || live === null || live.lat === null || live.lng === null) return null;
  const received = Date.parse(live.received_at as string);
  const recorded = live.recorded_at ? Date.parse(live.recorded_at) : received;
  // The reading's own time, unless the phone's clock ran ahead of ours.
  const since = Math.min(recorded, received);
  const ageSeconds = Math.max(0, Math.floor((nowMs - since) / 1000));
  return {
    lat: live.lat,
    lng: live.lng,
    accuracy_m: live.accuracy_m,
    age_seconds: ageSeconds,
    stale: ageSeconds > STALE_AFTER_SECONDS,
    recorded_at: live.recorded_at ?? live.received_at,
    received_at: live.received_at,
  };
}

/**
 * Switches sharing on or off for the shipment's traveller. Switching off deletes the point.
 * Switching off a delivery that has ended answers TRACKING_CLOSED (there is nothing to stop).
 */
export function setSharing(
  db: Db,
  row: ShipmentRow,
  userId: number,
  enabled: boolean,
  now: string,
): LiveRow | null {
  requireRole(row, userId, 'traveler');
  if (!isEligible(row)) throw closed(row);
  if (enabled) switchOn(db).run(row.id, now);
  else switchOff(db).run(row.id);
  return findLive(db, row.id);
}

export interface PointInput {
  lat: number;
  lng: number;
  accuracyM: number | null;
  recordedAt: string;
}

const LAT = /^-?\d{1,2}\.\d{6}$/;
const LNG = /^-?\d{1,3}\.\d{6}$/;
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;
/** Larger than any reading a phone reports as a position at all. */
const ACCURACY_MAX = 1_000_000;

function coordinate(v: Validator, field: string, label: string, pattern: RegExp, max: number) {
  const raw = v.raw(field);
  if (raw === undefined || raw === null || raw === '') {
    v.fail(field, `${label} is required.`);
    return 0;
  }
  if (typeof raw !== 'string' || !pattern.test(raw)) {
    v.fail(
      field,
      `${label} must be a text of degrees with exactly 6 decimals, for example "6.500000".`,
    );
    return 0;
  }
  const value = Number(raw);
  if (!(Math.abs(value) <= max)) {
    v.fail(field, `${label} must be between -${max} and ${max}.`);
    return 0;
  }
  return value;
}

/** Reads a point from a request body; every member that does not hold up gets its message. */
export function readPoint(body: unknown, nowMs: number): PointInput {
  const v = new Validator(body);
  const lat = coordinate(v, 'lat', 'Latitude', LAT, 90);
  const lng = coordinate(v, 'lng', 'Longitude', LNG, 180);

  let accuracyM: number | null = null;
  const accuracy = v.raw('accuracy_m');
  if (accuracy !== undefined && accuracy !== null) {
    if (typeof accuracy !== 'number' || !Number.isFinite(accuracy)) {
      v.fail('accuracy_m', 'Accuracy must be a number of metres.');
    } else if (accuracy < 0) {
      v.fail('accuracy_m', 'Accuracy cannot be negative.');
    } else if (accuracy > ACCURACY_MAX) {
      v.fail('accuracy_m', `Accuracy must be at most ${ACCURACY_MAX} metres.`);
    } else {
      accuracyM = Math.round(accuracy);
    }
  }

  let recordedAt = '';
  const time = v.raw('recorded_at');
  const parsed = typeof time === 'string' && ISO_TIME.test(time) ? Date.parse(time) : NaN;
  if (time === undefined || time === null || time === '') {
    v.fail('recorded_at', 'The time of the reading is required.');
  } else if (Number.isNaN(parsed)) {
    v.fail(
      'recorded_at',
      'The time of the reading must be an ISO 8601 time, for example "2026-03-01T09:30:00Z".',
    );
  } else if (parsed > nowMs + CLOCK_SKEW_SECONDS * 1000) {
    v.fail('recorded_at', 'The time of the reading cannot be in the future.');
  } else {
    recordedAt = new Date(parsed).toISOString();
  }
  v.check();
  return { lat, lng, accuracyM, recordedAt };
}

/**
 * Stores the traveller's point as the delivery's only one. A point read before the stored one
 * (arriving late) is not kept. A device that sends more often than it should (several points within
 * seconds) is answered normally: each point replaces the one before, so nothing piles up.
 * Gives whether the point was kept.
 */
export function storeLivePoint(
  db: Db,
  row: ShipmentRow,
  userId: number,
  sessionId: number | null,
  body: unknown,
  nowMs: number,
  available: boolean,
): boolean {
  if (!available) throw featureOff();
  requireRole(row, userId, 'traveler');
  if (!isEligible(row)) throw closed(row);
  const live = findLive(db, row.id);
  if (live === null) {
    throw new ApiFailure(409, 'TRACKING_OFF', 'Location sharing is turned off for this delivery.');
  }
  const point = readPoint(body, nowMs);
  if (live.recorded_at !== null && Date.parse(point.recordedAt) < Date.parse(live.recorded_at)) {
    return false;
  }
  storePoint(db).run(
    sessionId,
    point.lat,
    point.lng,
    point.accuracyM,
    point.recordedAt,
    new Date(nowMs).toISOString(),
    row.id,
  );
  return true;
}

/** Switches sharing on with a point already stored (demo data). */
export function putLivePoint(
  db: Db,
  shipmentId: number,
  point: PointInput,
  receivedAt: string,
): void {
  switchOn(db).run(shipmentId, receivedAt);
  storePoint(db).run(
    null,
    point.lat,
    point.lng,
    point.accuracyM,
    point.recordedAt,
    receivedAt,
    shipmentId,
  );
}
