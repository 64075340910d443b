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
