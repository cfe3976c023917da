// The newest rows of each kid's two ledgers, as the start-up call answers them, kept between calls:
// reading and building them is most of that call's cost. A ledger changes only through applyLedger,
// which forgets the kid's tails, and through deletions (account deletion, reset), which forget them
// too. Rows are filled only by calls that write no ledger row, so a tail is always committed data.
import type { Db } from './db/database';

/** Kids whose tails are kept; the oldest used are dropped beyond it. */
const keptTails = 1000;

/** Per database: kid id → ledger and limit → rows; kids in order of last use. */
const caches = new WeakMap<Db, Map<number, Map<string, readonly unknown[]>>>();

/** Keeps tails for this database from now on (benchmarks leave it off for their baseline). */
export function keepLedgerTails(db: Db): void {
  if (!caches.has(db)) caches.set(db, new Map());
}

/** The kept tail, or the loaded one (then kept). */
export function ledgerTail(
  db: Db,
  table: 'points_ledger' | 'stars_ledger',
  kidId: number,
  limit: number,
  load: () => unknown[],
): readonly unknown[] {
  const cache = caches.get(db);
  if (cache === undefined) return load();
  let tails = cache.get(kidId);
  if (tails === undefined) {
    if (cache.size >= keptTails) cache.delete(cache.keys().next().value!);
    tails = new Map();
  }
  cache.delete(kidId);
  cache.set(kidId, tails);
  const key = `${table}\n${limit}`;
  let rows = tails.get(key);
  if (rows === undefined) {
    rows = load();
    tails.set(key, rows);
  }
  return rows;
}

/** Forgets the kid's tails (both ledgers, every limit), or every tail without a kid. */
export function forgetLedgerTails(db: Db, kidId?: number): void {
  const cache = caches.get(db);
  if (cache === undefined) return;
  if (kidId === undefined) cache.clear();
  else cache.delete(kidId);
}
