import type { Statement } from 'better-sqlite3';

import type { Db } from './index';

/** A statement of fixed SQL, prepared once per database handle on its first use. */
export type Prepared = (db: Db) => Statement;

/**
 * Declares a statement at module level, next to the store function that runs it:
 *
 *   const userById = statement('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL');
 *   export function findUser(db: Db, id: number) { return userById(db).get(id) as UserRow | undefined; }
 *
 * The first call for a database prepares the SQL; later calls reuse it, so statements that run on
 * every request are not compiled again each time. Handles are held weakly: a closed database and
 * its statements are released together. Only for SQL without variable parts (an IN list of a
 * varying length or a chosen set of columns is prepared where it is built).
 */
export function statement(sql: string): Prepared {
  const prepared = new WeakMap<Db, Statement>();
  return (db) => {
    let found = prepared.get(db);
    if (!found) {
      found = db.prepare(sql);
      prepared.set(db, found);
    }
    return found;
  };
}

/** How many run-time statements each database handle keeps prepared. */
const RUNTIME_STATEMENTS = 256;
const runtime = new WeakMap<Db, Map<string, Statement>>();

/**
 * Prepares SQL built at run time (a list's optional filters, an IN list of a varying length),
 * keeping the most recently used texts prepared so a list asked for again is not compiled again.
 * The text must hold no values: those are bound as parameters, as everywhere.
 */
export function prepareCached(db: Db, sql: string): Statement {
  let cache = runtime.get(db);
  if (!cache) {
    cache = new Map();
    runtime.set(db, cache);
  }
  let found = cache.get(sql);
  if (found) {
    // Most recently used last: the first entry is the one to drop.
    cache.delete(sql);
  } else {
    found = db.prepare(sql);
    if (cache.size >= RUNTIME_STATEMENTS) cache.delete(cache.keys().next().value as string);
  }
  cache.set(sql, found);
  return found;
}
