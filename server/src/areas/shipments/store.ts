import type { Db } from '../../db';
import { rows, statement } from '../../db/statements';
import { failures } from '../../shared/errors';

export const SHIPMENT_STATUSES = [
  'open',
  'assigned',
  'in_transit',
  'awaiting_confirmation',
  'disputed',
  'completed',
  'cancelled',
] as const;
export type ShipmentStatus = (typeof SHIPMENT_STATUSES)[number];

/** The statuses of a shipment that a traveller has taken and that is not finished yet. */
export const IN_PROGRESS: readonly ShipmentStatus[] = [
  'assigned',
  'in_transit',
  'awaiting_confirmation',
  'disputed',
];

export interface ShipmentRow {
  id: number;
  reference: string | null;
  sender_id: number;
  traveler_id: number | null;
  booking_type: string;
  /** The trip it was booked on, for a booking. */
  route_id: number | null;
  status: ShipmentStatus;
  from_location: string;
  to_location: string;
  weight_grams: number;
  package_size: string;
  package_category: string;
  description: string;
  instructions: string;
  receiver_name: string;
  receiver_phone: string;
  image_path: string | null;
  pickup_date: string | null;
  delivery_date: string | null;
  fee_kobo: number;
  escrow_kobo: number;
  fee_percent: number | null;
  platform_fee_kobo: number | null;
  released_kobo: number;
  refunded_kobo: number;
  dispute_reason: string | null;
  created_at: string;
  updated_at: string;
  accepted_at: string | null;
  in_transit_at: string | null;
  delivered_at: string | null;
  disputed_at: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
}

export type CancellationStatus = 'pending' | 'declined' | 'withdrawn' | 'agreed' | 'lapsed';

export interface CancellationRow {
  id: number;
  shipment_id: number;
  status: CancellationStatus;
  reason: string | null;
  note: string | null;
  created_at: string;
  updated_at: string;
}

/** "PKG-000042": the reference shown on cards and receipts. */
export function referenceFor(id: number): string {
  return `PKG-${String(id).padStart(6, '0')}`;
}

const byId = rows<ShipmentRow>('SELECT * FROM shipments WHERE id = ?');
const newestCancellation = rows<CancellationRow>(
  'SELECT * FROM shipment_cancellations WHERE shipment_id = ? ORDER BY id DESC LIMIT 1',
);
const newestCancellations = rows<CancellationRow>(
  `SELECT c.* FROM json_each(?) j
     JOIN shipment_cancellations c
       ON c.id = (SELECT MAX(id) FROM shipment_cancellations WHERE shipment_id = j.value)`,
);
const senderActive = statement('SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL');
const openCancellation = statement(
  "SELECT * FROM shipment_cancellations WHERE shipment_id = ? AND status = 'pending'",
);

export function findShipment(db: Db, id: number): ShipmentRow | null {
  return byId(db).get(id) ?? null;
}

export function requireShipment(db: Db, id: number): ShipmentRow {
  const row = findShipment(db, id);
  if (!row) throw failures.notFound('This shipment does not exist.');
  return row;
}

/**
 * The shipment as far as `userId` may know of it: its two parties see it whatever its state;
 * anyone else only an open request of a sender whose account still exists (what the marketplace
 * lists). Everything else answers 404, exactly as a shipment that does not exist.
 */
export function requireVisibleShipment(db: Db, id: number, userId: number): ShipmentRow {
  const row = findShipment(db, id);
  const party = row !== null && (row.sender_id === userId || row.traveler_id === userId);
  const listed =
    row !== null &&
    !party &&
    row.status === 'open' &&
    senderActive(db).get(row.sender_id) !== undefined;
  if (!row || !(party || listed)) throw failures.notFound('This shipment does not exist.');
  return row;
}

/** The newest cancellation request of a shipment, whatever its state. */
export function latestCancellation(db: Db, shipmentId: number): CancellationRow | null {
  return newestCancellation(db).get(shipmentId) ?? null;
}

/** `latestCancellation` of each of the shipments that has one, in one query. */
export function latestCancellations(
  db: Db,
  shipmentIds: readonly number[],
): Map<number, CancellationRow> {
  const found = newestCancellations(db).all(JSON.stringify(shipmentIds));
  return new Map(found.map((row) => [row.shipment_id, row]));
}

export function pendingCancellation(db: Db, shipmentId: number): CancellationRow | null {
  return (openCancellation(db).get(shipmentId) as CancellationRow | undefined) ?? null;
}
