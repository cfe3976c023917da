// Cloud store operations on the account: the kid, the one bootstrap call, device visits and deletion.
import { AppConfig } from '../../../config/app_config';
import { DEFAULT_KID_NAME } from '../../../domain/profile/kid_name';
import { EvalEngineKind } from '../../../domain/scoring/eval_engine_kind';
import { TaskBest } from '../../../domain/scoring/eval_progress';
import { debugLog } from '../../../platform/logger';
import { AppUpdate } from '../../host/app_update';
import { distributionChannelName } from '../../host/distribution_channel';
import { CloudBaseConfig } from '../cloud_base_config';
import { CloudKid, CourseSettings, DeleteAccountResult, LedgerEntry } from '../cloud_models';
import { PetSnapshot } from '../cloud_pet_models';
import {
  asIntOrNull,
  asString,
  isJsonObject,
  type JsonObject,
  rows,
  type TaskClear,
  taskClearsFrom,
} from '../cloud_readers';
import { client, eq } from './store_calls';

/** Reply of "app_bootstrap". */
export class CloudBootstrap {
  /**
   * The ledgers, maps and sets are empty rather than null when there is nothing in them; only the
   * limit, the pet and the config can be null.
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
   * Throws a TypeError when `kid`, `awarded_items` or `pet` has the wrong shape, so a half-read
   * bootstrap is not handed out. An absent or null `awarded_items` gives an empty set and an
   * absent or null `pet` gives null, but `kid` has no such fallback.
   */
  static fromJson(json: JsonObject): CloudBootstrap {
    if (!isJsonObject(json.kid)) throw new TypeError('bootstrap reply has no "kid" object');
    const kid = CloudKid.fromJson(json.kid);
    const bestRows = rows(json.task_best, 'task_best');
    const taskBest = new Map<string, TaskBest>();
    // Keyed by task id, so if two rows name the same task the later one replaces the earlier.
    for (const row of bestRows) taskBest.set(asString(row.task_id), TaskBest.fromCloud(row));
    const awarded = json.awarded_items;
    const awardedIds = new Set<string>();
    if (awarded !== undefined && awarded !== null) {
      if (!Array.isArray(awarded)) throw new TypeError('"awarded_items" is not a list');
      // The set drops repeats: the ids a, b, a leave two entries.
      for (const id of awarded) awardedIds.add(asString(id));
    }
    const pointsLedger = rows(json.points_ledger, 'points_ledger').map((r) => LedgerEntry.fromJson(r));
    const starsLedger = rows(json.stars_ledger, 'stars_ledger').map((r) => LedgerEntry.fromJson(r));
    const courseSettings = new Map<string, CourseSettings>();
    for (const row of rows(json.course_settings, 'course_settings')) {
      courseSettings.set(asString(row.course_id), CourseSettings.fromJson(row));
    }
    // Built from the same rows as taskBest, so the two maps describe one reading of `task_best`.
    const taskClears = taskClearsFrom(bestRows);
    const dailyTaskLimit = asIntOrNull(json.daily_task_limit);
    let pet: PetSnapshot | null = null;
    if (json.pet !== undefined && json.pet !== null) {
      if (!isJsonObject(json.pet)) throw new TypeError('"pet" is not an object');
      pet = PetSnapshot.fromJson(json.pet);
    }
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

export const CloudStoreAccount = {
  // No matching row leaves the list empty, its first element undefined and the result null. A
  // failed call rejects instead, so null means the kid was not found.
  async fetchKid(kidId: number): Promise<CloudKid | null> {
    const list = await client().select('kids', { query: { id: eq(kidId) }, limit: 1 });
    const first = list[0];
    return first === undefined ? null : CloudKid.fromJson(first);
  },

  // The id filter confines the update to this kid. The count from the client is passed on
  // unjudged, so the caller has to look at it.
  async renameKid(kidId: number, name: string): Promise<number> {
    return client().update('kids', { id: eq(kidId) }, { name });
  },

  // The default kid name goes along with every call, whatever the account already holds. The reply
  // is parsed as a whole, so one malformed section rejects the entire bootstrap.
  async bootstrap(phone: string | null): Promise<CloudBootstrap> {
    const reply = await client().rpc('app_bootstrap', {
      p_phone: phone,
      p_kid_name: DEFAULT_KID_NAME,
      p_platform: CloudBaseConfig.platformTag,
    });
    return CloudBootstrap.fromJson(reply);
  },

  // The app details and the channel name are awaited before the call, so if either fails no visit
  // is sent. Details the host leaves out go as empty text rather than null.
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
    // Only a literal `true` counts as recorded. A refusal is logged and the promise still
    // resolves, while an error thrown by the call itself reaches the caller.
    if (reply.ok !== true) debugLog(`设备会话没记上：${asString(reply.reason)}`);
  },

  // The device id is the only argument sent; how the deletion went has to be read from the parsed
  // result.
  async deleteAccount(): Promise<DeleteAccountResult> {
    return DeleteAccountResult.fromJson(
      await client().rpc('delete_account', { p_device_id: client().deviceId }),
    );
  },
};
