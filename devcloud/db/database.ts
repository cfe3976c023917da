// Opening the database: a file under .devcloud/ for local runs, or memory for tests.
import { mkdirSync } from 'node:fs';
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

export function openDatabase(path: string, tuning: DatabaseTuning = {}): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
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
