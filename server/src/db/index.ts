import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { registerSqlFunctions } from './functions';

export type Db = Database.Database;

export const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

/** A database file that must not be used as it is; the message says why and what to do. */
export class DatabaseFileError extends Error {}

/**
 * Opens the database file with WAL journaling, foreign keys enforced and a busy timeout, after
 * making sure it is usable (see `checkDatabase`). A missing file is created, readable by the
 * owner only; an existing one is never replaced, even when it is empty.
 */
export function openDatabase(file: string): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  let size: number | null = null;
  try {
    size = fs.statSync(file).size;
  } catch {
    fs.closeSync(fs.openSync(file, 'wx', 0o600));
  }
  if (size === 0) {
    throw new DatabaseFileError(
      `${file} is empty (0 bytes), so it is not a Korvana database. It is left as it is: put ` +
        'back a copy of the database, or remove the file to start with a new one.',
    );
  }
  let db: Db;
  try {
    db = new Database(file, { fileMustExist: true });
  } catch (err) {
    throw new DatabaseFileError(`${file} cannot be opened: ${(err as Error).message}`);
  }
  try {
    db.pragma('busy_timeout = 5000');
    if (size !== null) checkDatabase(db, file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
  } catch (err) {
    db.close();
    if (err instanceof DatabaseFileError) throw err;
    throw new DatabaseFileError(`${file} cannot be used: ${(err as Error).message}`);
  }
  return db;
}

/**
 * Refuses a database that would fail later: one whose pages do not check out (a damaged file)
 * or that cannot be written (a read-only file or folder). Writes nothing.
 */
export function checkDatabase(db: Db, file: string): void {
  let problems: string[];
  try {
    problems = (db.pragma('quick_check(5)') as { quick_check: string }[]).map((r) => r.quick_check);
  } catch (err) {
    problems = [(err as Error).message];
  }
  if (problems.length !== 1 || problems[0] !== 'ok') {
    throw new DatabaseFileError(
      `${file} is damaged (integrity check: ${problems.join('; ')}). It is left as it is: ` +
        'restore a copy of it, or remove it to start with a new database.',
    );
  }
  try {
    db.exec('BEGIN IMMEDIATE');
    try {
      db.exec('CREATE TABLE korvana_write_check (x)');
    } finally {
      db.exec('ROLLBACK');
    }
  } catch (err) {
    throw new DatabaseFileError(
      `${file} cannot be written (${(err as Error).message}). Check that this user may write ` +
        'the file and its folder.',
    );
  }
}

interface MigrationFile {
  version: number;
  name: string;
  file: string;
}

function listMigrations(dir: string): MigrationFile[] {
  const found: MigrationFile[] = [];
  for (const name of fs.readdirSync(dir)) {
    const match = /^(\d+)_[\w.-]+\.sql$/.exec(name);
    if (!match) continue;
    found.push({ version: Number(match[1]), name, file: path.join(dir, name) });
  }
  found.sort((a, b) => a.version - b.version);
  for (let i = 1; i < found.length; i++) {
    if (found[i].version === found[i - 1].version) {
      throw new Error(
        `Two migrations share number ${found[i].version}: ${found[i - 1].name}, ${found[i].name}`,
      );
    }
  }
  return found;
}

/**
 * Applies the numbered SQL files of `dir` that are not yet recorded in schema_migrations, in
 * order, each inside its own transaction. Returns the names applied now.
 */
export function runMigrations(db: Db, dir: string = MIGRATIONS_DIR): string[] {
  registerSqlFunctions(db);
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const done: string[] = [];
  for (const m of listMigrations(dir)) {
    if (applied.has(m.version)) continue;
    const sql = fs.readFileSync(m.file, 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(m.version, m.name, new Date().toISOString());
    })();
    done.push(m.name);
  }
  return done;
}

/**
 * Holds DATA_DIR for this process: a second server on the same folder would share the database
 * and its uploads and fail with "database is locked" later, so it refuses to start instead. The
 * lock is an exclusive SQLite lock on DATA_DIR/korvana.lock, which the system releases when the
 * process ends however it ends. Returns the release.
 */
export function lockDataDir(dataDir: string): () => void {
  const file = path.join(dataDir, 'korvana.lock');
  if (!fs.existsSync(file)) fs.closeSync(fs.openSync(file, 'a', 0o600));
  const lock = new Database(file, { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER)');
    // Writing takes the lock (and keeps it, in exclusive mode); the row says which process.
    lock.transaction(() => {
      lock.exec('DELETE FROM holder');
      lock.prepare('INSERT INTO holder (pid) VALUES (?)').run(process.pid);
    })();
  } catch (err) {
    lock.close();
    if ((err as { code?: string }).code === 'SQLITE_BUSY') {
      throw new DatabaseFileError(
        `Another Korvana server is using DATA_DIR ${dataDir}. Stop it first, or give this one ` +
          'its own DATA_DIR.',
      );
    }
    throw err;
  }
  return () => lock.close();
}
