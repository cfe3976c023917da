// The local mirror of AppState in the preference store: reading it at start-up, writing it after
// every change, removing it at sign-out, and the day keys every pacing rule compares.

import { APP_CONFIG_CACHE_KEY, AppConfig } from '../config/app_config';
import { ChallengeStars } from '../domain/challenge/challenge_rules';
import { isJsonObject } from '../domain/json';
import { PET_SHOP_CATALOGUE } from '../domain/pet/pet_catalogue';
import { PetRules } from '../domain/pet/pet_rules';
import { TaskBest } from '../domain/scoring/eval_progress';
import { obtainPreferences, type PreferenceStore } from '../platform/preferences';
import { CloudBaseClient } from '../services/cloud/cloud_base_client';
import { CloudKid } from '../services/cloud/cloud_models';
import { PetItem, parseExpires } from '../services/cloud/cloud_pet_models';
import { SessionKeys } from '../services/cloud/cloud_session';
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

export const DEFAULT_PET_DAYS = 1;

/** The pet shop until the cloud sends its own non-empty list. */
export const BUILT_IN_PET_CATALOGUE: readonly PetItem[] = Object.freeze(
  PET_SHOP_CATALOGUE.map((row) => new PetItem(...row)),
);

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

/** Always a fresh set, empty when the key is absent. */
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

function parseKid(text: string | null): CloudKid | null {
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

/** How one kind of mirrored value is stored: `read` gives null when the key is absent or unreadable. */
interface MirrorKind<T> {
  read(prefs: PreferenceStore, key: string): T | null;
  write(prefs: PreferenceStore, key: string, value: T): Promise<void>;
  /**
   * What a save keeps of the value it wrote, and whether a value is still that one: a save writes only
   * the fields that changed since, so it encodes nothing of the others. Default: the value itself
   * (numbers, texts, and the values replaced whole on every change: the kid, the configuration).
   */
  readonly image?: ValueImage<T>;
}

interface ValueImage<T> {
  copy(value: T): unknown;
  isSame(image: unknown, value: T): boolean;
}

/** Sets change in place: the image is a copy. */
const setImage: ValueImage<Set<string>> = {
  copy: (value) => new Set(value),
  isSame: (image, value) => {
    const saved = image as Set<string>;
    if (saved.size !== value.size) return false;
    for (const item of value) if (!saved.has(item)) return false;
    return true;
  },
};

/** Maps change in place, their values are replaced whole (a task's new best, a level's new stars). */
function mapImage<V>(sameValue: (a: V, b: V) => boolean = Object.is): ValueImage<Map<string, V>> {
  return {
    copy: (value) => new Map(value),
    isSame: (image, value) => {
      const saved = image as Map<string, V>;
      if (saved.size !== value.size) return false;
      for (const [key, item] of value) {
        const before = saved.get(key);
        if (before === undefined || !sameValue(before, item)) return false;
      }
      return true;
    },
  };
}

const intKind: MirrorKind<number> = {
  read: readInt,
  write: (prefs, key, value) => prefs.setInt(key, value),
};

const textKind: MirrorKind<string> = {
  read: readString,
  write: (prefs, key, value) => prefs.setString(key, value),
};

const boolKind: MirrorKind<boolean> = {
  read: readBool,
  write: (prefs, key, value) => prefs.setBool(key, value),
};

const textSetKind: MirrorKind<Set<string>> = {
  read: readSet,
  write: (prefs, key, value) => prefs.setStringList(key, [...value]),
  image: setImage,
};

const taskBestsKind: MirrorKind<Map<string, TaskBest>> = {
  read: (prefs, key) => parseTaskBests(readString(prefs, key)),
  write: (prefs, key, value) => prefs.setString(key, encodeTaskBests(value)),
  image: mapImage(),
};

const challengeStarsKind: MirrorKind<Map<string, ChallengeStars>> = {
  read: (prefs, key) => parseChallengeStars(readString(prefs, key)),
  write: (prefs, key, value) => prefs.setString(key, encodeChallengeStars(value)),
  image: mapImage(),
};

const decorExpiryKind: MirrorKind<Map<string, Date>> = {
  read: (prefs, key) => parseDecorExpires(readString(prefs, key)),
  write: (prefs, key, value) => prefs.setString(key, encodeDecorExpires(value)),
  // Each synchronisation reads the times anew.
  image: mapImage<Date>((a, b) => a.getTime() === b.getTime()),
};

const kidKind: MirrorKind<CloudKid> = {
  read: (prefs, key) => parseKid(readString(prefs, key)),
  write: (prefs, key, kid) => prefs.setString(key, JSON.stringify(kid.toJson())),
};

const configKind: MirrorKind<AppConfig> = {
  read: (prefs) => AppConfig.loadCache(prefs),
  write: (prefs, key, config) => prefs.setString(key, config.encodeCache()),
};

/** What a save does with one key: write the field, remove the key, or leave the stored value. */
type SaveAction = 'write' | 'remove' | 'keep';

type Field = keyof AppStateHost;

interface MirroredField<F extends Field = Field> {
  readonly key: string;
  readonly kind: MirrorKind<NonNullable<AppStateHost[F]>>;
  /** The field's value when the key is absent or unreadable; undefined keeps the field as it is. */
  readonly fallback?: AppStateHost[F];
  readonly field: F;
  /** Read only once a session is known to exist. */
  readonly isSessionBound?: boolean;
  /** Default: remove the key while the field is null, otherwise write it. */
  readonly saveAction?: (s: AppStateHost) => SaveAction;
}

function mirrored<F extends Field>(entry: MirroredField<F>): MirroredField {
  return entry as unknown as MirroredField;
}

/** Every mirrored field, once, in the order a save writes them. */
const MIRRORED_FIELDS: readonly MirroredField[] = Object.freeze([
  mirrored({ key: MirrorKey.kidProfile, kind: kidKind, fallback: null, field: 'kid', isSessionBound: true }),
  mirrored({ key: MirrorKey.pointsTotal, kind: intKind, fallback: 0, field: 'pointsTotal' }),
  mirrored({ key: MirrorKey.starsTotal, kind: intKind, fallback: 0, field: 'starsTotal' }),
  mirrored({ key: MirrorKey.awardedIds, kind: textSetKind, field: 'awardedItemIds' }),
  mirrored({ key: MirrorKey.clearedTasks, kind: textSetKind, field: 'clearedTaskIds' }),
  mirrored({ key: MirrorKey.taskBestScore, kind: taskBestsKind, field: 'taskBests' }),
  mirrored({ key: MirrorKey.studyDay, kind: textKind, fallback: null, field: 'studyDay' }),
  mirrored({ key: MirrorKey.dailyTaskLimit, kind: intKind, fallback: null, field: 'dailyLimitSetting' }),
  mirrored({ key: MirrorKey.dailyDoneDay, kind: textKind, fallback: null, field: 'dailyDoneDay' }),
  mirrored({
    key: MirrorKey.dailyDoneCount,
    kind: intKind,
    fallback: 0,
    field: 'dailyDoneCount',
    // A count without its day means nothing.
    saveAction: (s) => (s.dailyDoneDay === null ? 'remove' : 'write'),
  }),
  mirrored({ key: MirrorKey.petName, kind: textKind, fallback: PetRules.startName, field: 'petName' }),
  mirrored({
    key: MirrorKey.petSatiety,
    kind: intKind,
    fallback: PetRules.startSatiety,
    field: 'petSatiety',
  }),
  mirrored({ key: MirrorKey.petGrowth, kind: intKind, fallback: 0, field: 'petGrowth' }),
  mirrored({ key: MirrorKey.petFedToday, kind: intKind, fallback: 0, field: 'petFedCount' }),
  mirrored({ key: MirrorKey.petFedOn, kind: textKind, fallback: null, field: 'petFedOn' }),
  mirrored({ key: MirrorKey.petDay, kind: intKind, fallback: DEFAULT_PET_DAYS, field: 'petDays' }),
  mirrored({ key: MirrorKey.petOwnedDecor, kind: textSetKind, field: 'petOwnedDecor' }),
  mirrored({ key: MirrorKey.petDecorHidden, kind: textSetKind, field: 'petHiddenDecor' }),
  mirrored({
    key: MirrorKey.petDecorExpires,
    kind: decorExpiryKind,
    field: 'petDecorExpiry',
    saveAction: (s) => (s.petDecorExpiry.size === 0 ? 'remove' : 'write'),
  }),
  mirrored({
    key: APP_CONFIG_CACHE_KEY,
    kind: configKind,
    field: 'config',
    // A built-in or cached configuration leaves the stored copy as it is.
    saveAction: (s) => (s.config.source === 'cloud' ? 'write' : 'keep'),
  }),
  mirrored({ key: MirrorKey.challengeStars, kind: challengeStarsKind, field: 'challengeStarsByTask' }),
  // Written by the sign-in steps as they happen, never by a save.
  mirrored({
    key: MirrorKey.parentPhone,
    kind: textKind,
    fallback: null,
    field: 'parentPhone',
    saveAction: keep,
  }),
  mirrored({
    key: MirrorKey.parentLoginHuawei,
    kind: boolKind,
    fallback: false,
    field: 'huaweiSignIn',
    saveAction: keep,
  }),
]);

function keep(): SaveAction {
  return 'keep';
}

function fieldsOf(s: AppStateHost): Record<Field, unknown> {
  return s as unknown as Record<Field, unknown>;
}

function loadField(s: AppStateHost, prefs: PreferenceStore, entry: MirroredField): void {
  const value = entry.kind.read(prefs, entry.key);
  if (value !== null) fieldsOf(s)[entry.field] = value;
  else if (entry.fallback !== undefined) fieldsOf(s)[entry.field] = entry.fallback;
}

/** What this tab's saves last wrote under each key (REMOVED: removed it), for one store and one account. */
interface SavedImages {
  readonly prefs: PreferenceStore;
  readonly generation: number;
  readonly byKey: Map<string, unknown>;
}

const REMOVED = Symbol('removed');
const savedImages = new WeakMap<AppStateHost, SavedImages>();

/** A clear or another account's values start over: the first save after it writes every key. */
function imagesFor(s: AppStateHost, prefs: PreferenceStore): Map<string, unknown> {
  const held = savedImages.get(s);
  if (held !== undefined && held.prefs === prefs && held.generation === s._mirrorGeneration)
    return held.byKey;
  const fresh: SavedImages = { prefs, generation: s._mirrorGeneration, byKey: new Map() };
  savedImages.set(s, fresh);
  return fresh.byKey;
}

function isUnchanged(entry: MirroredField, saved: unknown, value: unknown): boolean {
  if (saved === undefined || saved === REMOVED) return false;
  const image = entry.kind.image as ValueImage<unknown> | undefined;
  return image === undefined ? Object.is(saved, value) : image.isSame(saved, value);
}

/**
 * Writes or removes one key, unless it still holds what the last save of this tab left there: a save
 * after a purchase writes the balances and the pet, not the progress and the configuration again.
 */
function saveField(s: AppStateHost, prefs: PreferenceStore, entry: MirroredField): Promise<void> {
  const value = fieldsOf(s)[entry.field];
  const action = entry.saveAction?.(s) ?? (value === null ? 'remove' : 'write');
  if (action === 'keep') return Promise.resolve();
  const images = imagesFor(s, prefs);
  const saved = images.get(entry.key);
  if (action === 'remove') {
    if (saved === REMOVED && !prefs.containsKey(entry.key)) return Promise.resolve();
    return remembered(images, entry.key, REMOVED, prefs.remove(entry.key));
  }
  if (isUnchanged(entry, saved, value) && prefs.containsKey(entry.key)) return Promise.resolve();
  const image = entry.kind.image as ValueImage<unknown> | undefined;
  const written = image === undefined ? value : image.copy(value);
  return remembered(images, entry.key, written, entry.kind.write(prefs, entry.key, value as never));
}

/** Held from the start of the write, so a save right behind it skips the key; forgotten if it fails. */
function remembered(
  images: Map<string, unknown>,
  key: string,
  image: unknown,
  writing: Promise<void>,
): Promise<void> {
  images.set(key, image);
  writing.catch(() => {
    if (images.get(key) === image) images.delete(key);
  });
  return writing;
}

export async function loadLocal(s: AppStateHost): Promise<void> {
  const prefs = await obtainPreferences();
  s._prefs = prefs;
  s.prefsLoaded = true;
  for (const entry of MIRRORED_FIELDS) if (entry.isSessionBound !== true) loadField(s, prefs, entry);
  const client = CloudBaseClient.instance;
  // Side by side: the stale key's removal needs nothing the client reads.
  await Promise.all([prefs.remove(STALE_EVAL_ENGINE_KEY), client.init()]);
  client.onSessionExpired = () => s._onSessionExpired();
  s.signedIn = client.hasSession;
  if (s._stopFollowingTabs === null) {
    s._stopFollowingTabs = prefs.onChangedElsewhere((key) => {
      if (key === null || key === SessionKeys.uid) followSessionElsewhere(s);
    });
  }
  if (!s.signedIn) return;
  for (const entry of MIRRORED_FIELDS) if (entry.isSessionBound === true) loadField(s, prefs, entry);
}

/** The user id of the session stored for every tab, as this tab last heard it. */
function storedUid(s: AppStateHost): string | null {
  return s._prefs === null ? null : readString(s._prefs, SessionKeys.uid);
}

/**
 * Another tab signed out, or into another account: this tab ends its session in memory and shows the
 * sign-in page. Another account's mirror is left as that tab wrote it. After a sign-out this tab clears
 * the mirror once more: it hears the other tab's removals only a moment after they were made, and a save
 * of its own in that moment wrote the signed-out account's values back behind them.
 */
export function followSessionElsewhere(s: AppStateHost): void {
  const client = CloudBaseClient.instance;
  if (!s.signedIn && !client.hasSession) return;
  const uid = storedUid(s);
  if (uid !== null && uid === client.uid) return;
  client.forgetSessionInMemory();
  endSessionInMemory(s);
  if (uid === null) void s._clearLocalCache();
}

function endSessionInMemory(s: AppStateHost, expired = false): void {
  forgetSession(s);
  s.sessionExpired = expired;
  // Saves under way belong to the ended account: they stop at their next key.
  s._mirrorGeneration++;
  resetMirroredFields(s);
  s.notifyListeners();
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

/** One write per key, each reading the field when it runs, so the last save leaves the latest values. */
function saveSteps(s: AppStateHost, prefs: PreferenceStore): (() => Promise<void>)[] {
  return [
    ...MIRRORED_FIELDS.map((entry) => () => saveField(s, prefs, entry)),
    () => prefs.remove(STALE_EVAL_ENGINE_KEY),
  ];
}

export async function save(s: AppStateHost): Promise<void> {
  const prefs = s._prefs;
  if (!s.prefsLoaded || prefs === null || s._mirrorClearing > 0) return;
  const generation = s._mirrorGeneration;
  const owner = CloudBaseClient.instance.uid;
  // Signed out, the mirror holds no account's values: there is nothing to write.
  if (owner === null && !s.signedIn) return;
  for (const step of saveSteps(s, prefs)) {
    // A clear that began meanwhile owns the store: the values held here belong to the signed-out account.
    if (generation !== s._mirrorGeneration) return;
    // So does another tab's sign-out or sign-in, heard or not yet followed here.
    if (storedUid(s) !== owner) return;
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
  resetMirroredFields(s);
}

/** The mirrored fields back to their defaults, in memory only. */
export function resetMirroredFields(s: AppStateHost): void {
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
  s.petName = PetRules.startName;
  s.petSatiety = PetRules.startSatiety;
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
  s.sessionExpired = false;
  s.accountDeletedElsewhere = false;
  s._unsettledWrites = new Map();
  s._lostPasses = new Map();
  s._itemStarDays = new Map();
}

export function onSessionExpired(s: AppStateHost): void {
  // An account deletion ends the session itself, with its own notice.
  if (s._deletingAccount) return;
  // The stored session is another tab's: so is the mirror.
  if (CloudBaseClient.instance.expiryKeptStoredSession) {
    endSessionInMemory(s, true);
    return;
  }
  forgetSession(s);
  s.sessionExpired = true;
  s.accountDeletedElsewhere = CloudBaseClient.instance.accountDeletedElsewhere;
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
