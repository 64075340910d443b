/**
 * The database file at start: a damaged, empty, read-only or already used one stops the start
 * with a message instead of failing later, and nothing replaces an existing file. Also the
 * sessions' last use and the readers that build rows from bare values.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { checkDatabase } from '../src/db';
import { packedReader, rows, rowsCached } from '../src/db/statements';
import { ManualClock, startTestServer } from './harness';

/**
 * Every test gets an empty directory of its own, so a damaged or locked file cannot affect the
 * next one.
 */
let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-db-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const dbFile = () => path.join(dataDir, 'korvana.db');

function config(): Config {
  return { ...loadConfig({}), dataDir, seed: 'none', port: 0 };
}

/**
 * Returns the promise without awaiting it, so a test can either use the app or assert that the
 * start was refused.
 */
const start = () => buildApp(config(), { log: () => undefined });

/** A database made by a first start, with one account, closed again. */
async function existing(): Promise<void> {
  const app = await start();
  app.ctx.db
    .prepare(
      `INSERT INTO users (full_name, email, phone, phone_e164, user_type, password_hash, created_at, updated_at)
       VALUES ('Ada Obi', 'ada@example.com', '0803 000 0000', '+2348030000000', 'sender', 'x', 'now', 'now')`,
    )
    .run();
  // The app must be closed before the file is damaged and opened again, because a second start on
  // a directory in use is refused.
  await app.close();
}

describe('at start', () => {
  test('a page of zeroes inside the file stops the start, naming the file; it is left as it was', async () => {
    await existing();
    // This mode edits the file in place; opening it for plain writing would empty it first.
    const fd = fs.openSync(dbFile(), 'r+');
    const size = fs.fstatSync(fd).size;
    const page = 4096;
    expect(size).toBeGreaterThan(4 * page);
    // Overwrites bytes 8192 to 12287, the third block of 4096. The header at the beginning stays
    // intact, so the file still looks like a database. The size check above ensures that the
    // zeroes land inside the file and do not extend it.
    fs.writeSync(fd, Buffer.alloc(page), 0, page, 2 * page);
    fs.closeSync(fd);
    // Copied after the damage, so the comparison below shows that the refused start itself changed
    // nothing.
    const before = fs.readFileSync(dbFile());
    await expect(start()).rejects.toThrow(/korvana\.db.*(damaged|integrity)/i);
    expect(fs.readFileSync(dbFile()).equals(before)).toBe(true);
  });

  test('an empty (0-byte) file stops the start and is not replaced by a fresh database', async () => {
    fs.writeFileSync(dbFile(), '');
    // SQLite takes a 0-byte file for a valid new database, so without a check of its own the start
    // would go on to fill it. The demo seed makes that case as tempting as possible, and the size
    // must still be 0 afterwards.
    await expect(buildApp({ ...config(), seed: 'demo' }, { log: () => undefined })).rejects.toThrow(
      /korvana\.db.*empty/i,
    );
    expect(fs.statSync(dbFile()).size).toBe(0);
  });

  test('a database that cannot be written is refused with a clear message', () => {
    // A read-only connection cannot create a file, so a writable one has to make it first.
    const writable = new Database(dbFile());
    writable.exec('CREATE TABLE t (x)');
    writable.close();
    const readOnly = new Database(dbFile(), { readonly: true });
    try {
      expect(() => checkDatabase(readOnly, dbFile())).toThrow(/korvana\.db.*cannot be written/i);
    } finally {
      readOnly.close();
    }
  });

  test('a second server on the same DATA_DIR refuses to start while the first runs', async () => {
    const first = await start();
    try {
      await expect(start()).rejects.toThrow(/another.*DATA_DIR|DATA_DIR.*in use/i);
    } finally {
      await first.close();
    }
    // Starting again after the first server has closed shows that closing releases the directory.
    const again = await start();
    await again.close();
  });

  test('the data directory, the database and the uploads are for the owner only', async () => {
    // This directory does not exist yet, so its permissions come from the start itself and not
    // from the temporary directory made for the test.
    const nested = path.join(dataDir, 'fresh');
    const app = await buildApp({ ...config(), dataDir: nested }, { log: () => undefined });
    try {
      // The mask drops the file type bits and leaves only the permissions.
      const mode = (file: string) => fs.statSync(path.join(nested, file)).mode & 0o777;
      expect([mode('.'), mode('korvana.db'), mode('uploads')]).toEqual([0o700, 0o600, 0o700]);
      // Checked while the app is open, because SQLite normally removes the write-ahead log when
      // the last connection closes.
      expect(mode('korvana.db-wal')).toBe(0o600);
    } finally {
      await app.close();
    }
  });
});

describe('sessions', () => {
  test('a signed-in read writes the last-use time at most once a minute', async () => {
    const clock = new ManualClock(Date.parse('2026-06-01T08:00:00.000Z'));
    const server = await startTestServer({}, { clock });
    try {
      const user = await server.signUp();
      const lastUsed = () =>
        (
          server.ctx.db
            .prepare('SELECT last_used_at FROM sessions WHERE user_id = ?')
            .get(user.id) as { last_used_at: string }
        ).last_used_at;
      const read = () => server.request('GET', 'me', { token: user.tokens.access_token });
      // The session opens at 08:00:00. A read 30 seconds later is too soon to be written, one at
      // 61 seconds is stored as 08:01:01, and one 10 seconds after that is not, because the minute
      // runs from the last write and not from sign-in.
      const opened = lastUsed();
      clock.advance(30 * 1000);
      expect((await read()).status).toBe(200);
      expect(lastUsed()).toBe(opened);
      clock.advance(31 * 1000);
      expect((await read()).status).toBe(200);
      expect(lastUsed()).toBe('2026-06-01T08:01:01.000Z');
      clock.advance(10 * 1000);
      await read();
      expect(lastUsed()).toBe('2026-06-01T08:01:01.000Z');
    } finally {
      await server.close();
    }
  });
});

describe('row readers', () => {
  test('give the same rows as the driver: members, order, values and repeated names', () => {
    const db = new Database(':memory:');
    try {
      db.exec(`CREATE TABLE a (id INTEGER PRIMARY KEY, name TEXT, amount REAL, note TEXT, data BLOB);
               CREATE TABLE b (id INTEGER PRIMARY KEY, a_id INTEGER, name TEXT);
               INSERT INTO a VALUES (1, 'Ada', 1.5, NULL, x'00ff'), (2, 'Obi', 0, 'a "quoted" note', NULL);
               INSERT INTO b VALUES (7, 1, 'first'), (8, 2, 'second');`);
      // The join gives two columns called name and two called id, the next case has a quote inside
      // a column name, and the last matches no row. The driver's own result is the expected value
      // throughout.
      const cases: [string, unknown[]][] = [
        ['SELECT * FROM a ORDER BY id', []],
        ['SELECT * FROM a WHERE id = ?', [2]],
        ['SELECT a.*, b.name, b.id FROM a JOIN b ON b.a_id = a.id ORDER BY b.id', []],
        ['SELECT name AS "odd name\'s", 1 + 1 AS "two" FROM a', []],
        ['SELECT * FROM a WHERE id = ?', [99]],
      ];
      for (const [sql, args] of cases) {
        const reader = rows<Record<string, unknown>>(sql)(db);
        const expected = db.prepare(sql).all(...args) as Record<string, unknown>[];
        expect(reader.all(...args)).toEqual(expected);
        // toEqual ignores the order of keys, so the key lists are compared separately.
        expect(reader.all(...args).map(Object.keys)).toEqual(expected.map(Object.keys));
        expect(reader.get(...args)).toEqual(db.prepare(sql).get(...args));
        expect(rowsCached(db, sql).all(...args)).toEqual(expected);
      }
    } finally {
      db.close();
    }
  });

  test('rows packed as JSON read back exactly what the driver gives', () => {
    const db = new Database(':memory:');
    try {
      db.exec('CREATE TABLE v (id INTEGER PRIMARY KEY, t TEXT, i INTEGER, r REAL)');
      const insert = db.prepare('INSERT INTO v (t, i, r) VALUES (?, ?, ?)');
      // These are values that a trip through JSON could spoil: quotes, a NUL character, line
      // separators and the limits of exact integers. 0.1 + 0.2 is 0.30000000000000004 and would
      // come back as 0.3 if written with 15 digits.
      for (const [t, i, r] of [
        ['a "quote", a \\ backslash and a tab\t', 0, 0.1 + 0.2],
        ['Ọ̀yọ́ 🚚 \u0000 end', -42, 13 / 3],
        ['', 2 ** 53 - 1, 7.123456789012345],
        [null, null, null],
        ['line\nbreak \u2028', Number.MIN_SAFE_INTEGER, 1e300],
      ]) {
        insert.run(t, i, r);
      }
      // Pairs of a result name and its SQL expression. The average runs over all rows up to the
      // current one, so it also tests a computed value; AVG skips NULL, so row 4 repeats the
      // average of row 3.
      const columns = [
        ['id', 'id'],
        ['t', 't'],
        ['i', 'i'],
        ['r', 'r'],
        ['average', '(SELECT AVG(r) FROM v AS w WHERE w.id <= v.id)'],
      ] as const;
      const sql = `SELECT ${columns.map(([name, expr]) => `${expr} AS ${name}`).join(', ')} FROM v`;
      // The reader builds the select list from the pairs itself, so its last argument begins at
      // FROM. The plain query above is made from the same pairs and serves as the reference.
      const reader = packedReader<Record<string, unknown>>(db, columns, 'FROM v ORDER BY id');
      const expected = db.prepare(`${sql} ORDER BY id`).all() as Record<string, unknown>[];
      expect(reader.all()).toEqual(expected);
      expect(reader.all().map(Object.keys)).toEqual(expected.map(Object.keys));
      // Ids start at 1, so the row with id 2 is at index 1 of the expected rows.
      expect(packedReader(db, columns, 'FROM v WHERE id = ?').get(2)).toEqual(expected[1]);
      expect(packedReader(db, columns, 'FROM v WHERE id = ?').get(99)).toBeUndefined();
    } finally {
      db.close();
    }
  });
});
