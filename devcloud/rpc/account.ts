// Account and support procedures: the start-up bootstrap, device visits, crash reports, the
// account's uploaded pictures and the deletion of the account.
import { DEFAULT_KID_NAME, NICKNAME_LIMIT } from '../../src/domain/profile/kid_name';
import { refuse } from '../errors';
import { type KidRow, kidJson, kidOfOwner } from '../kids';
import { forgetLedgerTails, ledgerTail } from '../ledger_tails';
import { ownRewardImageKeys } from '../storage';
import { textOrNullParam } from './params';
import { petSnapshot } from './pet';
import type { ProcedureTable, UserContext } from './procedure';

// Reports come without sign-in, so they are capped by the claimed device id and by the caller's
// address (which a sender cannot choose): a count per hour and a size per minute.
const crashReportsPerDeviceHour = 30;
/**
 * Twice the device cap, so two devices behind one address can each send their 30 in an hour before
 * the address limit stops them.
 */
const crashReportsPerAddressHour = 60;
const maxCrashReportChars = 200_000;
/**
 * Two reports of the largest size fit into one minute, since 200,000 + 200,000 is not above the
 * limit; anything more in that minute is turned down.
 */
const crashCharsPerMinute = 400_000;
// One visit row per device and minute (a later call updates it), and a day's rows per account, since a
// caller can claim any device id.
const visitRowSeconds = 60;
const visitRowsPerAccountDay = 100;

/**
 * Returns the account's kid, creating it on the first call. The name counts only at creation: once
 * a kid exists the argument is ignored, so a repeated start-up call cannot rename it or add a
 * second one.
 */
function ensureKid(ctx: UserContext, name: unknown): KidRow {
  const found = kidOfOwner(ctx.db, ctx.uid);
  if (found !== undefined) return found;
  const trimmed = typeof name === 'string' ? name.trim() : '';
  // The spread counts code points, so an emoji made of a surrogate pair counts once. A blank or
  // overlong name is replaced by the default as a whole and not cut, and a value that is no string
  // ends up here as blank.
  const kidName = trimmed === '' || [...trimmed].length > NICKNAME_LIMIT ? DEFAULT_KID_NAME : trimmed;
  ctx.db
    .prepare('INSERT INTO kids (owner_id, name, avatar, points, stars, created_at) VALUES (?, ?, ?, 0, 0, ?)')
    .run(ctx.uid, kidName, '🧒', ctx.time.nowIso());
  // Read back because the insert does not return the row, and the callers need its new id.
  return kidOfOwner(ctx.db, ctx.uid)!;
}

const ledgerColumns = 'id, delta, balance_after, reason, title, note, course_id, created_at';

/**
 * SQL cannot bind a table name, so it is put into the text; the two-literal type keeps request
 * input out of it. The query goes to ledgerTail as a callback, newest rows first, with the id
 * breaking ties between rows of the same time.
 */
function ledger(ctx: UserContext, table: 'points_ledger' | 'stars_ledger', kidId: number, limit: number) {
  return ledgerTail(ctx.db, table, kidId, limit, () =>
    ctx.db
      .prepare(
        `SELECT ${ledgerColumns} FROM ${table} WHERE kid_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
      )
      .all(kidId, limit),
  );
}

/**
 * Falls back to the default both for an account without a config and for text that does not parse,
 * so a damaged value cannot stop the start-up call. Text that parses is returned without a check
 * of its shape.
 */
function configOf(ctx: UserContext, json: string | null): unknown {
  if (json === null) return ctx.settings.defaultConfig;
  try {
    return JSON.parse(json);
  } catch {
    return ctx.settings.defaultConfig;
  }
}

/** Every row the account owns, in the tables that carry an owner. */
const ownedTables = [
  'kids',
  'points_ledger',
  'stars_ledger',
  'rewards',
  'redemptions',
  'task_clears',
  'challenge_clears',
  'course_settings',
  'study_settings',
  'feedback',
  'device_visits',
] as const;
/**
 * These tables are cleared by kid_id, so delete_account has to look up the kid before the loop
 * over ownedTables removes its row.
 */
const kidTables = [
  'passed_items',
  'item_awards',
  'review_awards',
  'pass_log',
  'pet_states',
  'pet_decor',
] as const;

export const accountProcedures: ProcedureTable = {
  app_bootstrap: {
    // The account is checked first, then the kid is ensured, because the pet snapshot and the
    // queries by kid all need its id. A first call therefore writes a kid row and still answers
    // with a full reply, its lists simply empty.
    run(ctx, params) {
      const account = ctx.accounts.byId(ctx.uid);
      if (account === undefined) throw refuse('account_not_found', 'account not found');
      const phone = textOrNullParam(params, 'p_phone', 40);
      // Written only when it changed, so that the usual start-up call stays a read.
      const reported = phone?.trim() ?? '';
      // A missing or blank phone becomes an empty text and is skipped, so leaving the parameter
      // out never erases the number noted earlier.
      if (reported !== '' && reported !== account.reported_phone) {
        ctx.accounts.noteReportedPhone(ctx.uid, reported);
      }
      const kid = ensureKid(ctx, params.p_kid_name);
      const pet = petSnapshot(ctx, kid);
      const db = ctx.db;
      return {
        kid: kidJson(kid),
        task_best: db
          .prepare(
            `SELECT task_id, best_score, best_engine, best_band, cleared_at, course_id
             FROM task_clears WHERE kid_id = ? ORDER BY cleared_at, id`,
          )
          .all(kid.id),
        awarded_items: (
          db.prepare('SELECT item_id FROM item_awards WHERE kid_id = ? ORDER BY item_id').all(kid.id) as {
            item_id: string;
          }[]
        ).map((r) => r.item_id),
        points_ledger: ledger(ctx, 'points_ledger', kid.id, 50),
        stars_ledger: ledger(ctx, 'stars_ledger', kid.id, 100),
        course_settings: db
          .prepare(
            `SELECT course_id, task_points, pass_score, listen_pass_score, read_pass_score, speak_pass_score,
                    challenge_points, updated_at
             FROM course_settings WHERE owner_id = ? ORDER BY course_id`,
          )
          .all(ctx.uid),
        daily_task_limit:
          (
            db.prepare('SELECT daily_task_limit FROM study_settings WHERE owner_id = ?').get(ctx.uid) as
              | { daily_task_limit: number | null }
              | undefined
          )?.daily_task_limit ?? null,
        pet,
        config: configOf(ctx, account.config_json),
        eval_route: account.eval_route ?? ctx.settings.defaultEvalRoute,
      };
    },
  },

  record_device_visit: {
    run(ctx, params) {
      // Telemetry is taken leniently: a value that is no string turns into an empty text and a
      // long one is cut at 200 code units, so an odd client still gets its visit recorded instead
      // of a refusal.
      const text = (key: string) =>
        typeof params[key] === 'string' ? (params[key] as string).slice(0, 200) : '';
      // An empty claimed id falls back to the id from the request header, which may be empty too;
      // such calls then share one device id within the account.
      const deviceId = text('p_device_id') || ctx.deviceId;
      // The order matters: the array is spread into the placeholders of both the UPDATE and the
      // INSERT below, so a new field has to be added at the same position in all three.
      const fields = [
        text('p_platform'),
        text('p_device_model'),
        text('p_os_version'),
        text('p_app_version'),
        text('p_build_number'),
        text('p_channel') || 'huawei_android',
      ];
      const now = ctx.time.nowMs();
      const db = ctx.db;
      const recent = db
        .prepare(
          `SELECT id FROM device_visits WHERE owner_id = ? AND device_id = ? AND created_at > ?
           ORDER BY created_at DESC, id DESC LIMIT 1`,
        )
        .get(ctx.uid, deviceId, new Date(now - visitRowSeconds * 1000).toISOString()) as
        | { id: number }
        | undefined;
      // Tested before the daily cap, so a repeat within the minute still succeeds on an account
      // that has used up its rows. The update leaves created_at alone, so the window does not
      // slide: with calls at 0, 30 and 60 seconds, the second updates the first row and the third
      // starts a new one.
      if (recent !== undefined) {
        db.prepare(
          `UPDATE device_visits SET platform = ?, device_model = ?, os_version = ?, app_version = ?,
             build_number = ?, channel = ? WHERE id = ?`,
        ).run(...fields, recent.id);
        return { ok: true };
      }
      // Counts rows of all devices since the start of the server's day; the 100th row is still
      // stored and the next is turned down.
      const today = db
        .prepare('SELECT COUNT(*) AS n FROM device_visits WHERE owner_id = ? AND created_at >= ?')
        .get(ctx.uid, new Date(ctx.time.startOfDay(now)).toISOString()) as { n: number };
      if (today.n >= visitRowsPerAccountDay) return { ok: false, reason: 'rate_limited' };
      db.prepare(
        `INSERT INTO device_visits
          (owner_id, device_id, platform, device_model, os_version, app_version, build_number, channel, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(ctx.uid, deviceId, ...fields, new Date(now).toISOString());
      return { ok: true };
    },
  },

  report_crash: {
    anonymous: true,
    // Runs without sign-in, so ctx.uid may be null and the row is then stored without an owner.
    // The checks go from cheap to costly: shape, size, then the two counting queries.
    run(ctx, params) {
      const report = params.p_report;
      if (report === null || typeof report !== 'object' || Array.isArray(report)) {
        throw refuse('invalid_parameter', 'p_report must be an object');
      }
      // Measured on the re-serialised text, in UTF-16 code units. The same length goes into the
      // size column, so the sums per minute add up like with like.
      const json = JSON.stringify(report);
      if (json.length > maxCrashReportChars) throw refuse('too_large', 'crash report too large', 413);
      const claimed = (report as Record<string, unknown>).device_id;
      const deviceId = typeof claimed === 'string' && claimed !== '' ? claimed.slice(0, 100) : ctx.deviceId;
      const now = ctx.time.nowMs();
      const hourAgo = new Date(now - 3_600_000).toISOString();
      const minuteAgo = new Date(now - 60_000).toISOString();
      // One query gives both figures: the count covers the past hour, while the CASE adds only
      // sizes from the last minute. SUM over no rows is NULL, hence the COALESCE to 0. The minute
      // bound is passed first because its placeholder stands in the select list, ahead of the
      // WHERE clause.
      const recent = (column: 'device_id' | 'address', value: string) =>
        ctx.db
          .prepare(
            `SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN created_at > ? THEN size ELSE 0 END), 0) AS chars
             FROM crash_reports WHERE ${column} = ? AND created_at >= ?`,
          )
          .get(minuteAgo, value, hourAgo) as { n: number; chars: number };
      const byDevice = recent('device_id', deviceId);
      const byAddress = recent('address', ctx.address);
      // The size test includes the new report: after 250,000 characters in the last minute, one of
      // 150,000 just fits and one of 150,001 does not. A report turned down here is not stored, so
      // it uses up none of either allowance.
      if (
        byDevice.n >= crashReportsPerDeviceHour ||
        byAddress.n >= crashReportsPerAddressHour ||
        byDevice.chars + json.length > crashCharsPerMinute ||
        byAddress.chars + json.length > crashCharsPerMinute
      ) {
        return { ok: false, reason: 'rate_limited' };
      }
      ctx.db
        .prepare(
          `INSERT INTO crash_reports (owner_id, device_id, report_json, created_at, address, size)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(ctx.uid, deviceId, json, ctx.time.nowIso(), ctx.address, json.length);
      return { ok: true };
    },
  },

  own_reward_images: {
    run(ctx) {
      return { keys: ownRewardImageKeys(ctx, ctx.uid) };
    },
  },

  delete_account: {
    // Clears the rows found through the kid, then those found through the owner, then the sign-in
    // data and the account row itself. It ends by counting the pictures that are left, so the
    // count has to stay after the storage delete.
    run(ctx) {
      const db = ctx.db;
      const account = ctx.accounts.byId(ctx.uid);
      if (account === undefined) throw refuse('account_not_found', 'account not found');
      const kid = kidOfOwner(db, ctx.uid);
      if (kid !== undefined) {
        for (const table of kidTables) db.prepare(`DELETE FROM ${table} WHERE kid_id = ?`).run(kid.id);
        forgetLedgerTails(db, kid.id);
      }
      for (const table of ownedTables) db.prepare(`DELETE FROM ${table} WHERE owner_id = ?`).run(ctx.uid);
      // Crash reports outlive the account: only the link to the owner is removed, so they still
      // count towards the device and address limits.
      db.prepare('UPDATE crash_reports SET owner_id = NULL WHERE owner_id = ?').run(ctx.uid);
      ctx.tokens.rememberDeletedAccount(ctx.uid);
      ctx.tokens.revokeAccount(ctx.uid);
      db.prepare('DELETE FROM sessions WHERE account_id = ?').run(ctx.uid);
      db.prepare('DELETE FROM tickets WHERE account_id = ?').run(ctx.uid);
      db.prepare('DELETE FROM huawei_identities WHERE account_id = ?').run(ctx.uid);
      db.prepare('DELETE FROM accounts WHERE id = ?').run(ctx.uid);
      // The family's uploaded wish pictures go with the account, so a deletion that fails loses none of
      // them and one that succeeds leaves none behind; the reply counts any that stay.
      db.prepare('DELETE FROM storage_objects WHERE owner_id = ? AND path LIKE ?').run(
        ctx.uid,
        `reward_images/${ctx.uid}/%`,
      );
      return { auth_user_deleted: true, image_objects_left: ownRewardImageKeys(ctx, ctx.uid).length };
    },
  },
};
