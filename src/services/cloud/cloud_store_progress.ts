// Cloud store operations on the child's account, progress, ledgers and settings.
import { AppConfig } from '../../config/app_config';
import { EvalBand } from '../../domain/scoring/eval_band';
import { EvalEngineKind } from '../../domain/scoring/eval_engine_kind';
import { PassedItem, TaskBest } from '../../domain/scoring/eval_progress';
import { clock } from '../../platform/clock';
import { debugLog } from '../../platform/logger';
import { AppUpdate } from '../host/app_update';
import { distributionChannelName } from '../host/distribution_channel';
import { CloudBaseClient } from './cloud_base_client';
import { CloudBaseConfig } from './cloud_base_config';
import { CloudBaseException } from './cloud_base_exception';
import {
  ChallengeClearResult,
  CloudKid,
  CourseSettings,
  DeleteAccountResult,
  EvalAwardResult,
  LedgerEntry,
  ReviewStarsResult,
} from './cloud_models';
import { PetSnapshot } from './cloud_pet_models';
import {
  asBool,
  asInt,
  asIntOrNull,
  asString,
  isJsonMap,
  type JsonMap,
  rows,
  type TaskClear,
  taskClearsFrom,
  textOf,
} from './cloud_readers';
import { toUtcIso } from './cloud_time';

/**
 * Sent with each bootstrap call, and the name a new account's kid comes back with until it is
 * renamed.
 */
export const DEFAULT_KID_NAME = '宝贝';

/** Reply of "complete_task_v2". */
export class TaskClearResult {
  /**
   * `bestBand` and `taskStars` stay null when the reply has no value, so a missing star count can
   * be told apart from a count of 0.
   */
  constructor(
    readonly firstClear: boolean,
    readonly bestScore: number,
    readonly balance: number,
    readonly bestEngine: EvalEngineKind,
    readonly bestBand: EvalBand | null,
    readonly taskStars: number | null,
  ) {}

  /**
   * A missing key and a JSON null are treated alike. For the engine, null is handed to fromWire,
   * which still has to produce an engine; for the band, null is kept as the result.
   */
  static fromJson(json: JsonMap): TaskClearResult {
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

/** Reply of "app_bootstrap". */
export class CloudBootstrap {
  /**
   * The maps are keyed by task id or course id, and `awardedIds` holds item ids. `pet`, `config`
   * and `dailyTaskLimit` may be null, so callers must handle their absence.
   */
  constructor(
    readonly kid: CloudKid,
    readonly taskBest: ReadonlyMap<string, TaskBest>,
    readonly awardedIds: ReadonlySet<string>,
    readonly pointsLedger: readonly LedgerEntry[],
    readonly starsLedger: readonly LedgerEntry[],
    readonly courseSettings: ReadonlyMap<string, CourseSettings>,
    readonly taskClears: ReadonlyMap<string, TaskClear>,
    readonly dailyTaskLimit: number | null,
    readonly pet: PetSnapshot | null,
    readonly config: AppConfig | null,
    readonly evalRoute: EvalEngineKind,
  ) {}

  /**
   * Turns the single reply into typed state, all or nothing: a missing kid or a wrongly shaped
   * list or pet throws a TypeError, and no half-filled object reaches the caller.
   */
  static fromJson(json: JsonMap): CloudBootstrap {
    if (!isJsonMap(json.kid)) throw new TypeError('bootstrap reply has no "kid" object');
    const kid = CloudKid.fromJson(json.kid);
    // Kept in a variable because the same rows feed two maps: the best results here and the task
    // clears further down.
    const bestRows = rows(json.task_best, 'task_best');
    const taskBest = new Map<string, TaskBest>();
    // If a task id occurred twice, the later row would replace the earlier one.
    for (const row of bestRows) taskBest.set(asString(row.task_id), TaskBest.fromCloud(row));
    const awarded = json.awarded_items;
    const awardedIds = new Set<string>();
    // No list means nothing has been awarded yet and gives an empty set. Any other value that
    // isn't an array is an error, and repeated ids collapse into one.
    if (awarded !== undefined && awarded !== null) {
      if (!Array.isArray(awarded)) throw new TypeError('"awarded_items" is not a list');
      for (const id of awarded) awardedIds.add(asString(id));
    }
    const pointsLedger = rows(json.points_ledger, 'points_ledger').map((r) => LedgerEntry.fromJson(r));
    const starsLedger = rows(json.stars_ledger, 'stars_ledger').map((r) => LedgerEntry.fromJson(r));
    const courseSettings = new Map<string, CourseSettings>();
    for (const row of rows(json.course_settings, 'course_settings')) {
      courseSettings.set(asString(row.course_id), CourseSettings.fromJson(row));
    }
    const taskClears = taskClearsFrom(bestRows);
    const dailyTaskLimit = asIntOrNull(json.daily_task_limit);
    // An absent pet is a normal state and stays null, whereas a pet of the wrong type throws, so
    // broken data isn't mistaken for having none.
    let pet: PetSnapshot | null = null;
    if (json.pet !== undefined && json.pet !== null) {
      if (!isJsonMap(json.pet)) throw new TypeError('"pet" is not an object');
      pet = PetSnapshot.fromJson(json.pet);
    }
    // Arguments are matched by position. The two ledgers have the same type, so swapping them
    // would still compile and show points as stars.
    return new CloudBootstrap(
      kid,
      taskBest,
      awardedIds,
      pointsLedger,
      starsLedger,
      courseSettings,
      taskClears,
      dailyTaskLimit,
      pet,
      AppConfig.tryParse(json.config),
      EvalEngineKind.routeFromWire(json.eval_route),
    );
  }
}

/**
 * Looks the instance up on each call instead of holding it in a constant, so a client replaced
 * after a reset, as the tests do, is picked up at once.
 */
function client(): CloudBaseClient {
  return CloudBaseClient.instance;
}

/**
 * For writes that store an owner id in the row. It throws before any request is sent, so a
 * signed-out caller gets a login error and no row without an owner is tried.
 */
function requireUid(): string {
  const uid = client().uid;
  if (uid === null || uid === undefined) throw new CloudBaseException('未登录');
  return uid;
}

/**
 * Builds the equality filter the query expects: kid id 42 becomes `eq.42`.
 */
function eq(value: string | number): string {
  return `eq.${value}`;
}

/**
 * Writes one ledger row and doesn't touch the kid's balance itself; the integration test expects
 * fetchKid to reflect the sum afterwards. The title follows the delta: 5 is stored as a reward, -2
 * as a deduction.
 */
async function adjust(table: 'points_ledger' | 'stars_ledger', delta: number, kidId: number, note: string) {
  const uid = requireUid();
  const row: JsonMap = {
    kid_id: kidId,
    owner_id: uid,
    delta,
    reason: 'adjust',
    ref_kind: 'manual',
    title: delta < 1 ? '家长扣减' : '家长奖励',
  };
  // An empty note is left out of the row instead of being stored as empty text.
  if (note !== '') row.note = note;
  await client().insert(table, row);
}

/**
 * Sorting by creation time, newest first, matters together with the limit: when there are more
 * rows than `limit`, it is the oldest that drop out.
 */
async function fetchLedgerOf(table: 'points_ledger' | 'stars_ledger', kidId: number, limit: number) {
  const list = await client().select(table, {
    query: { kid_id: eq(kidId) },
    order: 'created_at.desc',
    limit,
  });
  return list.map((row) => LedgerEntry.fromJson(row));
}

/**
 * No method here uses `this`; they share only the module functions above. That is why they keep
 * working when spread into another object or passed around on their own.
 */
export const CloudStoreProgress = {
  // An id that matches no readable row gives null, not an exception.
  async fetchKid(kidId: number): Promise<CloudKid | null> {
    const list = await client().select('kids', { query: { id: eq(kidId) }, limit: 1 });
    const first = list[0];
    return first === undefined ? null : CloudKid.fromJson(first);
  },

  async renameKid(kidId: number, name: string): Promise<number> {
    return client().update('kids', { id: eq(kidId) }, { name });
  },

  // Fetches in one round trip what the app needs at start. `phone` may be null for an account that
  // is already signed in.
  async bootstrap(phone: string | null): Promise<CloudBootstrap> {
    const reply = await client().rpc('app_bootstrap', {
      p_phone: phone,
      p_kid_name: DEFAULT_KID_NAME,
      p_platform: CloudBaseConfig.platformTag,
    });
    return CloudBootstrap.fromJson(reply);
  },

  async recordDeviceVisit(): Promise<void> {
    const info = await AppUpdate.appInfo();
    const channel = await distributionChannelName();
    const reply = await client().rpc('record_device_visit', {
      p_device_id: client().deviceId,
      p_platform: CloudBaseConfig.platformTag,
      p_device_model: info.model ?? '',
      p_os_version: info.osVersion ?? '',
      p_app_version: info.version ?? '',
      p_build_number: info.buildNumber ?? '',
      p_channel: channel,
    });
    // Only a literal true counts as success. A refusal is just logged, since the visit is
    // bookkeeping, but an exception from the calls above still reaches the caller.
    if (reply.ok !== true) debugLog(`设备会话没记上：${asString(reply.reason)}`);
  },

  // Uploaded pictures aren't handled here. The integration test purges them with a separate call
  // first, while the account still exists.
  async deleteAccount(): Promise<DeleteAccountResult> {
    return DeleteAccountResult.fromJson(
      await client().rpc('delete_account', { p_device_id: client().deviceId }),
    );
  },

  // Returns at most the 50 newest point entries; the stars version goes back 100.
  fetchLedger(kidId: number): Promise<LedgerEntry[]> {
    return fetchLedgerOf('points_ledger', kidId, 50);
  },

  fetchStarsLedger(kidId: number): Promise<LedgerEntry[]> {
    return fetchLedgerOf('stars_ledger', kidId, 100);
  },

  // The delta comes before the kid id. Both are numbers, so a swapped call compiles and would
  // write a wrong amount for a wrong kid.
  adjustPoints(delta: number, kidId: number, note: string): Promise<void> {
    return adjust('points_ledger', delta, kidId, note);
  },

  adjustStars(delta: number, kidId: number, note: string): Promise<void> {
    return adjust('stars_ledger', delta, kidId, note);
  },

  // The reply is an object keyed by item id, so a task with no passes gives an empty map. One
  // malformed entry makes the whole lookup fail instead of being skipped.
  async fetchPassedItems(kidId: number, taskId: string): Promise<Map<string, PassedItem>> {
    const reply = await client().rpc('passed_items_v2', { p_kid_id: kidId, p_task_id: taskId });
    const items = new Map<string, PassedItem>();
    for (const [itemId, value] of Object.entries(reply)) {
      if (!isJsonMap(value)) throw new TypeError(`passed item "${itemId}" is not an object`);
      items.set(itemId, PassedItem.fromJson(value));
    }
    return items;
  },

  // Whether anything is awarded is the server's answer, not decided here: sending the same pass
  // twice gives `awarded` true, then false. `score` and `stars` are neighbouring numbers, so watch
  // their order, as in 96, 1.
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

  // The parameter order differs from recordEvaluation: band and score come first, and the course
  // comes before the kid. A null score or band is sent on as null.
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

  // The caller decides when the day starts; nothing here works out midnight. With `since` at
  // 08:00, a clear at exactly 08:00 counts, because the comparison includes the boundary.
  async hasStudyToday(kidId: number, since: Date): Promise<boolean> {
    const query = { kid_id: eq(kidId), cleared_at: `gte.${toUtcIso(since)}` };
    // One id is enough to answer yes. Challenge clears are queried only when no task clear was
    // found, and the same filter fits both tables.
    const clears = await client().select('task_clears', { columns: 'id', query, limit: 1 });
    if (clears.length > 0) return true;
    const challenges = await client().select('challenge_clears', { columns: 'id', query, limit: 1 });
    return challenges.length > 0;
  },

  // `level`, `score` and `stars` are three numbers in a row, as in 1, 100, 3, so a mix-up wouldn't
  // be caught by the compiler.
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

  // No amount is sent, because the server decides it. A repeated claim on the same day is not an
  // error but comes back with 0 awarded.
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

  // Owner and course together identify the row, so saving again overwrites that course's settings
  // and leaves the other courses alone. `updated_at` is set after the spread, so it wins over a
  // key of the same name in the settings.
  async saveCourseSettings(ruleId: string, settings: CourseSettings): Promise<void> {
    const uid = requireUid();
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

  // Conflicts are resolved on the owner alone, giving one row per account: saving 5 and then 8
  // leaves 8. The limit is stored as given, with no range check here.
  async saveDailyTaskLimit(limit: number): Promise<void> {
    const uid = requireUid();
    await client().upsert(
      'study_settings',
      { owner_id: uid, daily_task_limit: limit, updated_at: toUtcIso(clock.now()) },
      'owner_id',
    );
  },
};
