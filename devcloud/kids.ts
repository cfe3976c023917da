// The kid rows and the balance changes that always come with a ledger row.
import type { Db } from './db/database';
import { refuse } from './errors';
import { forgetLedgerTails } from './ledger_tails';
import type { ServerTime } from './server_time';

export interface KidRow {
  id: number;
  owner_id: string;
  name: string;
  avatar: string;
  points: number;
  stars: number;
  created_at: string;
}

export type Currency = 'points' | 'stars';

/** The caller's kid with this id; another account's kid reads as unknown. */
export function requireKid(db: Db, ownerId: string, kidId: number): KidRow {
  const kid = db.prepare('SELECT * FROM kids WHERE id = ? AND owner_id = ?').get(kidId, ownerId) as
    | KidRow
    | undefined;
  if (kid === undefined) throw refuse('kid_not_found', 'kid not found');
  return kid;
}

export function kidOfOwner(db: Db, ownerId: string): KidRow | undefined {
  return db.prepare('SELECT * FROM kids WHERE owner_id = ?').get(ownerId) as KidRow | undefined;
}

export function kidJson(kid: KidRow) {
  return {
    id: kid.id,
    name: kid.name,
    avatar: kid.avatar,
    points: kid.points,
    stars: kid.stars,
    created_at: kid.created_at,
  };
}

export interface LedgerEntryInput {
  kid: KidRow;
  currency: Currency;
  delta: number;
  reason: string;
  title: string;
  note?: string | null;
  courseId?: string | null;
  refKind?: string | null;
}

/** Highest balance a kid can hold: far inside the integers a JSON number carries exactly. */
export const maxBalance = 1_000_000_000;

const ledgerTable = (currency: Currency) => (currency === 'points' ? 'points_ledger' : 'stars_ledger');

/**
 * Changes one balance by delta and writes its ledger row; the caller holds the transaction.
 * Balances never go below 0 nor above the ceiling: such a change is refused and changes nothing.
 */
export function applyLedger(
  db: Db,
  time: ServerTime,
  entry: LedgerEntryInput,
): { balance: number; id: number } {
  const current = db
    .prepare(`SELECT ${entry.currency} AS balance FROM kids WHERE id = ?`)
    .get(entry.kid.id) as {
    balance: number;
  };
  const balance = current.balance + entry.delta;
  if (balance < 0) throw refuse('insufficient_balance', `insufficient ${entry.currency}`);
  if (balance > maxBalance) throw refuse('balance_too_large', '余额已到上限，不能再加');
  db.prepare(`UPDATE kids SET ${entry.currency} = ? WHERE id = ?`).run(balance, entry.kid.id);
  forgetLedgerTails(db, entry.kid.id);
  const result = db
    .prepare(
      `INSERT INTO ${ledgerTable(entry.currency)}
        (owner_id, kid_id, delta, balance_after, reason, ref_kind, title, note, course_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      entry.kid.owner_id,
      entry.kid.id,
      entry.delta,
      balance,
      entry.reason,
      entry.refKind ?? null,
      entry.title,
      entry.note ?? null,
      entry.courseId ?? null,
      time.nowIso(),
    );
  return { balance, id: Number(result.lastInsertRowid) };
}

export function balanceOf(db: Db, kidId: number, currency: Currency): number {
  return (db.prepare(`SELECT ${currency} AS b FROM kids WHERE id = ?`).get(kidId) as { b: number }).b;
}
