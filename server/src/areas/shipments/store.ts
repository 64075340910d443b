import type { Db } from '../../db';
import { packedReader, rows, statement, type RowReader } from '../../db/statements';
import type { AccountHooks } from '../../shared/accountHooks';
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

/** The columns of a shipment that its record (`ShipmentPresenter.shipment`) shows. */
export const SHIPMENT_CARD_COLUMNS = [
  'id',
  'reference',
  'sender_id',
  'traveler_id',
  'booking_type',
  'status',
  'from_location',
  'to_location',
  'weight_grams',
  'package_size',
  'package_category',
  'description',
  'instructions',
  'receiver_name',
  'receiver_phone',
  'image_path',
  'pickup_date',
  'delivery_date',
  'fee_kobo',
  'fee_percent',
  'platform_fee_kobo',
  'refunded_kobo',
  'created_at',
] as const satisfies readonly (keyof ShipmentRow)[];

export type ShipmentCardRow = Pick<ShipmentRow, (typeof SHIPMENT_CARD_COLUMNS)[number]>;

/**
 * A shipment's record columns with what else its record shows, read in the same query: its
 * newest cancellation request (`cancellation_*`, null without one), the cards of its sender and
 * traveller (`*_card_id` null when there is no such account or it was deleted), their average
 * stars (null without reviews) and, for an open request, the sender's wallet balance.
 */
export interface ShipmentCard extends ShipmentCardRow {
  cancellation_id: number | null;
  cancellation_status: CancellationStatus | null;
  cancellation_reason: string | null;
  cancellation_note: string | null;
  cancellation_created_at: string | null;
  cancellation_updated_at: string | null;
  sender_card_id: number | null;
  sender_name: string | null;
  sender_image: string | null;
  sender_phone: string | null;
  sender_rating: number | null;
  traveler_card_id: number | null;
  traveler_name: string | null;
  traveler_image: string | null;
  traveler_phone: string | null;
  traveler_rating: number | null;
  /** Open requests only (null otherwise); null also when the sender has no wallet yet. */
  sender_wallet_kobo: number | null;
}

/** The members of a card and their SQL, over `s` (the shipment) and the joins of `CARD_FROM`. */
function cardColumns(averageRating: (userId: string) => string): [string, string][] {
  return [
    ...SHIPMENT_CARD_COLUMNS.map((name): [string, string] => [name, `s.${name}`]),
    ['cancellation_id', 'c.id'],
    ['cancellation_status', 'c.status'],
    ['cancellation_reason', 'c.reason'],
    ['cancellation_note', 'c.note'],
    ['cancellation_created_at', 'c.created_at'],
    ['cancellation_updated_at', 'c.updated_at'],
    ['sender_card_id', 'su.id'],
    ['sender_name', 'su.full_name'],
    ['sender_image', 'su.profile_image_path'],
    ['sender_phone', 'su.phone'],
    ['sender_rating', averageRating('s.sender_id')],
    ['traveler_card_id', 'tu.id'],
    ['traveler_name', 'tu.full_name'],
    ['traveler_image', 'tu.profile_image_path'],
    ['traveler_phone', 'tu.phone'],
    ['traveler_rating', averageRating('s.traveler_id')],
    [
      'sender_wallet_kobo',
      `CASE WHEN s.status = 'open' THEN (SELECT balance_kobo FROM ledger_accounts
        WHERE kind = 'wallet' AND user_id = s.sender_id) END`,
    ],
  ];
}

const CARD_FROM = `FROM shipments s
    LEFT JOIN shipment_cancellations c
      ON c.id = (SELECT MAX(id) FROM shipment_cancellations WHERE shipment_id = s.id)
    LEFT JOIN users su ON su.id = s.sender_id AND su.deleted_at IS NULL
    LEFT JOIN users tu ON tu.id = s.traveler_id AND tu.deleted_at IS NULL`;

/**
 * The members a card of another sender's open request leaves empty: an open request has no
 * traveller yet, and its cancellation requests and phone numbers are shown to its parties only,
 * which its viewer is not.
 */
const NOT_LISTED = new Set([
  'cancellation_id',
  'cancellation_status',
  'cancellation_reason',
  'cancellation_note',
  'cancellation_created_at',
  'cancellation_updated_at',
  'sender_phone',
  'traveler_card_id',
  'traveler_name',
  'traveler_image',
  'traveler_phone',
  'traveler_rating',
]);

// The sender's account is joined, not looked up beside the row: a listed request's sender still
// has one (the marketplace leaves out those of deleted accounts), so the join is also what keeps
// them out. CROSS JOIN keeps the shipments the outer loop, read through the list's own index.
const LISTED_FROM = `FROM shipments s
    CROSS JOIN users su ON su.id = s.sender_id AND su.deleted_at IS NULL`;

/**
 * Which cards a query reads: `all` of any shipment, or `listed`, other senders' open requests
 * (the marketplace), whose cards read only what a record of a non-party shows.
 */
export type CardKind = 'all' | 'listed';

interface CardQueries {
  rating: string;
  columns: Record<CardKind, [string, string][]>;
  readers: Map<string, RowReader<ShipmentCard>>;
}

// The readers of each database by the rest of their query, made for the ratings' SQL of the
// app (one per database); each query is prepared once, not on every request.
const cardReaders = new WeakMap<Db, CardQueries>();

/**
 * Reads shipment cards (see `ShipmentCard`) of the shipments `s` that `rest` chooses: the end of
 * the query after FROM … JOIN, for example "WHERE s.id = ?" or a page's WHERE, ORDER BY and LIMIT.
 * `rest` holds no values: those are bound as parameters. With `listed`, `rest` must choose only
 * open requests of senders other than the viewer; the requests of deleted accounts are left out.
 */
export function shipmentCards(
  db: Db,
  hooks: AccountHooks,
  rest: string,
  kind: CardKind = 'all',
): RowReader<ShipmentCard> {
  const rating = hooks.averageRatingSql('?');
  let known = cardReaders.get(db);
  if (!known || known.rating !== rating) {
    const all = cardColumns((userId) => hooks.averageRatingSql(userId));
    known = {
      rating,
      columns: {
        all,
        listed: all.map(([name, sql]): [string, string] => [
          name,
          NOT_LISTED.has(name) ? 'NULL' : sql,
        ]),
      },
      readers: new Map(),
    };
    cardReaders.set(db, known);
  }
  const key = `${kind} ${rest}`;
  let reader = known.readers.get(key);
  if (!reader) {
    const from = kind === 'listed' ? LISTED_FROM : CARD_FROM;
    reader = packedReader<ShipmentCard>(db, known.columns[kind], `${from} ${rest}`);
    known.readers.set(key, reader);
  }
  return reader;
}

/** The card of one shipment, whoever may see it (null when there is no such shipment). */
export function findShipmentCard(db: Db, hooks: AccountHooks, id: number): ShipmentCard | null {
  return shipmentCards(db, hooks, 'WHERE s.id = ?').get(id) ?? null;
}

/** `requireVisibleShipment` read as a card. */
export function requireVisibleShipmentCard(
  db: Db,
  hooks: AccountHooks,
  id: number,
  userId: number,
): ShipmentCard {
  const card = findShipmentCard(db, hooks, id);
  const party = card !== null && (card.sender_id === userId || card.traveler_id === userId);
  // A listed request's sender still has an account (a deleted one has no card).
  const listed = card !== null && !party && card.status === 'open' && card.sender_card_id !== null;
  if (!card || !(party || listed)) throw failures.notFound('This shipment does not exist.');
  return card;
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
