// AppState's progress: recording passes and cleared tasks, the daily pace of new tasks, the study
// day the pet room checks, and the parent's pass lines and gems per course.

import { isBookShelf } from '../domain/books/book_models';
import { ChallengeLevel, challengeGemsOf } from '../domain/challenge/challenge_rules';
import type { Course, LearnTask } from '../domain/content/models';
import { type PassedItem, TaskBest } from '../domain/scoring/eval_progress';
import { classifyFailure } from '../platform/http';
import { debugLog } from '../platform/logger';
import type { CourseSettings, EvalAwardResult } from '../services/cloud/cloud_models';
import { CloudStore } from '../services/cloud/cloud_store';
import type { AppStateHost, FinishTaskArgs, RecordPassArgs } from './app_state_host';

export const BALANCE_READBACK_FAILED = '回读余额失败，下次同步修正: ';
export const LEDGER_READBACK_FAILED = '回读账单失败，下次同步修正: ';

/** The result of `AppState.finishTask`. */
export class TaskFinish {
  constructor(
    /** This finish cleared the task for the first time. */
    readonly firstClear: boolean,
    /** The task's stars as the cloud reports them. */
    readonly taskStars: number | null,
  ) {}
}

/** The result of `AppState.recordPass`. */
export class PassOutcome {
  constructor(
    /** The stars to show for this pass. */
    readonly stars: number,
    /** The stars were earned by an earlier attempt of this pass whose reply was lost. */
    readonly recordedEarlier = false,
  ) {}
}

export type StudyToday = 'studied' | 'notStudied' | 'unknown';

export const StudyToday = {
  studied: 'studied',
  notStudied: 'notStudied',
  unknown: 'unknown',
} as const;

export interface StudyTarget {
  course: Course;
  task: LearnTask;
}

const DAILY_LIMIT_DEFAULT = 3;
const DAILY_LIMIT_MIN = 1;
const DAILY_LIMIT_MAX = 6;
const CHALLENGE_LINE_DEFAULT = 80;
/** What a pass of an item passed before earns once a day. */
const REPEAT_STARS = 1;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export async function recordPass(s: AppStateHost, args: RecordPassArgs): Promise<PassOutcome> {
  const { item, score, band, courseId, engine, taskId } = args;
  const kid = await s._requireKid();
  const session = s._sessionGeneration;
  const lostKey = `${taskId}\n${item.id}`;
  const today = s._todayKey;
  let result: EvalAwardResult;
  try {
    result = await CloudStore.recordEvaluation(
      kid.id,
      courseId,
      taskId,
      item.id,
      item.text,
      score,
      args.stars,
      engine,
      band,
    );
  } catch (error) {
    // The cloud may have recorded it: what it would have earned, for the child's next try.
    if (classifyFailure(error) !== 'other' && session === s._sessionGeneration) {
      const stars = !s.awardedItemIds.has(item.id)
        ? args.stars
        : s._itemStarDays.get(item.id) === today
          ? 0
          : REPEAT_STARS;
      s._lostPasses.set(lostKey, stars);
    }
    throw error;
  }
  // An item passed before earns the repeat stars, not the proposed ones.
  let stars = result.awarded ? args.stars : result.repeatStars;
  let recordedEarlier = false;
  const lost = s._lostPasses.get(lostKey);
  s._lostPasses.delete(lostKey);
  // Nothing earned now, right after an attempt whose reply was lost: that attempt earned the stars.
  if (lost !== undefined && lost > 0 && stars === 0) {
    stars = lost;
    recordedEarlier = true;
  }
  // A reply for a session that has ended belongs to the signed-out account: keep it off this state.
  if (session !== s._sessionGeneration) return new PassOutcome(stars, recordedEarlier);
  if (stars > 0) s._itemStarDays.set(item.id, today);
  s.awardedItemIds.add(item.id);
  try {
    await s._refreshBalance();
  } catch (error) {
    debugLog(BALANCE_READBACK_FAILED, error);
  }
  void s._save();
  s.notifyListeners();
  return new PassOutcome(stars, recordedEarlier);
}

export async function finishTask(s: AppStateHost, args: FinishTaskArgs): Promise<TaskFinish> {
  const { taskId, bestBand, bestScore, courseId, taskTitle } = args;
  const kid = await s._requireKid();
  const session = s._sessionGeneration;
  const result = await CloudStore.completeTask(bestBand, bestScore, courseId, kid.id, taskId, taskTitle);
  if (session !== s._sessionGeneration) return new TaskFinish(result.firstClear, result.taskStars);
  s.clearedTaskIds.add(taskId);
  if (result.firstClear) {
    s._markStudiedToday();
    if (!isBookShelf(courseId)) s._bumpDailyDone();
  }
  // The cloud's best over all attempts, not this attempt.
  s.taskBests.set(taskId, new TaskBest(result.bestScore, result.bestEngine, result.bestBand));
  // Each ledger is kept as soon as it is read, so a later failure cannot leave an earlier one stale.
  try {
    await s._refreshBalance();
    const points = await CloudStore.fetchLedger(kid.id);
    if (session === s._sessionGeneration) s.pointsLedger = points;
    const stars = await CloudStore.fetchStarsLedger(kid.id);
    if (session === s._sessionGeneration) s.starsLedger = stars;
  } catch (error) {
    debugLog(LEDGER_READBACK_FAILED, error);
  }
  if (session !== s._sessionGeneration) return new TaskFinish(result.firstClear, result.taskStars);
  void s._save();
  s.notifyListeners();
  return new TaskFinish(result.firstClear, result.taskStars);
}

export async function passedItemsFor(s: AppStateHost, taskId: string): Promise<Map<string, PassedItem>> {
  const kid = s.kid;
  if (kid === null) return new Map();
  try {
    const items = await CloudStore.fetchPassedItems(kid.id, taskId);
    for (const id of items.keys()) s.awardedItemIds.add(id);
    return items;
  } catch (error) {
    debugLog('拉取过关进度失败，本次从头开始: ', error);
    return new Map();
  }
}

export function nextStudyTarget(s: AppStateHost): StudyTarget | null {
  for (const course of s.courses) {
    const task = course.tasks.find((t) => !s.clearedTaskIds.has(t.id));
    if (task !== undefined) return { course, task };
  }
  return null;
}

export function dailyTaskLimit(s: AppStateHost): number {
  return clamp(s.dailyLimitSetting ?? DAILY_LIMIT_DEFAULT, DAILY_LIMIT_MIN, DAILY_LIMIT_MAX);
}

export function dailyTasksDoneToday(s: AppStateHost): number {
  return s.dailyDoneDay === s._todayKey ? s.dailyDoneCount : 0;
}

/** A cleared task may always be practised again; a new one only while today's limit allows. */
export function canOpenPractice(s: AppStateHost, taskId: string): boolean {
  if (s.clearedTaskIds.has(taskId)) return true;
  return s.dailyTasksDoneToday < s.dailyTaskLimit;
}

export function bumpDailyDone(s: AppStateHost): void {
  const today = s._todayKey;
  if (s.dailyDoneDay !== today) {
    s.dailyDoneDay = today;
    s.dailyDoneCount = 0;
  }
  s.dailyDoneCount++;
}

export async function saveDailyTaskLimit(s: AppStateHost, value: number): Promise<void> {
  if (!Number.isFinite(value)) throw new RangeError(`daily task limit is not a number: ${value}`);
  const limit = clamp(Math.trunc(value), DAILY_LIMIT_MIN, DAILY_LIMIT_MAX);
  await CloudStore.saveDailyTaskLimit(limit);
  s.dailyLimitSetting = limit;
  void s._save();
  s.notifyListeners();
}

export async function studyTodayStatus(s: AppStateHost): Promise<StudyToday> {
  const today = s._todayKey;
  if (s.studyDay === today) return 'studied';
  const kid = s.kid;
  if (kid === null) return 'studied';
  try {
    if (!(await CloudStore.hasStudyToday(kid.id, s._todayStart))) return 'notStudied';
    s.studyDay = today;
    void s._save();
    return 'studied';
  } catch (error) {
    debugLog('核实今日学习记录失败，小窝那几个动作放行: ', error);
    return 'unknown';
  }
}

export async function saveCourseSettings(s: AppStateHost, ruleId: string, settings: CourseSettings) {
  await CloudStore.saveCourseSettings(ruleId, settings);
  s.courseSettingsByRule.set(ruleId, settings);
  s.notifyListeners();
}

export function challengePointsFor(s: AppStateHost, ruleId: string): number {
  return challengeGemsOf(s.courseSettingsByRule.get(ruleId)?.challengePoints);
}

export function listenPassScoreFor(s: AppStateHost, ruleId: string): number {
  const line = s.courseSettingsByRule.get(ruleId)?.listenPassScore ?? CHALLENGE_LINE_DEFAULT;
  return clamp(line, 40, 100);
}

export function readPassScoreFor(s: AppStateHost, ruleId: string): number {
  const line = s.courseSettingsByRule.get(ruleId)?.readPassScore ?? CHALLENGE_LINE_DEFAULT;
  return clamp(line, 50, 100);
}

export function speakPassScoreFor(s: AppStateHost, ruleId: string): number {
  const line = s.courseSettingsByRule.get(ruleId)?.speakPassScore ?? CHALLENGE_LINE_DEFAULT;
  return clamp(line, 50, 100);
}

export function challengePassScoreFor(s: AppStateHost, ruleId: string, level: ChallengeLevel): number {
  if (level === ChallengeLevel.listen) return listenPassScoreFor(s, ruleId);
  if (level === ChallengeLevel.picture) return readPassScoreFor(s, ruleId);
  return speakPassScoreFor(s, ruleId);
}
