import type { Db } from '../../db';
import { prepareCached, statement } from '../../db/statements';
import type { AccountHooks } from '../../shared/accountHooks';
import { pageTotal, type PageRequest } from '../../shared/pagination';
import { oneOfText, PAGE, query, text } from '../../shared/schemas';
import { IN_PROGRESS, shipmentCards, type ShipmentCard } from './store';

export const SCOPES = ['sent', 'carrying', 'available'] as const;
export type Scope = (typeof SCOPES)[number];

export const STATUS_FILTERS = ['active', 'open', 'completed', 'disputed', 'cancelled'] as const;
export type StatusFilter = (typeof STATUS_FILTERS)[number];

export interface ListQuery {
  scope: Scope;
  /** Ignored in the marketplace, which only holds open requests. */
  status: StatusFilter | null;
  /** Parts of the origin and destination to look for (marketplace). */
  from: string | null;
  to: string | null;
}

/** The query of the lists, checked before the handler runs. */
export const LIST_QUERY = query({
  scope: oneOfText(SCOPES, 'Scope'),
  ...PAGE,
  status: oneOfText(STATUS_FILTERS, 'Status'),
  from: text(150),
  to: text(150),
});

/** Reads scope (sent by default), status, from and to of a query checked by LIST_QUERY. */
export function readListQuery(value: unknown): ListQuery {
  const q = (value ?? {}) as Partial<Record<'scope' | 'status' | 'from' | 'to', string>>;
  return {
    scope: (q.scope as Scope | undefined) ?? 'sent',
    status: (q.status as StatusFilter | undefined) ?? null,
    from: q.from ?? null,
    to: q.to ?? null,
  };
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The shortest text the place index can look up; shorter ones are matched by a scan. */
const INDEXED_MIN_LENGTH = 3;

/** The places of open requests that hold the text (letter case ignored), from the trigram index. */
const placesHolding = statement(
  `SELECT p.place FROM market_place_index f CROSS JOIN market_places p ON p.id = f.rowid
    WHERE f.market_place_index MATCH ?`,
);

/** An FTS5 phrase that matches the text as a substring of a place (trigram index). */
function placePhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/**
 * How many requests the marketplace holds without a search: every open request, less the
 * viewer's own and those of deleted accounts, each read through the few requests it leaves out.
 */
const marketCount = statement(
  `SELECT (SELECT n FROM open_shipments_total WHERE id = 1)
        - (SELECT COUNT(*) FROM shipments WHERE status = 'open' AND sender_id = @user)
        - (SELECT COUNT(*) FROM users CROSS JOIN shipments s
              ON s.status = 'open' AND s.sender_id = users.id
            WHERE users.deleted_at IS NOT NULL AND users.id <> @user) AS n`,
);

/**
 * A page of the marketplace searched by place: the places that hold the texts were found
 * first, so the requests between them are read from the index of open requests by place (their
 * ids and senders are in it), and only the page's rows are read.
 *
 * The ids of every request found come in one walk of the index, as one JSON array in no
 * particular order: their number is the list's total, and the page is cut from them once they
 * are sorted here. Ordering them in SQL for the page and walking them again for the count took
 * about twice as long, and the count is what a search that fills its page needs.
 */
function searchPage(
  db: Db,
  hooks: AccountHooks,
  index: 'shipments_open_from' | 'shipments_open_to',
  clause: string,
  args: (string | number)[],
  page: PageRequest,
): { rows: ShipmentCard[]; total: number } {
  // Named, as SQLite would otherwise walk every open request in the list's order: it does not
  // know how few of them are between the places found.
  const found = JSON.parse(
    prepareCached(
      db,
      `SELECT json_group_array(s.id) FROM shipments s INDEXED BY ${index} WHERE ${clause}`,
    )
      .pluck()
      .get(...args) as string,
  ) as number[];
  // Newest first, as every list.
  found.sort((a, b) => b - a);
  const ids = found.slice(page.offset, page.offset + page.perPage);
  return {
    rows:
      ids.length > 0
        ? shipmentCards(
            db,
            hooks,
            'WHERE s.id IN (SELECT value FROM json_each(?)) ORDER BY s.id DESC',
            'listed',
          ).all(JSON.stringify(ids))
        : [],
    total: found.length,
  };
}

/**
 * The marketplace leaves out the open requests of deleted accounts. A count holds every request
 * against one list of those accounts (from the index that holds only them); a page, which stops
 * after its few rows, reads each row's sender with it (`shipmentCards`, listed) instead of
 * building that list on every request.
 */
const SENDER_KEPT = 's.sender_id NOT IN (SELECT id FROM users WHERE deleted_at IS NOT NULL)';

/**
 * One page of a list, newest first: the user's sent or carried shipments with an optional
 * status filter ("active" is every shipment in progress), or the marketplace — open requests of
 * other senders, found by parts of their origin and destination (letter case ignored). Parts of
 * three characters or more are looked up in the trigram index of the places of open requests,
 * so the search does not read every open request (see `searchPage`). Each row comes with what
 * its record shows (`ShipmentCard`).
 */
export function listShipments(
  db: Db,
  hooks: AccountHooks,
  userId: number,
  query: ListQuery,
  page: PageRequest,
): { rows: ShipmentCard[]; total: number } {
  const where: string[] = [];
  const args: (string | number)[] = [];
  // The whole marketplace is counted from the number of open requests kept for it.
  let counted = false;
  if (query.scope === 'available') {
    where.push("s.status = 'open'", 's.sender_id <> ?');
    where.push(SENDER_KEPT);
    args.push(userId);
    // The index of open requests by the first place looked up in the place index.
    let byPlace: 'shipments_open_from' | 'shipments_open_to' | null = null;
    for (const [column, part] of [
      ['from_location', query.from],
      ['to_location', query.to],
    ] as const) {
      if (!part) continue;
      if ([...part].length >= INDEXED_MIN_LENGTH) {
        const places = placesHolding(db).pluck().all(placePhrase(part)) as string[];
        if (places.length === 0) return { rows: [], total: 0 };
        where.push(`s.${column} IN (SELECT value FROM json_each(?))`);
        args.push(JSON.stringify(places));
        byPlace ??= column === 'from_location' ? 'shipments_open_from' : 'shipments_open_to';
      } else {
        where.push(`s.${column} LIKE ? ESCAPE '\\'`);
        args.push(likePattern(part));
      }
    }
    if (byPlace) return searchPage(db, hooks, byPlace, where.join(' AND '), args, page);
    counted = !query.from && !query.to;
  } else {
    where.push(query.scope === 'sent' ? 's.sender_id = ?' : 's.traveler_id = ?');
    args.push(userId);
    if (query.status === 'active') {
      where.push(`s.status IN (${IN_PROGRESS.map(() => '?').join(', ')})`);
      args.push(...IN_PROGRESS);
    } else if (query.status !== null) {
      where.push('s.status = ?');
      args.push(query.status);
    }
  }
  const clause = where.join(' AND ');
  // The marketplace's cards leave out deleted accounts by their join with the sender.
  const listed = query.scope === 'available';
  const pageClause = listed ? where.filter((term) => term !== SENDER_KEPT).join(' AND ') : clause;
  // `LIMIT +?`, not `LIMIT ?`: SQLite plans with the value bound to a bare LIMIT parameter, so
  // binding it (every run) makes it compile the statement again; the expression it leaves alone.
  const rows = shipmentCards(
    db,
    hooks,
    `WHERE ${pageClause} ORDER BY s.id DESC LIMIT +? OFFSET ?`,
    listed ? 'listed' : 'all',
  ).all(...args, page.perPage, page.offset);
  const total = pageTotal(page, rows.length, () =>
    counted
      ? (marketCount(db).get({ user: userId }) as { n: number }).n
      : (
          prepareCached(db, `SELECT COUNT(*) AS n FROM shipments s WHERE ${clause}`).get(
            ...args,
          ) as {
            n: number;
          }
        ).n,
  );
  return { rows, total };
}
