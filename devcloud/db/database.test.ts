/*
 * Runs openDatabase against real SQLite files in a fresh temporary directory, because a ':memory:'
 * path skips the file modes, the write-ahead log and the sync setting checked here. The module
 * variables dir and db carry the open state between a test and the clean-up: fileDb or the test
 * itself sets them, and afterEach closes the database and then deletes its directory. A test that
 * opens a second database must store it in db, or it stays open.
 */
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from './database';

let dir: string | undefined;
let db: Db | undefined;

afterEach(() => {
  db?.close();
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  // Cleared so that a test failing before it opens anything does not clean up its predecessor's
  // database again.
  db = undefined;
  dir = undefined;
});

const fileDb = (tuning = {}) => {
  dir = mkdtempSync(join(tmpdir(), 'devcloud-db-'));
  db = openDatabase(join(dir, 'devcloud.sqlite'), tuning);
  return db;
};

describe('openDatabase', () => {
  // The mask drops the file type bits: 0o100600 becomes 0o600.
  const mode = (file: string) => statSync(file).mode & 0o777;

  it('creates the file database and its log files readable by the owner only', () => {
    const opened = fileDb();
    opened.prepare("INSERT INTO kids (owner_id, name, created_at) VALUES ('u', 'k', 't')").run();
    const file = join(dir!, 'devcloud.sqlite');
    expect([file, `${file}-wal`, `${file}-shm`].map(mode)).toEqual([0o600, 0o600, 0o600]);
  });

  it('narrows a database file an older run left readable to others', () => {
    dir = mkdtempSync(join(tmpdir(), 'devcloud-db-'));
    const file = join(dir, 'devcloud.sqlite');
    writeFileSync(file, '');
    // Set explicitly, since the mode of a newly written file depends on the umask.
    chmodSync(file, 0o644);
    db = openDatabase(file);
    expect(mode(file)).toBe(0o600);
  });

  it('runs a file database with a write-ahead log and NORMAL sync', () => {
    const opened = fileDb();
    expect(opened.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(opened.pragma('synchronous', { simple: true })).toBe(1);
  });

  it('prepares each SQL text once', () => {
    const opened = fileDb();
    const sql = 'SELECT COUNT(*) AS n FROM kids WHERE owner_id = ?';
    const first = opened.prepare(sql);
    expect(opened.prepare(sql)).toBe(first);
    expect(opened.prepare('SELECT 1 AS one')).not.toBe(first);
    expect((opened.prepare(sql).get('nobody') as { n: number }).n).toBe(0);
  });

  it.each([
    ['no statement cache', { statementCache: false }, false],
    ['FULL sync', { synchronous: 'FULL' }, true],
  ] as const)('takes the baseline tuning: %s', (_, tuning, sameStatement) => {
    const opened = fileDb(tuning);
    const sql = 'SELECT 1 AS one';
    const first = opened.prepare(sql);
    expect(opened.prepare(sql) === first).toBe(sameStatement);
    // SQLite reports NORMAL as 1 and FULL as 2; the first case sets no sync mode and so expects
    // the default.
    expect(opened.pragma('synchronous', { simple: true })).toBe('synchronous' in tuning ? 2 : 1);
  });

  it('keeps one pet catalogue however often a file database is opened', () => {
    const file = fileDb().name;
    db!.close();
    db = openDatabase(file);
    const rows = db.prepare('SELECT item_key, sort FROM pet_items ORDER BY sort').all();
    // The second open writes the catalogue again; rows inserted twice would give 16.
    expect(rows).toHaveLength(8);
    expect(rows[0]).toEqual({ item_key: 'cat_food', sort: 1 });
  });
});
