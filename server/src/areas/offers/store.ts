/**
 * The SQL of offers: reading one, the lists, and the conditional changes the life cycle makes
 * (each names the state it expects, so a change that lost a race changes nothing).
 */
import type { Db } from '../../db';
import { prepareCached, statement } from '../../db/statements';
import { failures } from '../../shared/errors';
import type { PageRequest } from '../../shared/pagination';
import type { DraftColumns } from '../shipments/draft';

export const OFFER_STATUSES = ['pending', 'accepted', 'rejected', 'withdrawn', 'expired'] as const;
export type OfferStatus = (typeof OFFER_STATUSES)[number];

export type Side = 'sender' | 'traveler';

/** The package of an offer: the draft's columns without its fee. */
export type OfferPackage = Omit<DraftColumns, 'fee_kobo'>;

/** The package columns, in the order of the draft. */
export const PACKAGE_COLUMNS = [
  'receiver_name',
  'receiver_phone',
  'from_location',
  'to_location',
  'weight_grams',
  'package_size',
  'package_category',
  'description',
  'instructions',
  'pickup_date',
  'delivery_date',
] as const satisfies readonly (keyof OfferPackage)[];

export interface OfferRow extends OfferPackage {
  id: number;
  route_id: number;
  sender_id: number;
  traveler_id: number;
  status: OfferStatus;
  price_kobo: number;
  offered_by: Side;
  turn: Side;
  round: number;
  max_rounds: number;
  note: string | null;
  request_group: string | null;
  request_size: number | null;
  shipment_id: number | null;
  expires_at: string;
  created_at: string;
  updated_at: string;
  closed_at: string | null;
}

/** The package an offer is about. */
export function packageOf(row: OfferRow): OfferPackage {
  return Object.fromEntries(PACKAGE_COLUMNS.map((c) => [c, row[c]])) as unknown as OfferPackage;
}

export interface NewOffer {
  routeId: number;
  senderId: number;
  travelerId: number;
  priceKobo: number;
  maxRounds: number;
  note: string | null;
  requestGroup: string | null;
  requestSize: number | null;
  pack: OfferPackage;
  expiresAt: string;
  at: string;
}

const NOT_FOUND = 'This offer does not exist.';

const byId = statement('SELECT * FROM offers WHERE id = ?');
const insert = statement(
  `INSERT INTO offers (route_id, sender_id, traveler_id, status, price_kobo, offered_by, turn,
     round, max_rounds, note, request_group, request_size, expires_at, created_at, updated_at,
     ${PACKAGE_COLUMNS.join(', ')})
   VALUES (?, ?, ?, 'pending', ?, 'sender', 'traveler', 1, ?, ?, ?, ?, ?, ?, ?,
     ${PACKAGE_COLUMNS.map(() => '?').join(', ')})`,
);
const openOnRoute = statement(
  "SELECT * FROM offers WHERE sender_id = ? AND route_id = ? AND status = 'pending'",
);
const openWithTraveler = statement(
  "SELECT 1 FROM offers WHERE sender_id = ? AND traveler_id = ? AND status = 'pending' LIMIT 1",
);
const due = statement(
  "SELECT * FROM offers WHERE status = 'pending' AND expires_at <= ? ORDER BY id",
);
const expire = statement(
  "UPDATE offers SET status = 'expired', closed_at = expires_at, updated_at = expires_at WHERE id = ? AND status = 'pending'",
);
const counterUpdate = statement(
  `UPDATE offers
      SET price_kobo = ?, offered_by = ?, turn = ?, round = round + 1, note = ?, expires_at = ?,
          updated_at = ?
    WHERE id = ? AND status = 'pending' AND turn = ? AND round = ? AND round < max_rounds`,
);
const interestUpdate = statement(
  `UPDATE offers SET turn = 'sender', note = ?, expires_at = ?, updated_at = ?
    WHERE id = ? AND status = 'pending' AND turn = 'traveler' AND request_group IS NOT NULL`,
);
const closeWithNote = statement(
  `UPDATE offers SET status = ?, note = ?, closed_at = ?, updated_at = ?
    WHERE id = ? AND status = 'pending' AND turn = ?`,
);
const closeKeepingNote = statement(
  `UPDATE offers SET status = ?, closed_at = ?, updated_at = ?
    WHERE id = ? AND status = 'pending' AND turn = ?`,
);
const acceptUpdate = statement(
  `UPDATE offers SET status = 'accepted', shipment_id = ?, closed_at = ?, updated_at = ?
    WHERE id = ? AND status = 'pending' AND turn = ?`,
);
const othersOfGroup = statement(
  "SELECT * FROM offers WHERE request_group = ? AND id <> ? AND status = 'pending' ORDER BY id",
);
const closeOther = statement(
  "UPDATE offers SET status = 'rejected', closed_at = ?, updated_at = ? WHERE id = ? AND status = 'pending'",
);
const acceptedInGroup = statement(
  "SELECT 1 FROM offers WHERE request_group = ? AND status = 'accepted' LIMIT 1",
);
const openOfUser = statement(
  "SELECT * FROM offers WHERE (sender_id = ? OR traveler_id = ?) AND status = 'pending' ORDER BY id",
);
const awaiting = statement(
  `SELECT COUNT(*) AS n FROM offers
    WHERE status = 'pending' AND expires_at > ?
      AND ((sender_id = ? AND turn = 'sender') OR (traveler_id = ? AND turn = 'traveler'))`,
);

export function findOffer(db: Db, id: number): OfferRow | null {
  return (byId(db).get(id) as OfferRow | undefined) ?? null;
}

export function requireOffer(db: Db, id: number): OfferRow {
  const row = findOffer(db, id);
  if (!row) throw failures.notFound(NOT_FOUND);
  return row;
}

/** The offer as far as `userId` may know of it: only its sender and traveller see it. */
export function requireOfferOf(db: Db, id: number, userId: number): OfferRow {
  const row = findOffer(db, id);
  if (!row || (row.sender_id !== userId && row.traveler_id !== userId)) {
    throw failures.notFound(NOT_FOUND);
  }
  return row;
}

export function insertOffer(db: Db, offer: NewOffer): number {
  return Number(
    insert(db).run(
      offer.routeId,
      offer.senderId,
      offer.travelerId,
      offer.priceKobo,
      offer.maxRounds,
      offer.note,
      offer.requestGroup,
      offer.requestSize,
      offer.expiresAt,
      offer.at,
      offer.at,
      ...PACKAGE_COLUMNS.map((c) => offer.pack[c]),
    ).lastInsertRowid,
  );
}

export function openOfferOnRoute(db: Db, senderId: number, routeId: number): OfferRow | null {
  return (openOnRoute(db).get(senderId, routeId) as OfferRow | undefined) ?? null;
}

export function hasOpenOfferWith(db: Db, senderId: number, travelerId: number): boolean {
  return openWithTraveler(db).get(senderId, travelerId) !== undefined;
}

/** Open offers whose time to answer has run out by `at`. */
export function dueOffers(db: Db, at: string): OfferRow[] {
  return due(db).all(at) as OfferRow[];
}

export function markExpired(db: Db, id: number): boolean {
  return expire(db).run(id).changes === 1;
}

/** A new price from the side whose turn it is; false when the offer changed meanwhile. */
export function updateCounter(
  db: Db,
  row: OfferRow,
  by: Side,
  priceKobo: number,
  note: string | null,
  expiresAt: string,
  at: string,
): boolean {
  const other: Side = by === 'sender' ? 'traveler' : 'sender';
  return (
    counterUpdate(db).run(priceKobo, by, other, note, expiresAt, at, row.id, by, row.round)
      .changes === 1
  );
}

export function updateInterest(
  db: Db,
  id: number,
  note: string | null,
  expiresAt: string,
  at: string,
): boolean {
  return interestUpdate(db).run(note, expiresAt, at, id).changes === 1;
}

/**
 * Closes an open offer as declined (its note becomes the answer's, none when absent) or
 * withdrawn (the note stays), expecting `turn` to still be as read.
 */
export function updateClosed(
  db: Db,
  row: OfferRow,
  status: 'rejected' | 'withdrawn',
  note: string | null,
  at: string,
): boolean {
  const result =
    status === 'rejected'
      ? closeWithNote(db).run(status, note, at, at, row.id, row.turn)
      : closeKeepingNote(db).run(status, at, at, row.id, row.turn);
  return result.changes === 1;
}

export function updateAccepted(db: Db, row: OfferRow, shipmentId: number, at: string): boolean {
  return acceptUpdate(db).run(shipmentId, at, at, row.id, row.turn).changes === 1;
}

/** The other open offers of a request, which close when one of them is accepted. */
export function openOthersOfGroup(db: Db, group: string, exceptId: number): OfferRow[] {
  return othersOfGroup(db).all(group, exceptId) as OfferRow[];
}

export function closeAsOther(db: Db, id: number, at: string): boolean {
  return closeOther(db).run(at, at, id).changes === 1;
}

export function groupHasAcceptance(db: Db, group: string): boolean {
  return acceptedInGroup(db).get(group) !== undefined;
}

/** Every open offer the user sends or receives. */
export function openOffersOf(db: Db, userId: number): OfferRow[] {
  return openOfUser(db).all(userId, userId) as OfferRow[];
}

/** Open offers, in either role, that wait for the user's answer. */
export function awaitingAnswerCount(db: Db, userId: number, now: string): number {
  return (awaiting(db).get(now, userId, userId) as { n: number }).n;
}

export const LIST_AS = ['sender', 'traveler'] as const;
export const LIST_STATUS = ['open', 'closed', 'all'] as const;
export type ListStatus = (typeof LIST_STATUS)[number];

export interface OfferListQuery {
  /** The user's side; null lists both. */
  as: Side | null;
  status: ListStatus;
  group: string | null;
  /** ISO time: an open offer is one still pending before it. */
  now: string;
}

/** One page of the user's offers, the most recently changed first. */
export function listOffers(
  db: Db,
  userId: number,
  query: OfferListQuery,
  page: PageRequest,
): { rows: OfferRow[]; total: number } {
  const where: string[] = [];
  const args: (string | number)[] = [];
  if (query.as === 'sender') where.push('sender_id = ?');
  else if (query.as === 'traveler') where.push('traveler_id = ?');
  else where.push('(sender_id = ? OR traveler_id = ?)');
  args.push(userId);
  if (query.as === null) args.push(userId);
  if (query.status === 'open') {
    where.push("status = 'pending'", 'expires_at > ?');
    args.push(query.now);
  } else if (query.status === 'closed') {
    where.push("(status <> 'pending' OR expires_at <= ?)");
    args.push(query.now);
  }
  if (query.group !== null) {
    where.push('request_group = ?');
    args.push(query.group);
  }
  const clause = where.join(' AND ');
  // The filters give a handful of texts, kept prepared; `LIMIT +?` so that binding the page size
  // does not make SQLite plan the statement again on every run.
  const total = (
    prepareCached(db, `SELECT COUNT(*) AS n FROM offers WHERE ${clause}`).get(...args) as {
      n: number;
    }
  ).n;
  const rows = prepareCached(
    db,
    `SELECT * FROM offers WHERE ${clause} ORDER BY updated_at DESC, id DESC LIMIT +? OFFSET ?`,
  ).all(...args, page.perPage, page.offset) as OfferRow[];
  return { rows, total };
}
