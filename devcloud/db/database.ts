// Opening the database: a file under .devcloud/ for local runs, or memory for tests.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './schema';

export type Db = Database.Database;

export interface DatabaseTuning {
  /** Prepare each SQL text once and reuse the statement (default on). */
  statementCache?: boolean;
  /** Sync mode of the file database; NORMAL is safe with WAL (default NORMAL). */
  synchronous?: 'NORMAL' | 'FULL';
  /** Keep each kid's newest ledger rows for the start-up call between calls (default on). */
  ledgerTails?: boolean;
}

/** Dynamic SQL (table API column lists) could otherwise fill the cache without end. */
const cachedStatements = 500;

/** Makes db.prepare answer the statement prepared earlier for the same SQL text. */
function cachePrepare(db: Db): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  const cached = (sql: string) => {
    let statement = cache.get(sql);
    if (statement === undefined) {
      statement = prepare(sql);
      if (cache.size >= cachedStatements) cache.delete(cache.keys().next().value!);
      cache.set(sql, statement);
    }
    return statement;
  };
  db.prepare = cached as Db['prepare'];
}

/**
 * The database holds every family's data: only the owner may read it. SQLite gives its write-ahead log
 * and shared-memory files the mode of the database file, so the file is made 0600 before SQLite opens
 * it; files an older run left readable are narrowed too.
 */
function createPrivately(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  closeSync(openSync(path, 'a', 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600);
}

export function openDatabase(path: string, tuning: DatabaseTuning = {}): Db {
  if (path !== ':memory:') createPrivately(path);
  const db = new Database(path);
  if (path !== ':memory:') {
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${tuning.synchronous ?? 'NORMAL'}`);
  }
  db.pragma('foreign_keys = ON');
  migrate(db);
  if (tuning.statementCache !== false) cachePrepare(db);
  return db;
}

/** Runs fn in one transaction: every row it writes lands, or none. */
export function inTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn)();
}
