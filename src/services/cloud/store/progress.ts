// Cloud store operations on progress: passes, cleared tasks and challenges, the two ledgers and the
// parent's course and pacing settings.
import { EvalBand } from '../../../domain/scoring/eval_band';
import { EvalEngineKind } from '../../../domain/scoring/eval_engine_kind';
import { PassedItem } from '../../../domain/scoring/eval_progress';
import { clock } from '../../../platform/clock';
import {
  ChallengeClearResult,
  type CourseSettings,
  EvalAwardResult,
  LedgerEntry,
  ReviewStarsResult,
} from '../cloud_models';
import { asBool, asInt, asIntOrNull, isJsonObject, type JsonObject, textOf } from '../cloud_readers';
import { toUtcIso } from '../cloud_time';
import { client, eq, requireUid } from './store_calls';

/** Reply of "complete_task_v2". */
export class TaskClearResult {
  constructor(
    readonly firstClear: boolean,
    readonly bestScore: number,
    readonly balance: number,
    readonly bestEngine: EvalEngineKind,
    readonly bestBand: EvalBand | null,
    readonly taskStars: number | null,
  ) {}

  /**
   * Absent and null are treated alike for the engine and the band. A missing band stays null,
   * whereas a missing engine still goes through fromWire, because bestEngine is not nullable.
   */
  static fromJson(json: JsonObject): TaskClearResult {
    const band = json.best_band;
    const engine = json.best_engine;
    return new TaskClearResult(
      asBool(json.first_clear),
      asInt(json.best_score),
      asInt(json.balance),
      EvalEngineKind.fromWire(engine === undefined || engine === null ? null : textOf(engine)),
      band === undefined || band === null ? null : EvalBand.fromWire(textOf(band)),
      asIntOrNull(json.task_stars),
    );
  }
}

/**
 * Shared by both ledgers. The uid is taken first, so if that throws no row is inserted.
 */
async function adjust(table: 'points_ledger' | 'stars_ledger', delta: number, kidId: number, note: string) {
  const uid = requireUid();
  // A manual change is a new ledger row rather than an edit of a balance. The title follows the
  // delta: -3 is labelled 家长扣减 and 3 is labelled 家长奖励.
  const row: JsonObject = {
    kid_id: kidId,
    owner_id: uid,
    delta,
    reason: 'adjust',
    ref_kind: 'manual',
    title: delta < 1 ? '家长扣减' : '家长奖励',
  };
  // An empty note is left out of the row altogether, so the column is not sent as empty text.
  if (note !== '') row.note = note;
  await client().insert(table, row);
}

/**
 * Newest rows come first, so when a kid has more rows than the limit, the oldest are the ones cut
 * off.
 */
async function fetchLedgerOf(table: 'points_ledger' | 'stars_ledger', kidId: number, limit: number) {
  const list = await client().select(table, {
    query: { kid_id: eq(kidId) },
    order: 'created_at.desc',
    limit,
  });
  return list.map((row) => LedgerEntry.fromJson(row));
}

export const CloudStoreProgress = {
  // Reads at most 50 rows, so summing them need not give the full balance.
  fetchLedger(kidId: number): Promise<LedgerEntry[]> {
    return fetchLedgerOf('points_ledger', kidId, 50);
  },

  // Takes up to 100 rows, twice as many as the points ledger read.
  fetchStarsLedger(kidId: number): Promise<LedgerEntry[]> {
    return fetchLedgerOf('stars_ledger', kidId, 100);
  },

  adjustPoints(delta: number, kidId: number, note: string): Promise<void> {
    return adjust('points_ledger', delta, kidId, note);
  },

  adjustStars(delta: number, kidId: number, note: string): Promise<void> {
    return adjust('stars_ledger', delta, kidId, note);
  },

  // The reply is itself the map, keyed by item id, so an empty object gives an empty map.
  async fetchPassedItems(kidId: number, taskId: string): Promise<Map<string, PassedItem>> {
    const reply = await client().rpc('passed_items_v2', { p_kid_id: kidId, p_task_id: taskId });
    const items = new Map<string, PassedItem>();
    for (const [itemId, value] of Object.entries(reply)) {
      // A value of the wrong shape fails the whole read, and the message names the item.
      if (!isJsonObject(value)) throw new TypeError(`passed item "${itemId}" is not an object`);
      items.set(itemId, PassedItem.fromJson(value));
    }
    return items;
  },

  // The score, stars, engine and band all come from the caller and go out unchanged, a null band
  // included. What was awarded is read from the reply.
  async recordEvaluation(
    kidId: number,
    courseId: string,
    taskId: string,
    itemId: string,
    itemText: string,
    score: number,
    stars: number,
    engine: EvalEngineKind,
    band: EvalBand | null,
  ): Promise<EvalAwardResult> {
    const reply = await client().rpc('record_evaluation_v2', {
      p_kid_id: kidId,
      p_course_id: courseId,
      p_task_id: taskId,
      p_item_id: itemId,
      p_text: itemText,
      p_score: score,
      p_stars: stars,
      p_engine: engine,
      p_band: band,
    });
    return EvalAwardResult.fromJson(reply);
  },

  // The argument order differs from recordEvaluation: band and score come before the ids. Course,
  // task and title are all strings, so a swap among them compiles.
  async completeTask(
    band: EvalBand | null,
    bestScore: number | null,
    courseId: string,
    kidId: number,
    taskId: string,
    taskTitle: string,
  ): Promise<TaskClearResult> {
    const reply = await client().rpc('complete_task_v2', {
      p_kid_id: kidId,
      p_course_id: courseId,
      p_task_id: taskId,
      p_task_title: taskTitle,
      p_best_score: bestScore,
      p_best_band: band,
    });
    return TaskClearResult.fromJson(reply);
  },

  // The method does not work out where today starts; `since` decides. Either a cleared task or a
  // cleared challenge is enough.
  async hasStudyToday(kidId: number, since: Date): Promise<boolean> {
    // The bound is inclusive, so a clear exactly at `since` counts. It is sent in UTC: midnight at
    // UTC+8 becomes 16:00 of the day before.
    const query = { kid_id: eq(kidId), cleared_at: `gte.${toUtcIso(since)}` };
    // Only existence matters, so one id is enough. The challenge table is asked only when this one
    // gives no row.
    const clears = await client().select('task_clears', { columns: 'id', query, limit: 1 });
    if (clears.length > 0) return true;
    const challenges = await client().select('challenge_clears', { columns: 'id', query, limit: 1 });
    return challenges.length > 0;
  },

  // Level, score and stars are three numbers side by side, so their order at the call site
  // matters; the RPC receives them by name.
  async completeChallenge(
    courseId: string,
    kidId: number,
    level: number,
    score: number,
    stars: number,
    taskId: string,
    taskTitle: string,
  ): Promise<ChallengeClearResult> {
    const reply = await client().rpc('complete_challenge', {
      p_kid_id: kidId,
      p_course_id: courseId,
      p_task_id: taskId,
      p_task_title: taskTitle,
      p_level: level,
      p_score: score,
      p_stars: stars,
    });
    return ChallengeClearResult.fromJson(reply);
  },

  // Sends no score or star count; the outcome of the review is read from the reply.
  async awardChallengeReview(
    courseId: string,
    kidId: number,
    taskId: string,
    taskTitle: string,
  ): Promise<ReviewStarsResult> {
    const reply = await client().rpc('award_challenge_review', {
      p_kid_id: kidId,
      p_course_id: courseId,
      p_task_id: taskId,
      p_task_title: taskTitle,
    });
    return ReviewStarsResult.fromJson(reply);
  },

  // `ruleId` is stored as the row's course_id.
  async saveCourseSettings(ruleId: string, settings: CourseSettings): Promise<void> {
    const uid = requireUid();
    // Owner and course together identify the row, so saving the same course again updates it
    // instead of adding a second. The settings are spread after those two keys and before
    // updated_at, so a key of the same name in toJson would replace the ids but not the time.
    await client().upsert(
      'course_settings',
      {
        owner_id: uid,
        course_id: ruleId,
        ...settings.toJson(),
        updated_at: toUtcIso(clock.now()),
      },
      'owner_id,course_id',
    );
  },

  // The row is identified by the owner alone, so there is one limit per account, not one per kid,
  // and a new save replaces the old value.
  async saveDailyTaskLimit(limit: number): Promise<void> {
    const uid = requireUid();
    await client().upsert(
      'study_settings',
      { owner_id: uid, daily_task_limit: limit, updated_at: toUtcIso(clock.now()) },
      'owner_id',
    );
  },
};
