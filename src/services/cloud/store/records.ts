// The rows a write leaves in the cloud, read to tell whether a write whose reply was lost landed:
// where a kid's rows of one table stand before the write (the newest row's id and time, as the cloud
// wrote them), and the rows written after that.
import { asInt, asString, type JsonObject } from '../cloud_readers';
import { client, eq } from './store_calls';

/** The newest row of a kid's table before a write: its id and creation time in the cloud's own text. */
export interface RecordMark {
  readonly id: number;
  readonly createdAt: string;
}

/** A wish ticket as far as telling which wish it was for. */
export interface TicketRecord {
  readonly id: number;
  readonly rewardName: string;
  readonly cost: number;
}

/** A ledger row as far as telling which write made it. */
export interface LedgerRecord {
  readonly id: number;
  readonly delta: number;
  readonly reason: string;
  readonly note: string | null;
}

type RecordTable = 'redemptions' | 'points_ledger' | 'stars_ledger';

async function markOf(table: RecordTable, kidId: number): Promise<RecordMark | null> {
  const [row] = await client().select(table, {
    columns: 'id,created_at',
    query: { kid_id: eq(kidId) },
    order: 'id.desc',
    limit: 1,
  });
  return row === undefined ? null : { id: asInt(row.id), createdAt: asString(row.created_at) };
}

/** The kid's rows written after the mark, newest first; all recent ones when there was none. */
async function rowsSince(
  table: RecordTable,
  kidId: number,
  mark: RecordMark | null,
  columns: string,
): Promise<JsonObject[]> {
  const query: Record<string, string> = { kid_id: eq(kidId) };
  if (mark !== null) query.created_at = `gte.${mark.createdAt}`;
  const rows = await client().select(table, { columns, query, order: 'id.desc', limit: 100 });
  return mark === null ? rows : rows.filter((row) => asInt(row.id) > mark.id);
}

const ledgerTable = (ledger: 'points' | 'stars'): RecordTable =>
  ledger === 'points' ? 'points_ledger' : 'stars_ledger';

export const CloudStoreRecords = {
  ticketMark(kidId: number): Promise<RecordMark | null> {
    return markOf('redemptions', kidId);
  },

  async ticketsSince(kidId: number, mark: RecordMark | null): Promise<TicketRecord[]> {
    const rows = await rowsSince('redemptions', kidId, mark, 'id,reward_name,cost,created_at');
    return rows.map((row) => ({
      id: asInt(row.id),
      rewardName: asString(row.reward_name),
      cost: asInt(row.cost),
    }));
  },

  ledgerMark(ledger: 'points' | 'stars', kidId: number): Promise<RecordMark | null> {
    return markOf(ledgerTable(ledger), kidId);
  },

  async ledgerRowsSince(
    ledger: 'points' | 'stars',
    kidId: number,
    mark: RecordMark | null,
  ): Promise<LedgerRecord[]> {
    const rows = await rowsSince(ledgerTable(ledger), kidId, mark, 'id,delta,reason,note,created_at');
    return rows.map((row) => ({
      id: asInt(row.id),
      delta: asInt(row.delta),
      reason: asString(row.reason),
      note: row.note === undefined || row.note === null ? null : asString(row.note),
    }));
  },
};
