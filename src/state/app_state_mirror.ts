// The local mirror of AppState in the preference store: reading it at start-up, writing it after
// every change, removing it at sign-out, and the day keys every pacing rule compares.

import { APP_CONFIG_CACHE_KEY, AppConfig } from '../config/app_config';
import { ChallengeStars } from '../domain/challenge/challenge_rules';
import { isJsonObject } from '../domain/json';
import { PetCurrency } from '../domain/pet/pet_currency';
import { TaskBest } from '../domain/scoring/eval_progress';
import { obtainPreferences, type PreferenceStore } from '../platform/preferences';
import { CloudBaseClient } from '../services/cloud/cloud_base_client';
import { CloudKid } from '../services/cloud/cloud_models';
import { PetItem, parseExpires } from '../services/cloud/cloud_pet_models';
import type { PreciseDate } from '../services/cloud/cloud_time';
import { toUtcIso } from '../services/cloud/cloud_time';
import type { AppStateHost } from './app_state_host';

export const MirrorKey = {
  pointsTotal: 'points_total',
  starsTotal: 'stars_total',
  awardedIds: 'awarded_ids',
  clearedTasks: 'cleared_tasks',
  taskBestScore: 'task_best_score',
  challengeStars: 'challenge_stars',
  kidProfile: 'kid_profile',
  parentPhone: 'parent_phone',
  parentLoginHuawei: 'parent_login_huawei',
  studyDay: 'study_day',
  dailyTaskLimit: 'daily_task_limit',
  dailyDoneDay: 'daily_done_day',
  dailyDoneCount: 'daily_done_count',
  petName: 'pet_name',
  petSatiety: 'pet_satiety',
  petGrowth: 'pet_growth',
  petFedToday: 'pet_fed_today',
  petFedOn: 'pet_fed_on',
  petDay: 'pet_day',
  petOwnedDecor: 'pet_owned_decor',
  petDecorHidden: 'pet_decor_hidden',
  petDecorExpires: 'pet_decor_expires',
} as const;

/** The 22 keys removed at sign-out and session expiry, in their removal order. */
export const MIRROR_KEYS: readonly string[] = Object.freeze(Object.values(MirrorKey));

/** A developer switch of older builds; removed wherever the mirror is read or written. */
export const STALE_EVAL_ENGINE_KEY = 'debug_eval_engine';

export const DEFAULT_PET_NAME = '芽芽狐';
export const DEFAULT_PET_SATIETY = 70;
export const DEFAULT_PET_DAYS = 1;

/** The pet shop until the cloud sends its own non-empty list. */
export const BUILT_IN_PET_CATALOGUE: readonly PetItem[] = Object.freeze([
  new PetItem('cat_food', 'food', '猫粮', '🍚', 2, PetCurrency.stars, 0, 40, 12),
  new PetItem('dried_fish', 'food', '小鱼干', '🐟', 5, PetCurrency.stars, 0, 25, 35),
  new PetItem('canned_food', 'food', '营养罐头', '🥫', 10, PetCurrency.stars, 0, 60, 90),
  new PetItem('basket', 'decor', '软猫窝', '🧺', 20, PetCurrency.stars, 7, 0, 0),
  new PetItem('yarn', 'decor', '毛线球', '🧶', 30, PetCurrency.stars, 7, 0, 0),
  new PetItem('tower', 'decor', '猫爬架', '🗼', 3, PetCurrency.points, 7, 0, 0),
  new PetItem('xmas', 'decor', '圣诞树', '🎄', 10, PetCurrency.points, 7, 0, 0),
  new PetItem('xmas_hat', 'decor', '圣诞帽', '🎅', 10, PetCurrency.points, 7, 0, 0),
]);

// Lenient reads: a value of another type counts as absent.
function readWith<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

export function readString(prefs: PreferenceStore, key: string): string | null {
  return readWith(() => prefs.getString(key));
}

function readInt(prefs: PreferenceStore, key: string): number | null {
  return readWith(() => prefs.getInt(key));
}

export function readBool(prefs: PreferenceStore, key: string): boolean | null {
  return readWith(() => prefs.getBool(key));
}

function readSet(prefs: PreferenceStore, key: string): Set<string> {
  return new Set(readWith(() => prefs.getStringList(key)) ?? []);
}

/** One JSON object text mapped entry by entry; any decoding or shape error gives an empty map. */
function readJsonMap<T>(text: string | null, read: (value: unknown) => T): Map<string, T> {
  const map = new Map<string, T>();
  try {
    const json: unknown = JSON.parse(text ?? '{}');
    if (!isJsonObject(json)) return new Map();
    for (const [key, value] of Object.entries(json)) map.set(key, read(value));
    return map;
  } catch {
    return new Map();
  }
}

export function parseTaskBests(text: string | null): Map<string, TaskBest> {
  return readJsonMap(text, (value) => TaskBest.fromStored(value));
}

export function parseChallengeStars(text: string | null): Map<string, ChallengeStars> {
  return readJsonMap(text, (value) => {
    if (!isJsonObject(value)) throw new TypeError('challenge stars entry is not an object');
    return ChallengeStars.fromJson(value);
  });
}

export function parseDecorExpires(text: string | null | undefined): Map<string, PreciseDate> {
  if (text === null || text === undefined || text === '') return new Map();
  try {
    return parseExpires(JSON.parse(text));
  } catch {
    return new Map();
  }
}

/** The mirrored kid, accepted only with an id above 0. */
export function readKidMirror(prefs: PreferenceStore): CloudKid | null {
  const text = readString(prefs, MirrorKey.kidProfile);
  if (text === null || text === '') return null;
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) return null;
    const kid = CloudKid.fromJson(json);
    return kid.id > 0 ? kid : null;
  } catch {
    return null;
  }
}

/** Every mirrored field except the kid, the phone and the Huawei flag. */
export function loadLocalFields(s: AppStateHost, prefs: PreferenceStore): void {
  s.pointsTotal = readInt(prefs, MirrorKey.pointsTotal) ?? 0;
  s.starsTotal = readInt(prefs, MirrorKey.starsTotal) ?? 0;
  s.awardedItemIds = readSet(prefs, MirrorKey.awardedIds);
  s.clearedTaskIds = readSet(prefs, MirrorKey.clearedTasks);
  s.studyDay = readString(prefs, MirrorKey.studyDay);
  s.dailyLimitSetting = readInt(prefs, MirrorKey.dailyTaskLimit);
  s.dailyDoneDay = readString(prefs, MirrorKey.dailyDoneDay);
  s.dailyDoneCount = readInt(prefs, MirrorKey.dailyDoneCount) ?? 0;
  s.taskBests = parseTaskBests(readString(prefs, MirrorKey.taskBestScore));
  s.challengeStarsByTask = parseChallengeStars(readString(prefs, MirrorKey.challengeStars));
  s.petName = readString(prefs, MirrorKey.petName) ?? DEFAULT_PET_NAME;
  s.petSatiety = readInt(prefs, MirrorKey.petSatiety) ?? DEFAULT_PET_SATIETY;
  s.petGrowth = readInt(prefs, MirrorKey.petGrowth) ?? 0;
  s.petFedCount = readInt(prefs, MirrorKey.petFedToday) ?? 0;
  s.petFedOn = readString(prefs, MirrorKey.petFedOn);
  s.petDays = readInt(prefs, MirrorKey.petDay) ?? DEFAULT_PET_DAYS;
  s.petOwnedDecor = readSet(prefs, MirrorKey.petOwnedDecor);
  s.petHiddenDecor = readSet(prefs, MirrorKey.petDecorHidden);
  s.petDecorExpiry = parseDecorExpires(readString(prefs, MirrorKey.petDecorExpires));
  const cached = AppConfig.loadCache(prefs);
  if (cached !== null) s.config = cached;
}

export async function loadLocal(s: AppStateHost): Promise<void> {
  const prefs = await obtainPreferences();
  s._prefs = prefs;
  s.prefsLoaded = true;
  loadLocalFields(s, prefs);
  s.parentPhone = readString(prefs, MirrorKey.parentPhone);
  s.huaweiSignIn = readBool(prefs, MirrorKey.parentLoginHuawei) ?? false;
  await prefs.remove(STALE_EVAL_ENGINE_KEY);
  const client = CloudBaseClient.instance;
  await client.init();
  client.onSessionExpired = () => s._onSessionExpired();
  s.signedIn = client.hasSession;
  if (s.signedIn) s.kid = readKidMirror(prefs);
}

function encodeTaskBests(map: ReadonlyMap<string, TaskBest>): string {
  return JSON.stringify(Object.fromEntries([...map].map(([id, best]) => [id, best.toJson()])));
}

function encodeChallengeStars(map: ReadonlyMap<string, ChallengeStars>): string {
  return JSON.stringify(Object.fromEntries([...map].map(([id, stars]) => [id, stars.toJson()])));
}

function encodeDecorExpires(map: ReadonlyMap<string, Date>): string {
  return JSON.stringify(Object.fromEntries([...map].map(([key, at]) => [key, toUtcIso(at)])));
}

function textOrRemove(prefs: PreferenceStore, key: string, value: string | null): Promise<void> {
  return value === null ? prefs.remove(key) : prefs.setString(key, value);
}

/** One write per key, each reading the field when it runs, so the last save leaves the latest values. */
function saveSteps(s: AppStateHost, prefs: PreferenceStore): (() => Promise<void>)[] {
  return [
    () =>
      s.kid === null
        ? prefs.remove(MirrorKey.kidProfile)
        : prefs.setString(MirrorKey.kidProfile, JSON.stringify(s.kid.toJson())),
    () => prefs.setInt(MirrorKey.pointsTotal, s.pointsTotal),
    () => prefs.setInt(MirrorKey.starsTotal, s.starsTotal),
    () => prefs.setStringList(MirrorKey.awardedIds, [...s.awardedItemIds]),
    () => prefs.setStringList(MirrorKey.clearedTasks, [...s.clearedTaskIds]),
    () => prefs.setString(MirrorKey.taskBestScore, encodeTaskBests(s.taskBests)),
    () => textOrRemove(prefs, MirrorKey.studyDay, s.studyDay),
    () =>
      s.dailyLimitSetting === null
        ? prefs.remove(MirrorKey.dailyTaskLimit)
        : prefs.setInt(MirrorKey.dailyTaskLimit, s.dailyLimitSetting),
    () => textOrRemove(prefs, MirrorKey.dailyDoneDay, s.dailyDoneDay),
    () =>
      s.dailyDoneDay === null
        ? prefs.remove(MirrorKey.dailyDoneCount)
        : prefs.setInt(MirrorKey.dailyDoneCount, s.dailyDoneCount),
    () => prefs.setString(MirrorKey.petName, s.petName),
    () => prefs.setInt(MirrorKey.petSatiety, s.petSatiety),
    () => prefs.setInt(MirrorKey.petGrowth, s.petGrowth),
    () => prefs.setInt(MirrorKey.petFedToday, s.petFedCount),
    () => textOrRemove(prefs, MirrorKey.petFedOn, s.petFedOn),
    () => prefs.setInt(MirrorKey.petDay, s.petDays),
    () => prefs.setStringList(MirrorKey.petOwnedDecor, [...s.petOwnedDecor]),
    () => prefs.setStringList(MirrorKey.petDecorHidden, [...s.petHiddenDecor]),
    () =>
      s.petDecorExpiry.size === 0
        ? prefs.remove(MirrorKey.petDecorExpires)
        : prefs.setString(MirrorKey.petDecorExpires, encodeDecorExpires(s.petDecorExpiry)),
    // A built-in or cached configuration leaves the stored copy as it is.
    async () => {
      if (s.config.source === 'cloud') await prefs.setString(APP_CONFIG_CACHE_KEY, s.config.encodeCache());
    },
    () => prefs.setString(MirrorKey.challengeStars, encodeChallengeStars(s.challengeStarsByTask)),
    () => prefs.remove(STALE_EVAL_ENGINE_KEY),
  ];
}

export async function save(s: AppStateHost): Promise<void> {
  const prefs = s._prefs;
  if (!s.prefsLoaded || prefs === null || s._mirrorClearing > 0) return;
  const generation = s._mirrorGeneration;
  for (const step of saveSteps(s, prefs)) {
    // A clear that began meanwhile owns the store: the values held here belong to the signed-out account.
    if (generation !== s._mirrorGeneration) return;
    await step();
  }
}

export async function clearLocalCache(s: AppStateHost): Promise<void> {
  const prefs = s._requirePrefs();
  s._mirrorGeneration++;
  s._mirrorClearing++;
  try {
    for (const key of MIRROR_KEYS) await prefs.remove(key);
  } finally {
    s._mirrorClearing--;
  }
  s.pointsTotal = 0;
  s.starsTotal = 0;
  s.cloudSynced = false;
  s.awardedItemIds = new Set();
  s.clearedTaskIds = new Set();
  s.taskBests = new Map();
  s.challengeStarsByTask = new Map();
  s.studyDay = null;
  s.dailyLimitSetting = null;
  s.dailyDoneDay = null;
  s.dailyDoneCount = 0;
  resetPet(s);
}

export function resetPet(s: AppStateHost): void {
  s.petName = DEFAULT_PET_NAME;
  s.petSatiety = DEFAULT_PET_SATIETY;
  s.petGrowth = 0;
  s.petFedCount = 0;
  s.petFedOn = null;
  s.petDays = DEFAULT_PET_DAYS;
  s.petOwnedDecor = new Set();
  s.petHiddenDecor = new Set();
  s.petDecorExpiry = new Map();
  s.petCatalogue = BUILT_IN_PET_CATALOGUE;
}

export function forgetSession(s: AppStateHost): void {
  // Replies to calls made for the ended session are recognised by this and dropped.
  s._sessionGeneration++;
  s.signedIn = false;
  s.kid = null;
  s.lastKidRefresh = null;
  s.parentPhone = null;
  s.huaweiSignIn = false;
  s.lastVisitPhone = '';
  s.pointsLedger = [];
  s.starsLedger = [];
  s.courseSettingsByRule = new Map();
  s.challengeStarsByTask = new Map();
  s.evalRoute = 'local';
}

export function onSessionExpired(s: AppStateHost): void {
  forgetSession(s);
  void s._clearLocalCache();
  s.notifyListeners();
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local midnight of the given time. */
export function startOfDay(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/** "2026-03-07": the local calendar day of the given time. */
export function dayKeyOf(at: Date): string {
  return `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
}
