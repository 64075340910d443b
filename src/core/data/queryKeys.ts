/**
 * Cache keys of the shared data sources. Each feature declares the keys of its own sources in its
 * `queries.ts` with the builders below. Every source has its own first key element (its root), so
 * that one source can be discarded whole (`key.all`) without touching any other. Record ids are
 * numbers and list queries are plain objects of their fields, so equal queries share one entry.
 */

export type KeyPart =
  string | number | boolean | null | readonly KeyPart[] | { readonly [field: string]: KeyPart };

/**
 * A list query as a plain value: its own fields, without absent ones. Two queries with equal
 * fields give equal keys whatever their field order or class.
 */
export function queryKeyPart(query: object | null | undefined): KeyPart {
  if (query === null || query === undefined) return null;
  const plain: Record<string, KeyPart> = {};
  for (const [field, value] of Object.entries(query)) {
    if (value === undefined || typeof value === 'function') continue;
    plain[field] = toKeyPart(value);
  }
  return plain;
}

function toKeyPart(value: unknown): KeyPart {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return value;
  if (Array.isArray(value)) return value.map(toKeyPart);
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return queryKeyPart(value);
  return String(value);
}

/** The key of a source holding one value: `key()`; `key.all` is the same key. */
export function singleKey<Root extends string>(root: Root) {
  const key = [root] as const;
  return Object.assign(() => key, { all: key });
}

/** The keys of a source keyed by record id: `key(id)`; `key.all` covers every id. */
export function keyById<Root extends string>(root: Root) {
  const all = [root] as const;
  return Object.assign((id: number) => [root, id] as const, { all });
}

/**
 * The keys of a source keyed by a list query (or any plain value, such as a filter text or null),
 * compared by value: `key(query)`; `key.all` covers every query.
 */
export function keyByQuery<Root extends string, Q>(root: Root) {
  const all = [root] as const;
  return Object.assign((query: Q) => [root, toKeyPart(query)] as const, { all });
}
