// The nine tables of the table API: their columns, which verbs and columns a client may write, and
// the checks that row-level rules would do in a hosted backend.
import { NICKNAME_LIMIT } from '../src/domain/profile/kid_name';
import { ADJUST_LIMIT } from '../src/domain/rewards/ledger_rules';
import { WISH_COST_MAX, WISH_NAME_LIMIT } from '../src/domain/rewards/wish_rules';
import type { Db } from './db/database';
import { refuse } from './errors';
import { applyLedger, type Currency, type KidRow } from './kids';
import type { ServerTime } from './server_time';

/**
 * Chooses the conversion and check that toStored and filterValue apply to a column's values.
 */
export type ColumnType = 'int' | 'text' | 'bool' | 'time';
export type Row = Record<string, unknown>;

export interface WriteContext {
  db: Db;
  time: ServerTime;
  uid: string;
  /** The caller's kid named by the row's kid_id (checked before the hooks run). */
  kid: KidRow | undefined;
}

/**
 * One table's description for the table API. The optional lists and hooks state what a client may
 * write; a table without them, such as task_clears, offers nothing to write.
 */
export interface TableSpec {
  name: string;
  /**
   * Keys are the real column names: they are used in SQL text and to look up values in stored
   * rows, and their order is the order of a select of '*'.
   */
  columns: Record<string, ColumnType>;
  /** Columns a client may send on insert (owner_id is always allowed and must be the caller). */
  insertable?: readonly string[];
  /** Columns a client may patch. */
  patchable?: readonly string[];
  deletable?: boolean;
  /** The on_conflict targets an upsert may name, as comma-joined column lists. */
  conflictTargets?: readonly string[];
  /** Completes and checks an insert row; returns the columns to store. */
  prepareInsert?: (row: Row, ctx: WriteContext) => Row;
  /** Stores the row itself and returns its id (ledger rows change the balance too). */
  insert?: (row: Row, ctx: WriteContext) => number;
  /**
   * Checks a patch and returns the columns to change, which may include ones the client left out,
   * such as redeemed_at.
   */
  checkPatch?: (patch: Row, ctx: WriteContext) => Row;
  /** Only rows matching this condition can be patched. */
  patchCondition?: string;
}

/**
 * Both ledgers share this one object, so a change here affects the two tables alike.
 */
const ledgerColumns: Record<string, ColumnType> = {
  id: 'int',
  owner_id: 'text',
  kid_id: 'int',
  delta: 'int',
  balance_after: 'int',
  reason: 'text',
  ref_kind: 'text',
  title: 'text',
  note: 'text',
  course_id: 'text',
  created_at: 'time',
};

/**
 * Builds the spec of one ledger. The two differ only in table name and in the currency handed to
 * applyLedger, so their rules cannot drift apart.
 */
function ledgerSpec(name: string, currency: Currency): TableSpec {
  return {
    name,
    columns: ledgerColumns,
    insertable: ['kid_id', 'delta', 'reason', 'ref_kind', 'title', 'note'],
    // The app writes only the parents' manual adjustments; every other reason comes from procedures.
    insert: (row, ctx) => {
      if (ctx.kid === undefined) throw refuse('invalid_row', 'kid_id is required', 422);
      // Also narrows the type for the arithmetic below; a delta sent as the text '5' is refused.
      if (typeof row.delta !== 'number') throw refuse('invalid_row', 'delta is required', 422);
      if (row.reason !== 'adjust') throw refuse('invalid_row', 'only adjust rows can be written', 422);
      // The limit applies to the size of the change in both directions, and zero is refused
      // because it would record a change that changes nothing.
      if (row.delta === 0 || Math.abs(row.delta) > ADJUST_LIMIT) {
        throw refuse('invalid_amount', `一次调整的数量要在 1 到 ${ADJUST_LIMIT} 之间`, 422);
      }
      // A title that is missing or no text becomes an empty one, while a missing note becomes
      // null.
      const title = typeof row.title === 'string' ? row.title : '';
      const note = typeof row.note === 'string' ? row.note : null;
      // These lengths count UTF-16 units, unlike the name checks, which count code points.
      if (title.length > 40 || (note !== null && note.length > 200)) {
        throw refuse('invalid_row', 'title or note too long', 422);
      }
      // The balance and the ledger row are both left to applyLedger, so this hook never writes the
      // row by itself. Reason and refKind are fixed here, whatever ref_kind the client sent.
      return applyLedger(ctx.db, ctx.time, {
        kid: ctx.kid,
        currency,
        delta: row.delta,
        reason: 'adjust',
        title,
        note,
        refKind: 'manual',
      }).id;
    },
  };
}

/**
 * Checks the fields of a wish for insert and patch. With partial set, name and cost are checked
 * only when present; otherwise both are required. The row is changed in place, since the trimmed
 * name is written back to it.
 */
function checkRewardFields(row: Row, partial: boolean): Row {
  // Tells a key that was left out from one sent as null, which matters in a patch: a null stock or
  // image clears the column.
  const has = (key: string) => key in row;
  if (!partial || has('name')) {
    const name = typeof row.name === 'string' ? row.name.trim() : '';
    // Spreading the text counts code points, so an emoji outside the basic plane counts as one and
    // not as two.
    if (name === '' || [...name].length > WISH_NAME_LIMIT)
      throw refuse('invalid_name', `name must be 1 to ${WISH_NAME_LIMIT} characters`, 422);
    row.name = name;
  }
  if (!partial || has('cost')) {
    const cost = row.cost;
    if (typeof cost !== 'number' || cost < 1 || cost > WISH_COST_MAX) {
      throw refuse('invalid_cost', `cost must be 1 to ${WISH_COST_MAX}`, 422);
    }
  }
  // Only the range is checked here; the casts assume a numeric stock. Null is accepted and 0 is a
  // valid count.
  if (has('stock') && row.stock !== null && ((row.stock as number) < 0 || (row.stock as number) > 9999)) {
    throw refuse('invalid_stock', 'stock must be 0 to 9999 or null', 422);
  }
  // Null is refused, but a missing icon passes, because prepareInsert fills in a default.
  if (has('icon') && (row.icon === null || [...String(row.icon)].length > 16)) {
    throw refuse('invalid_icon', 'icon must be a short text', 422);
  }
  if (has('image') && row.image !== null && String(row.image).length > 300) {
    throw refuse('invalid_image', 'image key too long', 422);
  }
  if (has('active') && row.active === null) throw refuse('invalid_row', 'active must be true or false', 422);
  return row;
}

/**
 * Checks a range with both ends included and returns nothing. A missing or null value passes, so a
 * setting can be left unset.
 */
const scoreOrNull = (row: Row, key: string, min: number, max: number) => {
  const value = row[key];
  if (value === undefined || value === null) return;
  if ((value as number) < min || (value as number) > max) {
    throw refuse('invalid_setting', `${key} must be ${min} to ${max}`, 422);
  }
};

export const tableSpecs: Record<string, TableSpec> = {
  kids: {
    name: 'kids',
    columns: {
      id: 'int',
      owner_id: 'text',
      name: 'text',
      avatar: 'text',
      points: 'int',
      stars: 'int',
      created_at: 'time',
    },
    patchable: ['name'],
    // Returns a new object with the name alone, so no other key of the patch gets through.
    checkPatch: (patch) => {
      const name = typeof patch.name === 'string' ? patch.name.trim() : '';
      if (name === '' || [...name].length > NICKNAME_LIMIT) {
        throw refuse('invalid_name', `name must be 1 to ${NICKNAME_LIMIT} characters`, 422);
      }
      return { name };
    },
  },
  points_ledger: ledgerSpec('points_ledger', 'points'),
  stars_ledger: ledgerSpec('stars_ledger', 'stars'),
  rewards: {
    name: 'rewards',
    columns: {
      id: 'int',
      owner_id: 'text',
      name: 'text',
      icon: 'text',
      cost: 'int',
      stock: 'int',
      active: 'bool',
      image: 'text',
      created_at: 'time',
    },
    insertable: ['name', 'icon', 'cost', 'stock', 'active', 'image'],
    patchable: ['name', 'icon', 'cost', 'stock', 'active', 'image'],
    deletable: true,
    // The check has to come first, because it trims row.name in place and the object below reads
    // it.
    prepareInsert: (row, ctx) => {
      checkRewardFields(row, false);
      return {
        owner_id: ctx.uid,
        name: row.name,
        icon: row.icon ?? '🎁',
        cost: row.cost,
        stock: row.stock ?? null,
        active: row.active ?? true,
        image: row.image ?? null,
        created_at: ctx.time.nowIso(),
      };
    },
    // A patch may carry a single field, so name and cost are not demanded here.
    checkPatch: (patch) => checkRewardFields(patch, true),
  },
  redemptions: {
    name: 'redemptions',
    columns: {
      id: 'int',
      owner_id: 'text',
      kid_id: 'int',
      reward_id: 'int',
      reward_name: 'text',
      reward_icon: 'text',
      reward_image: 'text',
      cost: 'int',
      status: 'text',
      created_at: 'time',
      redeemed_at: 'time',
    },
    // Tickets are created and cancelled by procedures; the parent can only mark one as fulfilled.
    patchable: ['status', 'redeemed_at'],
    patchCondition: "status = 'pending'",
    // Works together with patchCondition: only a pending ticket matches, so one already redeemed
    // keeps its first redeemed_at.
    checkPatch: (patch, ctx) => {
      if (patch.status !== 'redeemed') throw refuse('invalid_status', 'status can only become redeemed', 422);
      // A missing or null redeemed_at falls back to the server's time.
      return { status: 'redeemed', redeemed_at: patch.redeemed_at ?? ctx.time.nowIso() };
    },
  },
  task_clears: {
    name: 'task_clears',
    columns: {
      id: 'int',
      owner_id: 'text',
      kid_id: 'int',
      course_id: 'text',
      task_id: 'text',
      best_score: 'int',
      best_engine: 'text',
      best_band: 'text',
      cleared_at: 'time',
    },
  },
  challenge_clears: {
    name: 'challenge_clears',
    columns: {
      id: 'int',
      owner_id: 'text',
      kid_id: 'int',
      course_id: 'text',
      task_id: 'text',
      level: 'int',
      best_score: 'int',
      stars: 'int',
      gems_awarded: 'int',
      cleared_at: 'time',
    },
  },
  course_settings: {
    name: 'course_settings',
    columns: {
      id: 'int',
      owner_id: 'text',
      course_id: 'text',
      task_points: 'int',
      pass_score: 'int',
      listen_pass_score: 'int',
      read_pass_score: 'int',
      speak_pass_score: 'int',
      challenge_points: 'int',
      updated_at: 'time',
    },
    insertable: [
      'course_id',
      'task_points',
      'pass_score',
      'listen_pass_score',
      'read_pass_score',
      'speak_pass_score',
      'challenge_points',
      'updated_at',
    ],
    conflictTargets: ['owner_id,course_id'],
    // Checks the course id and the ranges, then completes the row. Settings that are left out or
    // null stay as they came.
    prepareInsert: (row, ctx) => {
      if (typeof row.course_id !== 'string' || row.course_id === '' || row.course_id.length > 40) {
        throw refuse('invalid_row', 'course_id is required', 422);
      }
      scoreOrNull(row, 'task_points', 0, 100);
      scoreOrNull(row, 'challenge_points', 0, 100);
      for (const key of ['pass_score', 'listen_pass_score', 'read_pass_score', 'speak_pass_score']) {
        scoreOrNull(row, key, 0, 100);
      }
      // The spread comes first so that the caller's uid and the server's time replace any owner_id
      // or updated_at the client sent.
      return { ...row, owner_id: ctx.uid, updated_at: ctx.time.nowIso() };
    },
  },
  study_settings: {
    name: 'study_settings',
    columns: { id: 'int', owner_id: 'text', daily_task_limit: 'int', updated_at: 'time' },
    insertable: ['daily_task_limit', 'updated_at'],
    conflictTargets: ['owner_id'],
    prepareInsert: (row, ctx) => {
      // Null passes and leaves the limit unset; otherwise 1 to 6 is accepted, so 9 is refused.
      scoreOrNull(row, 'daily_task_limit', 1, 6);
      return { ...row, owner_id: ctx.uid, updated_at: ctx.time.nowIso() };
    },
  },
};
