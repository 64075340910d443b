import type { Db } from '../../db';
import { failures } from '../../shared/errors';
import type { PageRequest } from '../../shared/pagination';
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

function queryText(value: unknown): string | null {
  if (Array.isArray(value)) value = value[0];
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

/** Reads scope, status, from and to; an unknown scope or status answers 422. */
export function readListQuery(query: unknown): ListQuery {
  const q = (query ?? {}) as Record<string, unknown>;
  const scope = queryText(q.scope) ?? 'sent';
  const status = queryText(q.status);
  const fields: Record<string, string[]> = {};
  if (!(SCOPES as readonly string[]).includes(scope)) {
    fields.scope = [`Scope must be one of: ${SCOPES.join(', ')}.`];
  }
  if (status !== null && !(STATUS_FILTERS as readonly string[]).includes(status)) {
    fields.status = [`Status must be one of: ${STATUS_FILTERS.join(', ')}.`];
  }
  const from = queryText(q.from);
  const to = queryText(q.to);
  for (const [name, value] of [
    ['from', from],
    ['to', to],
  ] as const) {
    if (value !== null && value.length > 150) fields[name] = ['Use at most 150 characters.'];
  }
  if (Object.keys(fields).length > 0) throw failures.validation(fields);
  return { scope: scope as Scope, status: status as StatusFilter | null, from, to };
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
