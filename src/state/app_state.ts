// The one shared state of the app: balances, progress, account, pet, pacing and configuration, with
// its local mirror. The work lives in the modules beside it, one per concern; this class holds the
// fields and names the operations.
import { AppConfig } from '../config/app_config';
import type { ChallengeLevel, ChallengeStars } from '../domain/challenge/challenge_rules';
import { BookShelf, type Course, type LearnTask } from '../domain/content/models';
import { PetRules } from '../domain/pet/pet_rules';
import type { EvalEngineKind } from '../domain/scoring/eval_engine_kind';
import type { PassedItem, TaskBest } from '../domain/scoring/eval_progress';
import { clock } from '../platform/clock';
import { ChangeNotifier } from '../platform/observable';
import type { PreferenceStore } from '../platform/preferences';
import type { SmsChallenge } from '../services/cloud/cloud_base_auth';
import type {
  ChallengeClearResult,
  CloudKid,
  CourseSettings,
  DeleteAccountResult,
  LedgerEntry,
  ReviewStarsResult,
} from '../services/cloud/cloud_models';
import type { PetItem, PetSnapshot } from '../services/cloud/cloud_pet_models';
import type { TaskClear } from '../services/cloud/cloud_readers';
import type { Redemption, Reward } from '../services/cloud/cloud_reward_models';
import type {
  AppStateHost,
  ChallengeReviewArgs,
  CompleteChallengeArgs,
  FinishTaskArgs,
  RecordPassArgs,
  UnsettledWrite,
  WriteKind,
} from './app_state_host';
import * as mirror from './app_state_mirror';
import type { PassOutcome, StudyTarget, StudyToday, TaskFinish } from './app_state_progress';
import * as progress from './app_state_progress';
import * as rewards from './app_state_rewards';
import * as sync from './app_state_sync';

export type {
  ChallengeReviewArgs,
  CompleteChallengeArgs,
  FinishTaskArgs,
  RecordPassArgs,
} from './app_state_host';
export { PassOutcome, type StudyTarget, StudyToday, TaskFinish } from './app_state_progress';
export { SYNC_NOTICE } from './app_state_sync';

export class AppState extends ChangeNotifier implements AppStateHost {
  /** The current local time for every day key, midnight and the kid-refresh throttle. */
  static debugNow: () => Date = () => clock.now();

  // Balances, only ever taken from the cloud.
  starsTotal = 0;
  /** Gems ("points" on the wire). */
  pointsTotal = 0;
  cloudSynced = false;

  // Content, set once at start-up.
  courses: readonly Course[] = [];
  bookShelf: BookShelf = BookShelf.empty;
  storyShelf: BookShelf = BookShelf.empty;

  // Progress.
  awardedItemIds = new Set<string>();
  clearedTaskIds = new Set<string>();
  taskBests = new Map<string, TaskBest>();
  courseSettingsByRule = new Map<string, CourseSettings>();
  challengeStarsByTask = new Map<string, ChallengeStars>();

  config: AppConfig = AppConfig.builtIn;
  evalRoute: EvalEngineKind = 'local';

  // Daily pacing.
  studyDay: string | null = null;
  dailyLimitSetting: number | null = null;
  dailyDoneDay: string | null = null;
  dailyDoneCount = 0;

  // Ledgers, newest first.
  pointsLedger: readonly LedgerEntry[] = [];
  starsLedger: readonly LedgerEntry[] = [];

  // The pet.
  petName: string = PetRules.startName;
  petSatiety: number = PetRules.startSatiety;
  petGrowth = 0;
  petFedCount = 0;
  petFedOn: string | null = null;
  petDays = mirror.DEFAULT_PET_DAYS;
  petOwnedDecor = new Set<string>();
  petDecorExpiry = new Map<string, Date>();
  petHiddenDecor = new Set<string>();
  petCatalogue: readonly PetItem[] = mirror.BUILT_IN_PET_CATALOGUE;

  // The account.
  signedIn = false;
  kid: CloudKid | null = null;
  /** "+86 " and the digits. */
  parentPhone: string | null = null;
  huaweiSignIn = false;
  syncNotice: string | null = null;
  /** The last session ended because the cloud no longer took it, not by a sign-out. */
  sessionExpired = false;
  /** The last session ended because its account was deleted on another device. */
  accountDeletedElsewhere = false;
  lastVisitPhone = '';

  prefsLoaded = false;
  lastKidRefresh: Date | null = null;
  rewardSeeding: Promise<void> | null = null;

  // Internal to the app_state modules.
  /** @internal */ _prefs: PreferenceStore | null = null;
  /** @internal Bumped whenever a session ends or another one begins. */ _sessionGeneration = 0;
  /** @internal Bumped by every mirror clear; a save that sees it change stops. */ _mirrorGeneration = 0;
  /** @internal Clears in progress; no save starts meanwhile. */ _mirrorClearing = 0;
  /** @internal The number of the last refresh started, and of the last one applied. */ _refreshStarted = 0;
  /** @internal */ _refreshApplied = 0;
  /** @internal Writes whose reply was lost, by kind, until the cloud has been re-read. */
  _unsettledWrites = new Map<WriteKind, UnsettledWrite>();
  /** @internal Passes whose reply was lost, by task and item: the stars the cloud would have given. */
  _lostPasses = new Map<string, number>();
  /** @internal The day this device last saw each item earn stars. */
  _itemStarDays = new Map<string, string>();
  /** @internal An account deletion is under way. */
  _deletingAccount = false;
  /** @internal Set once the mirror follows sign-outs and account changes made in other tabs. */
  _stopFollowingTabs: (() => void) | null = null;

  /** @internal */
  _requirePrefs(): PreferenceStore {
    if (this._prefs === null) throw new Error('AppState.loadLocal has not run');
    return this._prefs;
  }

  // Mirror and session.

  loadLocal(): Promise<void> {
    return mirror.loadLocal(this);
  }
  _save(): Promise<void> {
    return mirror.save(this);
  }
  _clearLocalCache(): Promise<void> {
    return mirror.clearLocalCache(this);
  }
  _forgetSession(): void {
    mirror.forgetSession(this);
  }
  _onSessionExpired(): void {
    mirror.onSessionExpired(this);
  }
  /** @internal */
  _now(): Date {
    return AppState.debugNow();
  }
  get _todayStart(): Date {
    return mirror.startOfDay(AppState.debugNow());
  }
  get _todayKey(): string {
    return mirror.dayKeyOf(AppState.debugNow());
  }

  get booksVisible(): boolean {
    return this.config.booksVisible;
  }
  get visibleShelf(): BookShelf {
    return this.booksVisible ? this.bookShelf : BookShelf.empty;
  }
  get visibleSwShelf(): BookShelf {
    return this.booksVisible ? this.storyShelf : BookShelf.empty;
  }

  // Cloud synchronisation and account.

  restoreCloud(): Promise<void> {
    return sync.restoreCloud(this);
  }
  _adoptSessionPhone(): Promise<void> {
    return sync.adoptSessionPhone(this);
  }
  refreshCloudState(): Promise<void> {
    return sync.refreshCloudState(this);
  }
  _syncDailyDoneFromCloud(taskClears: Iterable<TaskClear>): void {
    sync.syncDailyDoneFromCloud(this, taskClears);
  }
  _requireKid(): Promise<CloudKid> {
    return sync.requireKid(this);
  }
  _refreshBalance(): Promise<void> {
    return sync.refreshBalance(this);
  }
  _applyPet(snapshot: PetSnapshot): void {
    sync.applyPet(this, snapshot);
  }
  sendCode(phone: string): Promise<SmsChallenge> {
    return sync.sendCode(this, phone);
  }
  signIn(phone: string, code: string): Promise<void> {
    return sync.signIn(this, phone, code);
  }
  passwordSignIn(phone: string, password: string): Promise<void> {
    return sync.passwordSignIn(this, phone, password);
  }
  /** Resolves to whether the Huawei account is new. */
  signInWithHuawei(): Promise<boolean> {
    return sync.signInWithHuawei(this);
  }
  bindHuaweiPhone(phone: string, code: string): Promise<void> {
    return sync.bindHuaweiPhone(this, phone, code);
  }
  _clearHuaweiLogin(): Promise<void> {
    return sync.clearHuaweiLogin(this);
  }
  signOut(): Promise<void> {
    return sync.signOut(this);
  }
  deleteAccount(): Promise<DeleteAccountResult> {
    return sync.deleteAccount(this);
  }
  renameKid(name: string): Promise<void> {
    return sync.renameKid(this, name);
  }

  // Progress, pacing and pass lines.

  recordPass(args: RecordPassArgs): Promise<PassOutcome> {
    return progress.recordPass(this, args);
  }
  finishTask(args: FinishTaskArgs): Promise<TaskFinish> {
    return progress.finishTask(this, args);
  }
  passedItemsFor(taskId: string): Promise<Map<string, PassedItem>> {
    return progress.passedItemsFor(this, taskId);
  }
  isTaskCleared(taskId: string): boolean {
    return this.clearedTaskIds.has(taskId);
  }
  get hasClearedTask(): boolean {
    return this.clearedTaskIds.size > 0;
  }
  clearedTaskCount(course: Course): number {
    return course.tasks.filter((task) => this.clearedTaskIds.has(task.id)).length;
  }
  taskBest(taskId: string): TaskBest | null {
    return this.taskBests.get(taskId) ?? null;
  }
  /** The first task not yet cleared, or null when all are. */
  firstOpenTaskIndex(tasks: readonly LearnTask[]): number | null {
    const index = tasks.findIndex((task) => !this.clearedTaskIds.has(task.id));
    return index < 0 ? null : index;
  }
  get nextStudyTarget(): StudyTarget | null {
    return progress.nextStudyTarget(this);
  }
  canOpenPractice(taskId: string): boolean {
    return progress.canOpenPractice(this, taskId);
  }
  get dailyTaskLimit(): number {
    return progress.dailyTaskLimit(this);
  }
  get dailyTasksDoneToday(): number {
    return progress.dailyTasksDoneToday(this);
  }
  get dailyTasksLeftToday(): number {
    return Math.max(0, this.dailyTaskLimit - this.dailyTasksDoneToday);
  }
  saveDailyTaskLimit(value: number): Promise<void> {
    return progress.saveDailyTaskLimit(this, value);
  }
  _bumpDailyDone(): void {
    progress.bumpDailyDone(this);
  }
  _markStudiedToday(): void {
    this.studyDay = this._todayKey;
  }
  get studiedTodayOnThisDevice(): boolean {
    return this.studyDay === this._todayKey;
  }
  studyTodayStatus(): Promise<StudyToday> {
    return progress.studyTodayStatus(this);
  }
  saveCourseSettings(ruleId: string, settings: CourseSettings): Promise<void> {
    return progress.saveCourseSettings(this, ruleId, settings);
  }
  configuredPassScore(ruleId: string): number | null {
    return this.courseSettingsByRule.get(ruleId)?.passScore ?? null;
  }
  taskPointsFor(ruleId: string): number {
    return this.courseSettingsByRule.get(ruleId)?.taskPoints ?? 1;
  }
  challengePointsFor(ruleId: string): number {
    return progress.challengePointsFor(this, ruleId);
  }
  listenPassScoreFor(ruleId: string): number {
    return progress.listenPassScoreFor(this, ruleId);
  }
  readPassScoreFor(ruleId: string): number {
    return progress.readPassScoreFor(this, ruleId);
  }
  speakPassScoreFor(ruleId: string): number {
    return progress.speakPassScoreFor(this, ruleId);
  }
  challengePassScoreFor(ruleId: string, level: ChallengeLevel): number {
    return progress.challengePassScoreFor(this, ruleId, level);
  }

  // Rewards.

  loadRewards({ activeOnly = false }: { activeOnly?: boolean } = {}): Promise<Reward[]> {
    return rewards.loadRewards(this, activeOnly);
  }
  /** Resolves to the gem balance the cloud reports after the redemption. */
  redeem(reward: Reward): Promise<number> {
    return rewards.redeem(this, reward);
  }
  cancelRedemption(redemptionId: Redemption['id']): Promise<void> {
    return rewards.cancelRedemption(this, redemptionId);
  }
  /** True when the ticket was still pending and is now granted. */
  markRedeemed(redemptionId: Redemption['id']): Promise<boolean> {
    return rewards.markRedeemed(this, redemptionId);
  }
  adjustPoints(delta: number, note: string): Promise<void> {
    return rewards.adjustBalance(this, 'points', delta, note);
  }
  adjustStars(delta: number, note: string): Promise<void> {
    return rewards.adjustBalance(this, 'stars', delta, note);
  }

  // The pet.

  loadPet(): Promise<void> {
    return rewards.loadPet(this);
  }
  _syncPet(): Promise<void> {
    return rewards.syncPet(this);
  }
  get petStage(): number {
    return PetRules.stageOf(this.petGrowth);
  }
  get petTier(): number {
    return PetRules.tierOf(this.petSatiety);
  }
  get petFedToday(): number {
    return this.petFedOn === this._todayKey ? this.petFedCount : 0;
  }
  get petFoods(): PetItem[] {
    return this.petCatalogue.filter((item) => item.kind === 'food');
  }
  get petDecorItems(): PetItem[] {
    return this.petCatalogue.filter((item) => item.kind === 'decor');
  }
  ownsDecor(key: string): boolean {
    return this.petOwnedDecor.has(key);
  }
  decorShown(key: string): boolean {
    return this.petOwnedDecor.has(key) && !this.petHiddenDecor.has(key);
  }
  get petDecorShown(): Set<string> {
    return new Set([...this.petOwnedDecor].filter((key) => !this.petHiddenDecor.has(key)));
  }
  petDecorDaysLeft(key: string): number | null {
    return rewards.petDecorDaysLeft(this, key);
  }
  toggleDecor(key: string): void {
    rewards.toggleDecor(this, key);
  }
  /** Resolves to the growth stage before the purchase. */
  buyPetItem(item: PetItem): Promise<number> {
    return rewards.buyPetItem(this, item);
  }

  // Challenge.

  completeChallenge(args: CompleteChallengeArgs): Promise<ChallengeClearResult> {
    return rewards.completeChallenge(this, args);
  }
  recordChallengeStars(taskId: string, starsByLevel: ReadonlyMap<ChallengeLevel, number>): void {
    rewards.recordChallengeStars(this, taskId, starsByLevel);
  }
  challengeStars(taskId: string): ChallengeStars {
    return rewards.challengeStarsOf(this, taskId);
  }
  awardChallengeReview(args: ChallengeReviewArgs): Promise<ReviewStarsResult> {
    return rewards.awardChallengeReview(this, args);
  }
}
