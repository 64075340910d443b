import type { FastifyReply } from 'fastify';

import type { Db } from '../db';
import { prepareCached } from '../db/statements';
import { ok, type PaginationMeta } from './envelope';
import { failures } from './errors';

export interface PageRequest {
  page: number;
  perPage: number;
  /** Rows to skip: (page - 1) × perPage. */
  offset: number;
}

export interface PageOptions {
  defaultPerPage?: number;
  maxPerPage?: number;
}

export function pageNumberMessage(field: string): string {
  return `${field} must be a whole number of at least 1.`;
}

function readPositive(value: unknown, field: string, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const text = String(value).trim();
  if (!/^\d+$/.test(text) || Number(text) < 1 || !Number.isSafeInteger(Number(text))) {
    throw failures.validation({ [field]: [pageNumberMessage(field)] });
  }
  return Number(text);
}

/**
 * Reads `page` (default 1) and `per_page` (default 20, larger values are cut to the maximum,
 * 100 by default) from a query. A value that is not a whole number ≥ 1 answers 422.
 */
export function readPage(query: unknown, options: PageOptions = {}): PageRequest {
  const q = (query ?? {}) as Record<string, unknown>;
  const max = options.maxPerPage ?? 100;
  const page = readPositive(q.page, 'page', 1);
  const perPage = Math.min(readPositive(q.per_page, 'per_page', options.defaultPerPage ?? 20), max);
  return { page, perPage, offset: (page - 1) * perPage };
}

/**
 * The list's total for a page of `found` rows: a page that is not full is the end of the list,
 * which says how long the list is; only a full page (or one past the end) needs `count`.
 */
export function pageTotal(page: PageRequest, found: number, count: () => number): number {
  const ended = found < page.perPage && (found > 0 || page.offset === 0);
  return ended ? page.offset + found : count();
}

/**
 * One page of the ids of `source` (a table and its alias, with any join) that meet `clause`, in
 * `order`, and the list's total. `LIMIT +?`, not `LIMIT ?`: SQLite plans with the value bound to a
 * bare LIMIT parameter, so binding it (every run) would compile the statement again.
 */
export function pagedIds(
  db: Db,
  select: { id: string; source: string; clause: string; order: string },
  args: readonly (string | number)[],
  page: PageRequest,
): { ids: number[]; total: number } {
  const { id, source, clause, order } = select;
  const ids = prepareCached(
    db,
    `SELECT ${id} FROM ${source} WHERE ${clause} ORDER BY ${order} LIMIT +? OFFSET ?`,
  )
    .pluck()
    .all(...args, page.perPage, page.offset) as number[];
  const total = pageTotal(
    page,
    ids.length,
    () =>
      prepareCached(db, `SELECT COUNT(*) FROM ${source} WHERE ${clause}`)
        .pluck()
        .get(...args) as number,
  );
  return { ids, total };
}

export function paginationMeta(page: PageRequest, total: number): PaginationMeta {
  return {
    page: page.page,
    per_page: page.perPage,
    total,
    total_pages: Math.max(1, Math.ceil(total / page.perPage)),
  };
}

/** Sends one page of a list: data is the items, meta.pagination describes the page. */
export function okPage(
  reply: FastifyReply,
  items: unknown[],
  page: PageRequest,
  total: number,
  meta?: Record<string, unknown>,
): FastifyReply {
  return ok(reply, items, { pagination: paginationMeta(page, total), meta });
}
