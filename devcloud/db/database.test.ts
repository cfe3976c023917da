import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from './database';

let dir: string | undefined;
let db: Db | undefined;

afterEach(() => {
  db?.close();
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  db = undefined;
  dir = undefined;
});

const fileDb = (tuning = {}) => {
  dir = mkdtempSync(join(tmpdir(), 'devcloud-db-'));
  db = openDatabase(join(dir, 'devcloud.sqlite'), tuning);
  return db;
};

describe('openDatabase', () => {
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
    expect(opened.pragma('synchronous', { simple: true })).toBe('synchronous' in tuning ? 2 : 1);
  });
});
