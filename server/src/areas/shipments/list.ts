import type { Db } from '../../db';
import type { PageRequest } from '../../shared/pagination';
import { oneOfText, PAGE, query, text } from '../../shared/schemas';
import { IN_PROGRESS, type ShipmentRow } from './store';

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

/**
 * One page of a list, newest first: the user's sent or carried shipments with an optional
 * status filter ("active" is every shipment in progress), or the marketplace — open requests of
 * other senders, found by parts of their origin and destination (letter case ignored).
 */
export function listShipments(
  db: Db,
  userId: number,
  query: ListQuery,
  page: PageRequest,
): { rows: ShipmentRow[]; total: number } {
  const where: string[] = [];
  const args: (string | number)[] = [];
  if (query.scope === 'available') {
    where.push("status = 'open'", 'sender_id <> ?');
    where.push('sender_id IN (SELECT id FROM users WHERE deleted_at IS NULL)');
    args.push(userId);
    if (query.from) {
      where.push("from_location LIKE ? ESCAPE '\\'");
      args.push(likePattern(query.from));
    }
    if (query.to) {
      where.push("to_location LIKE ? ESCAPE '\\'");
      args.push(likePattern(query.to));
    }
  } else {
    where.push(query.scope === 'sent' ? 'sender_id = ?' : 'traveler_id = ?');
    args.push(userId);
    if (query.status === 'active') {
      where.push(`status IN (${IN_PROGRESS.map(() => '?').join(', ')})`);
      args.push(...IN_PROGRESS);
    } else if (query.status !== null) {
      where.push('status = ?');
      args.push(query.status);
    }
  }
  const clause = where.join(' AND ');
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM shipments WHERE ${clause}`).get(...args) as { n: number }
  ).n;
  const rows = db
    .prepare(`SELECT * FROM shipments WHERE ${clause} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...args, page.perPage, page.offset) as ShipmentRow[];
  return { rows, total };
}
