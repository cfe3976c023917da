// What the app_state modules see of AppState: its fields and the operations they call on one
// another. AppState implements it; the modules depend on this and not on the class, so no import
// runs in a circle.
import type { AppConfig } from '../config/app_config';
import type { ChallengeLevel, ChallengeStars } from '../domain/challenge/challenge_rules';
import type { BookShelf, Course, LearnItem } from '../domain/content/models';
import type { EvalBand } from '../domain/scoring/eval_band';
import type { EvalEngineKind } from '../domain/scoring/eval_engine_kind';
import type { TaskBest } from '../domain/scoring/eval_progress';
import type { PreferenceStore } from '../platform/preferences';
import type { CloudKid, CourseSettings, LedgerEntry } from '../services/cloud/cloud_models';
import type { PetItem, PetSnapshot } from '../services/cloud/cloud_pet_models';
import type { RecordMark } from '../services/cloud/cloud_store';

/** A pass as the reading round judged it; the stars are the round's, proposed to the cloud as they are. */
export interface RecordPassArgs {
  /** The practice item or book line (id and text). */
  item: Pick<LearnItem, 'id' | 'text'>;
  stars: number;
  score: number;
  /** On-device readings only. */
  band: EvalBand | null;
  courseId: string;
  engine: EvalEngineKind;
  taskId: string;
}

export interface FinishTaskArgs {
  taskId: string;
  bestBand: EvalBand | null;
  bestScore: number;
  courseId: string;
  taskTitle: string;
}

export interface CompleteChallengeArgs {
  courseId: string;
  /** 1 listen, 2 picture, 3 read. */
  level: number;
  score: number;
  stars: number;
  taskId: string;
  taskTitle: string;
}

export interface ChallengeReviewArgs {
  courseId: string;
  taskId: string;
  taskTitle: string;
}

/** The writes that spend or grant a balance, each settled on its own. */
export type WriteKind = 'redeem' | 'points' | 'stars' | 'pet';

/** The balance a write spends or grants: gems ("points") or stars. */
export type BalanceKind = 'points' | 'stars';

/** The record one write leaves in the cloud, and how to find it. */
export interface WriteRecord {
  /** The same write tapped again has the same key (the wish, the item, the amount and note). */
  readonly key: string;
  /** Where the kid's records of this kind stand now, read just before the write. */
  mark(): Promise<RecordMark | null>;
  /** Whether the cloud holds this write's record, written after the mark. */
  landedSince(mark: RecordMark | null): Promise<boolean>;
  /** What the screens show of this kind, read again from the cloud; a failure propagates. */
  reread(): Promise<void>;
  /** Why a retry of a lost write that did land is refused: the earlier attempt was recorded. */
  readonly recordedText: string;
}

export interface UnsettledWrite {
  /** The record the lost write would have left in the cloud. */
  readonly record: WriteRecord;
  /** Where the kid's records of its kind stood just before it was sent. */
  readonly mark: RecordMark | null;
  /** The failure the lost write gave. */
  readonly failure: unknown;
  /** The check in flight, or its result: whether the cloud holds the write's record. */
  check: Promise<boolean> | null;
}

export interface AppStateHost {
  starsTotal: number;
  pointsTotal: number;
  cloudSynced: boolean;

  courses: readonly Course[];
  bookShelf: BookShelf;
  storyShelf: BookShelf;

  awardedItemIds: Set<string>;
  clearedTaskIds: Set<string>;
  taskBests: Map<string, TaskBest>;
  courseSettingsByRule: Map<string, CourseSettings>;
  challengeStarsByTask: Map<string, ChallengeStars>;

  config: AppConfig;
  evalRoute: EvalEngineKind;

  studyDay: string | null;
  dailyLimitSetting: number | null;
  dailyDoneDay: string | null;
  dailyDoneCount: number;

  pointsLedger: readonly LedgerEntry[];
  starsLedger: readonly LedgerEntry[];

  petName: string;
  petSatiety: number;
  petGrowth: number;
  petFedCount: number;
  petFedOn: string | null;
  petDays: number;
  petOwnedDecor: Set<string>;
  petDecorExpiry: Map<string, Date>;
  petHiddenDecor: Set<string>;
  petCatalogue: readonly PetItem[];

  signedIn: boolean;
  kid: CloudKid | null;
  parentPhone: string | null;
  huaweiSignIn: boolean;
  syncNotice: string | null;
  sessionExpired: boolean;
  accountDeletedElsewhere: boolean;
  lastVisitPhone: string;

  prefsLoaded: boolean;
  lastKidRefresh: Date | null;
  rewardSeeding: Promise<void> | null;

  _prefs: PreferenceStore | null;
  _sessionGeneration: number;
  _mirrorGeneration: number;
  _mirrorClearing: number;
  _refreshStarted: number;
  _refreshApplied: number;
  _unsettledWrites: Map<WriteKind, UnsettledWrite>;
  _deletingAccount: boolean;
  _lostPasses: Map<string, number>;
  _itemStarDays: Map<string, string>;
  _stopFollowingTabs: (() => void) | null;

  readonly _todayStart: Date;
  readonly _todayKey: string;
  readonly petStage: number;
  readonly dailyTaskLimit: number;
  readonly dailyTasksDoneToday: number;

  notifyListeners(): void;
  _requirePrefs(): PreferenceStore;
  _now(): Date;
  _save(): Promise<void>;
  _clearLocalCache(): Promise<void>;
  _forgetSession(): void;
  _onSessionExpired(): void;
  _requireKid(): Promise<CloudKid>;
  _refreshBalance(): Promise<void>;
  _applyPet(snapshot: PetSnapshot): void;
  _syncPet(): Promise<void>;
  _markStudiedToday(): void;
  _bumpDailyDone(): void;
  refreshCloudState(): Promise<void>;
  signOut(): Promise<void>;
  ownsDecor(key: string): boolean;
  decorShown(key: string): boolean;
  challengeStars(taskId: string): ChallengeStars;
  recordChallengeStars(taskId: string, starsByLevel: ReadonlyMap<ChallengeLevel, number>): void;
}
