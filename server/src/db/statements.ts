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

/** A read whose rows come back as objects, one member per column, as `get`/`all` give them. */
export interface RowReader<T> {
  get(...args: unknown[]): T | undefined;
  all(...args: unknown[]): T[];
}

type BuildRow = (values: unknown[]) => unknown;

/**
 * The reader of a prepared SELECT. The driver names every member of every row afresh, which is
 * most of the cost of a row of many columns; here the statement hands back the bare values and
 * one function made for its columns turns them into objects of the same members in the same
 * order. The statement is switched to arrays for good: use it only through its reader.
 */
function readerOf<T>(stmt: Statement): RowReader<T> {
  const names = stmt.columns().map((column) => column.name);
  // The names are those of the query's own columns; each is written as a quoted key.
  const members = names.map((name, i) => `${JSON.stringify(name)}: v[${i}]`).join(', ');
  const build = new Function('v', `return { ${members} };`) as BuildRow;
  stmt.raw(true);
  return {
    get(...args) {
      const values = stmt.get(...args) as unknown[] | undefined;
      return values === undefined ? undefined : (build(values) as T);
    },
    all(...args) {
      const list = stmt.all(...args) as unknown[][];
      const rows = new Array<T>(list.length);
      for (let i = 0; i < list.length; i++) rows[i] = build(list[i]) as T;
      return rows;
    },
  };
}

/**
 * `statement` for a SELECT of many columns that runs often (a record by id, a page of a list):
 * the same rows, built faster.
 *
 *   const shipmentById = rows<ShipmentRow>('SELECT * FROM shipments WHERE id = ?');
 *   shipmentById(db).get(id)
 */
export function rows<T>(sql: string): (db: Db) => RowReader<T> {
  const prepared = new WeakMap<Db, RowReader<T>>();
  return (db) => {
    let found = prepared.get(db);
    if (!found) {
      found = readerOf<T>(db.prepare(sql));
      prepared.set(db, found);
    }
    return found;
  };
}

const runtimeReaders = new WeakMap<Db, Map<string, RowReader<unknown>>>();

/** `prepareCached` for a SELECT built at run time, read as by `rows`. */
export function rowsCached<T>(db: Db, sql: string): RowReader<T> {
  let cache = runtimeReaders.get(db);
  if (!cache) {
    cache = new Map();
    runtimeReaders.set(db, cache);
  }
  let found = cache.get(sql);
  if (found) {
    cache.delete(sql);
  } else {
    found = readerOf(db.prepare(sql));
    if (cache.size >= RUNTIME_STATEMENTS) cache.delete(cache.keys().next().value as string);
  }
  cache.set(sql, found);
  return found as RowReader<T>;
}

/**
 * A reader of a SELECT of many columns run on every request (a page of records), whose rows
 * come as objects as `rows` gives them: `columns` are the members' names and SQL expressions,
 * `rest` the query after them (FROM …). SQLite writes each row as one JSON array, which
 * `JSON.parse` turns into values several times faster than the driver hands over a row column by
 * column. Exact for texts, NULLs, integers (as numbers, as the driver gives them) and reals
 * (SQLite writes as many digits as they need to read back the same); not for BLOBs, which
 * JSON cannot hold. Prepared on every call: the caller keeps the reader.
 */
export function packedReader<T>(
  db: Db,
  columns: readonly (readonly [name: string, sql: string])[],
  rest: string,
): RowReader<T> {
  const stmt = db
    .prepare(`SELECT json_array(${columns.map(([, sql]) => sql).join(', ')}) ${rest}`)
    .pluck(true);
  const members = columns.map(([name], i) => `${JSON.stringify(name)}: v[${i}]`).join(', ');
  const build = new Function('v', `return { ${members} };`) as BuildRow;
  return {
    get(...args) {
      const text = stmt.get(...args) as string | undefined;
      return text === undefined ? undefined : (build(JSON.parse(text) as unknown[]) as T);
    },
    all(...args) {
      const list = stmt.all(...args) as string[];
      const found = new Array<T>(list.length);
      for (let i = 0; i < list.length; i++)
        found[i] = build(JSON.parse(list[i]!) as unknown[]) as T;
      return found;
    },
  };
}
