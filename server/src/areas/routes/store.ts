/**
 * The SQL of trip routes: reading one, the lists, the space still free, and the changes a
 * traveller makes.
 */
import type { Db } from '../../db';
import { placeKey } from '../../db/functions';
import { prepareCached, rows, rowsCached, statement } from '../../db/statements';
import { failures } from '../../shared/errors';
import { pagedIds, pageTotal, type PageRequest } from '../../shared/pagination';
import { IN_PROGRESS, type ShipmentRow } from '../shipments/store';

export const ROUTE_STATUSES = ['active', 'completed', 'cancelled'] as const;
export type RouteStatus = (typeof ROUTE_STATUSES)[number];

export interface RouteRow {
  id: number;
  traveler_id: number;
  from_location: string;
  to_location: string;
  /** "yyyy-MM-dd". */
  travel_date: string;
  arrival_date: string | null;
  capacity_grams: number;
  price_per_kg_kobo: number;
  transport_mode: string;
  note: string;
  status: RouteStatus;
  created_at: string;
  updated_at: string;
  /** The places as they are searched (see `placeKey`). */
  from_key: string;
  to_key: string;
  /** Weight of the bookings that are not cancelled (kept by triggers on the shipments). */
  booked_grams: number;
}

export { placeKey };

/** The columns a traveller sets when posting or editing a trip. */
export interface RouteColumns {
  from_location: string;
  to_location: string;
  travel_date: string;
  arrival_date: string | null;
  capacity_grams: number;
  price_per_kg_kobo: number;
  transport_mode: string;
  note: string;
}

export const ROUTE_COLUMNS: readonly (keyof RouteColumns)[] = [
  'from_location',
  'to_location',
  'travel_date',
  'arrival_date',
  'capacity_grams',
  'price_per_kg_kobo',
  'transport_mode',
  'note',
];

const NOT_FOUND = 'This trip does not exist.';

const byId = rows<RouteRow>('SELECT * FROM trip_routes WHERE id = ?');
const bookedGrams = statement(
  "SELECT COALESCE(SUM(weight_grams), 0) AS g FROM shipments WHERE route_id = ? AND status <> 'cancelled'",
);
const bookingsOf = rows<ShipmentRow>('SELECT * FROM shipments WHERE route_id = ? ORDER BY id DESC');
const bookingsOfMany = rows<ShipmentRow>(
  'SELECT * FROM shipments WHERE route_id IN (SELECT value FROM json_each(?)) ORDER BY id DESC',
);
const openBookingsOf = statement(
  `SELECT COUNT(*) AS n FROM shipments WHERE route_id = ? AND status IN (${IN_PROGRESS.map(
    (s) => `'${s}'`,
  ).join(', ')})`,
);
const bookedBy = statement('SELECT 1 FROM shipments WHERE route_id = ? AND sender_id = ? LIMIT 1');
const activeTraveler = statement('SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL');
const insert = statement(
  `INSERT INTO trip_routes (traveler_id, from_location, to_location, from_key, to_key,
     travel_date, arrival_date, capacity_grams, price_per_kg_kobo, transport_mode, note, status,
     created_at, updated_at)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'active', ?, ?)`,
);
const statusUpdate = statement('UPDATE trip_routes SET status = ?, updated_at = ? WHERE id = ?');

export function findRoute(db: Db, id: number): RouteRow | null {
  return byId(db).get(id) ?? null;
}

export function requireRoute(db: Db, id: number): RouteRow {
  const row = findRoute(db, id);
  if (!row) throw failures.notFound(NOT_FOUND);
  return row;
}

/**
 * The trip as far as `userId` may know of it: its traveller sees it whatever its state, and so
 * does a sender who booked it; anybody else an active trip of an account that still exists.
 * Everything else answers 404, exactly as a trip that does not exist.
 */
export function requireVisibleRoute(db: Db, id: number, userId: number): RouteRow {
  const row = findRoute(db, id);
  const visible =
    row !== null &&
    (row.traveler_id === userId ||
      bookedBy(db).get(id, userId) !== undefined ||
      (row.status === 'active' && activeTraveler(db).get(row.traveler_id) !== undefined));
  if (!row || !visible) throw failures.notFound(NOT_FOUND);
  return row;
}

/** Space still free on the trip as its row holds it (see `booked_grams`). */
export function listedFreeGrams(row: RouteRow): number {
  return Math.max(0, row.capacity_grams - row.booked_grams);
}

/**
 * Space still free on the trip: its capacity less every booking that is not cancelled, summed
 * from the bookings themselves (what a booking or an edit is checked against).
 */
export function freeGrams(db: Db, row: RouteRow): number {
  const booked = (bookedGrams(db).get(row.id) as { g: number }).g;
  return Math.max(0, row.capacity_grams - booked);
}

/** The trip's bookings, newest first. */
export function routeBookings(db: Db, routeId: number): ShipmentRow[] {
  return bookingsOf(db).all(routeId);
}

/** The bookings of each of these trips, newest first, in one query. */
export function bookingsOfRoutes(db: Db, routeIds: readonly number[]): Map<number, ShipmentRow[]> {
  const found = new Map<number, ShipmentRow[]>(routeIds.map((id) => [id, []]));
  for (const row of bookingsOfMany(db).all(JSON.stringify(routeIds))) {
    found.get(row.route_id as number)?.push(row);
  }
  return found;
}

/** Bookings still in progress (taken and not finished). */
export function openBookingCount(db: Db, routeId: number): number {
  return (openBookingsOf(db).get(routeId) as { n: number }).n;
}

export function insertRoute(db: Db, travelerId: number, columns: RouteColumns, at: string): number {
  return Number(
    insert(db).run(
      travelerId,
      columns.from_location,
      columns.to_location,
      placeKey(columns.from_location),
      placeKey(columns.to_location),
      columns.travel_date,
      columns.arrival_date,
      columns.capacity_grams,
      columns.price_per_kg_kobo,
      columns.transport_mode,
      columns.note,
      at,
      at,
    ).lastInsertRowid,
  );
}

/** The stored key of each place column. */
const KEY_OF = { from_location: 'from_key', to_location: 'to_key' } as const;

/** Stores the given columns (names from ROUTE_COLUMNS only), and the keys of changed places. */
export function updateRouteColumns(
  db: Db,
  id: number,
  columns: Partial<RouteColumns>,
  at: string,
): void {
  const names = Object.keys(columns) as (keyof RouteColumns)[];
  for (const name of names) {
    if (!ROUTE_COLUMNS.includes(name)) throw new Error(`Not a trip column: ${name}`);
  }
  if (names.length === 0) return;
  const sets = names.map((n) => `${n} = ?`);
  const values = names.map((n) => columns[n] as string | number | null);
  for (const name of ['from_location', 'to_location'] as const) {
    const place = columns[name];
    if (place === undefined) continue;
    sets.push(`${KEY_OF[name]} = ?`);
    values.push(placeKey(place));
  }
  sets.push('updated_at = ?');
  prepareCached(db, `UPDATE trip_routes SET ${sets.join(', ')} WHERE id = ?`).run(
    ...values,
    at,
    id,
  );
}

export function setRouteStatus(db: Db, id: number, status: RouteStatus, at: string): void {
  statusUpdate(db).run(status, at, id);
}

export const LIST_SCOPES = ['mine', 'available'] as const;
export type ListScope = (typeof LIST_SCOPES)[number];

/** "upcoming" is an active trip whose travel date has not passed. */
export const LIST_STATUS_FILTERS = ['upcoming', 'active', 'completed', 'cancelled'] as const;
export type ListStatusFilter = (typeof LIST_STATUS_FILTERS)[number];

export interface RouteListQuery {
  scope: ListScope;
  /** The traveller's own list only. */
  status: ListStatusFilter | null;
  verifiedOnly: boolean;
  /** Parts of the origin and destination to look for, as place keys (see `placeKey`). */
  from: string | null;
  to: string | null;
  /** Today in Nigeria, "yyyy-MM-dd". */
  today: string;
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The shortest text the place index can look up; shorter ones are matched by a scan. */
const INDEXED_MIN_LENGTH = 3;

/** The place keys of open trips that hold the text, from the trigram index, with their uses. */
const keysHolding = rows<{ place_key: string; uses: number }>(
  `SELECT p.place_key, p.uses FROM trip_place_index f CROSS JOIN trip_places p ON p.id = f.rowid
    WHERE f.trip_place_index MATCH ?`,
);

/** Trips as the lists order them: the ids of a page, read again as rows in the same order. */
const availableByIds = rows<RouteRow>(
  `SELECT * FROM trip_routes WHERE id IN (SELECT value FROM json_each(?))
    ORDER BY travel_date ASC, id ASC`,
);

/**
 * One page of trips. The traveller's own ("mine"), newest travel date first, with an optional
 * status filter; or those open to senders ("available"): active trips of other travellers whose
 * accounts exist, not yet past their travel date and with space left, soonest first, optionally
 * of verified travellers only. Both can be narrowed by parts of the origin and destination,
 * letter case, commas and doubled blanks ignored.
 *
 * The open trips are counted, matched and paged from an index of them alone that holds their
 * travellers and place keys; a traveller's own list reads through their trips. Parts of three
 * characters or more of an open trip's places are looked up in the trigram index of the places
 * of open trips first (see `searchOpenTrips`).
 */
export function listRoutes(
  db: Db,
  userId: number,
  query: RouteListQuery,
  page: PageRequest,
): { rows: RouteRow[]; total: number } {
  const where: string[] = [];
  const args: (string | number)[] = [];
  let from = 'FROM trip_routes r';
  let order: string;
  if (query.scope === 'available') {
    // These two terms are those of the index of open trips, which is used only when they appear.
    where.push("r.status = 'active'", 'r.capacity_grams > r.booked_grams');
    where.push('r.travel_date >= ?', 'r.traveler_id <> ?');
    args.push(query.today, userId);
    where.push('r.traveler_id NOT IN (SELECT id FROM users WHERE deleted_at IS NOT NULL)');
    order = 'r.travel_date ASC, r.id ASC';
  } else {
    where.push('r.traveler_id = ?');
    args.push(userId);
    if (query.status === 'upcoming') {
      where.push("r.status = 'active'", 'r.travel_date >= ?');
      args.push(query.today);
    } else if (query.status !== null) {
      where.push('r.status = ?');
      args.push(query.status);
    }
    order = 'r.travel_date DESC, r.id DESC';
  }
  if (query.verifiedOnly) {
    from += ' JOIN users u ON u.id = r.traveler_id';
    where.push("u.verification_status = 'approved'", 'u.email_verified_at IS NOT NULL');
  }
  // The index of open trips by the place looked up in the place index that fewer of them name.
  let byPlace: 'trip_routes_open_from' | 'trip_routes_open_to' | null = null;
  let fewest = Infinity;
  for (const [column, part] of [
    ['from_key', query.from],
    ['to_key', query.to],
  ] as const) {
    if (!part) continue;
    if (query.scope === 'available' && [...part].length >= INDEXED_MIN_LENGTH) {
      const keys = keysHolding(db).all(`"${part.replace(/"/g, '""')}"`);
      if (keys.length === 0) return { rows: [], total: 0 };
      where.push(`r.${column} IN (SELECT value FROM json_each(?))`);
      args.push(JSON.stringify(keys.map((k) => k.place_key)));
      const uses = keys.reduce((sum, k) => sum + k.uses, 0);
      if (uses < fewest) {
        fewest = uses;
        byPlace = column === 'from_key' ? 'trip_routes_open_from' : 'trip_routes_open_to';
      }
    } else {
      where.push(`r.${column} LIKE ? ESCAPE '\\'`);
      args.push(likePattern(part));
    }
  }
  const clause = where.join(' AND ');
  if (byPlace) return searchOpenTrips(db, byPlace, query.verifiedOnly, clause, args, page);
  // `LIMIT +?`: SQLite would plan the statement again for every value bound to a bare LIMIT.
  const found = rowsCached<RouteRow>(
    db,
    `SELECT r.* ${from} WHERE ${clause} ORDER BY ${order} LIMIT +? OFFSET ?`,
  ).all(...args, page.perPage, page.offset);
  const total = pageTotal(page, found.length, () =>
    query.scope === 'available' && !query.verifiedOnly
      ? openTripCount(db, userId, query)
      : (
          prepareCached(db, `SELECT COUNT(*) AS n ${from} WHERE ${clause}`).get(...args) as {
            n: number;
          }
        ).n,
  );
  return { rows: found, total };
}

/**
 * A page of open trips searched by place: the keys that hold the texts were found first, so the
 * trips between them are paged and counted from the index of open trips by place (their dates,
 * ids and travellers are in it), and only the page's rows are read.
 */
function searchOpenTrips(
  db: Db,
  index: 'trip_routes_open_from' | 'trip_routes_open_to',
  verifiedOnly: boolean,
  clause: string,
  args: (string | number)[],
  page: PageRequest,
): { rows: RouteRow[]; total: number } {
  // Named, as SQLite would otherwise walk every open trip in date order: it does not know how
  // few of them are between the places found. The trips lead the join for the same reason.
  let source = `trip_routes r INDEXED BY ${index}`;
  if (verifiedOnly) source += ' CROSS JOIN users u ON u.id = r.traveler_id';
  const { ids, total } = pagedIds(
    db,
    { id: 'r.id', source, clause, order: 'r.travel_date ASC, r.id ASC' },
    args,
    page,
  );
  return { rows: ids.length > 0 ? availableByIds(db).all(JSON.stringify(ids)) : [], total };
}

/**
 * How many trips the available list holds: the open trips (by place, if asked), less the
 * viewer's own and those of deleted accounts. Counted so, the long count reads the index of open
 * trips alone, without checking every trip's traveller; the two left out are read through the
 * few trips of the viewer and of deleted accounts.
 */
function openTripCount(db: Db, userId: number, query: RouteListQuery): number {
  const terms = [
    "r.status = 'active'",
    'r.capacity_grams > r.booked_grams',
    'r.travel_date >= @today',
  ];
  const args: Record<string, string | number> = { today: query.today, user: userId };
  if (query.from) {
    terms.push("r.from_key LIKE @from ESCAPE '\\'");
    args.from = likePattern(query.from);
  }
  if (query.to) {
    terms.push("r.to_key LIKE @to ESCAPE '\\'");
    args.to = likePattern(query.to);
  }
  const open = terms.join(' AND ');
  const sql = `SELECT
      (SELECT COUNT(*) FROM trip_routes r WHERE ${open})
    - (SELECT COUNT(*) FROM trip_routes r WHERE r.traveler_id = @user AND ${open})
    - (SELECT COUNT(*) FROM users CROSS JOIN trip_routes r ON r.traveler_id = users.id
        WHERE users.deleted_at IS NOT NULL AND users.id <> @user AND ${open}) AS n`;
  return (prepareCached(db, sql).get(args) as { n: number }).n;
}
