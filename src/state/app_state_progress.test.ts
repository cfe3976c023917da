/*
 * Exercises how AppState turns cloud replies into local progress. A typical test builds a harness,
 * sets what the mocked store methods answer, calls one state method, then checks the arguments
 * sent, the resulting state, the log lines and the counts of notifications and saves. Those two
 * counts are part of the contract: they show whether a change reaches the screen and the device's
 * stored copy. Queries that need no cloud run on a bare AppState with its fields set by hand.
 * Day-dependent cases pin the static clock AppState.debugNow, so a date key such as 2026-03-07 can
 * be written out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChallengeLevel } from '../domain/challenge/challenge_rules';
import { Course, LearnItem, LearnTask } from '../domain/content/models';
import type { EvalBand } from '../domain/scoring/eval_band';
import { PassedItem, TaskBest } from '../domain/scoring/eval_progress';
import { CloudBaseException } from '../services/cloud/cloud_base_exception';
import { CloudKid, CourseSettings, EvalAwardResult, LedgerEntry } from '../services/cloud/cloud_models';
import { TaskClearResult } from '../services/cloud/cloud_store';
import { AppState } from './app_state';
import { cloudPass, type Harness, KID_JSON, makeState, NOW, tearDownState } from './app_state_test_fixture';

afterEach(tearDownState);

const ITEM = new LearnItem({ id: 'ky-u1-1', text: 'apple', meaning: '苹果' });
const KID = CloudKid.fromJson(KID_JSON);
/**
 * The balances a later cloud read would give. The reply to recordEvaluation carries no balance, so
 * finding 20 and 33 in the state proves that the kid was read again and applied.
 */
const RICHER_KID = KID.copyWith({ points: 20, stars: 33 });

function task(id: string): LearnTask {
  return new LearnTask({ id, title: id, items: [ITEM] });
}

/**
 * Order matters here: nextStudyTarget walks courses, then tasks, in list order, so qm-1 and qm-2
 * come before ky-1.
 */
const COURSES = [
  new Course({ id: 'qm', title: 'QM', tasks: [task('qm-1'), task('qm-2')] }),
  new Course({ id: 'ky', title: 'KY', tasks: [task('ky-1')] }),
];

/**
 * A one-entry ledger. Its title is a marker that tells the gem ledger from the star ledger, so a
 * swapped assignment shows up.
 */
function ledger(title: string): LedgerEntry[] {
  return [new LedgerEntry(1, 1, 'task', title, null, null)];
}

const PASS = cloudPass({ item: ITEM, taskId: 'ky-1' });

/**
 * Stores a kid profile in the prefs so that the state starts with a kid and _requireKid has one to
 * return. Extra prefs are spread last and would win over the profile if they used the same key.
 */
async function withKid(prefs: Record<string, string | number> = {}): Promise<Harness> {
  return makeState({ prefs: { kid_profile: JSON.stringify(KID_JSON), ...prefs } });
}

describe('recordPass', () => {
  // The state must not work out stars from the score: a cloud 95 carries 2 while an on-device 99
  // carries 1, and both go through as proposed. A null band marks the cloud rows.
  it.each<[string, EvalBand | null, number, number]>([
    ['a cloud reading of 94', null, 94, 1],
    ['a cloud reading of 95', null, 95, 2],
    ['an on-device good', 'good', 70, 1],
    ['an on-device great', 'great', 99, 1],
  ])('%s proposes the stars the round decided', async (_name, band, score, stars) => {
    const h = await withKid();
    // With awarded true the outcome uses the proposed stars and ignores the repeat stars, here 0.
    h.store.recordEvaluation.mockResolvedValue(new EvalAwardResult(true, 0));
    h.store.fetchKid.mockResolvedValue(RICHER_KID);
    const engine = band === null ? 'cloud' : 'local';
    const outcome = await h.state.recordPass({ ...PASS, stars, score, band, engine });
    expect(outcome.stars).toBe(stars);
    // The arguments are positional and several neighbours are plain strings, so swapping the task
    // id and item id would still compile. This check pins the order.
    expect(h.store.recordEvaluation).toHaveBeenCalledWith(
      7,
      'ky',
      'ky-1',
      'ky-u1-1',
      'apple',
      score,
      stars,
      engine,
      band,
    );
    expect(h.state.awardedItemIds.has('ky-u1-1')).toBe(true);
    expect([h.state.pointsTotal, h.state.starsTotal]).toEqual([20, 33]);
    // The awarded item and both balances change together, yet listeners hear once and one save is
    // made.
    expect([h.notifications, h.saves.mock.calls.length]).toEqual([1, 1]);
  });

  // With awarded false the reply's repeat stars count, so the proposed 2 become 0. No earlier
  // attempt lost its reply, so nothing replaces that 0.
  it('shows the repeat stars of an item passed before', async () => {
    const h = await withKid();
    h.store.recordEvaluation.mockResolvedValue(new EvalAwardResult(false, 0));
    h.store.fetchKid.mockResolvedValue(KID);
    const outcome = await h.state.recordPass({ ...PASS, stars: 2, score: 99 });
    expect(outcome.stars).toBe(0);
  });

  it('stays a success when the balance cannot be re-read', async () => {
    const h = await withKid();
    h.store.recordEvaluation.mockResolvedValue(new EvalAwardResult(true, 0));
    // This read runs after the cloud has recorded the pass. Letting its error out would report a
    // recorded pass as failed, so recordPass logs it and still saves and notifies.
    h.store.fetchKid.mockRejectedValue(new Error('offline'));
    const outcome = await h.state.recordPass(PASS);
    expect(outcome.stars).toBe(1);
    expect(h.logs).toContain('回读余额失败，下次同步修正: Error: offline');
    expect(h.notifications).toBe(1);
  });

  it.each([
    [
      'the cloud refuses',
      (h: Harness) => h.store.recordEvaluation.mockRejectedValue(new CloudBaseException('x', 500)),
    ],
    [
      'no kid can be found',
      (h: Harness) => {
        // The harness starts with a kid, so it is removed and the bootstrap made to fail.
        // _requireKid then rejects before recordEvaluation is reached.
        h.state.kid = null;
        h.store.bootstrap.mockRejectedValue(new Error('offline'));
      },
    ],
  ])('raises and changes nothing when %s', async (_name, arrange) => {
    const h = await withKid();
    arrange(h);
    // Drops what setup and arranging may have counted, so the check on saves sees recordPass
    // alone.
    h.resetCounts();
    // Both causes must reach the caller as a CloudBaseException, including the plain offline Error
    // raised during the bootstrap.
    await expect(h.state.recordPass(PASS)).rejects.toBeInstanceOf(CloudBaseException);
    expect(h.state.awardedItemIds.size).toBe(0);
    expect(h.saves).not.toHaveBeenCalled();
  });
});

describe('finishTask', () => {
  // Builds a completeTask reply whose best score, 93 from a local great, differs on purpose from
  // the 88 and good that the test sends.
  function cleared(firstClear: boolean): TaskClearResult {
    return new TaskClearResult(firstClear, 93, 20, 'local', 'great', 3);
  }

  // Any first clear marks the day as studied, but only one outside the book shelves uses up the
  // daily pace. That is why hb and sw keep a count of 0 with the day set, and a repeat changes
  // neither.
  it.each([
    ['a first clear of a course task', 'ky', true, '2026-03-07', 1],
    ['a first clear of a hb book', 'hb', true, '2026-03-07', 0],
    ['a first clear of a sw book', 'sw', true, '2026-03-07', 0],
    ['a later read-through', 'ky', false, null, 0],
  ])('%s', async (_name, courseId, firstClear, studyDay, doneToday) => {
    const h = await withKid();
    h.store.completeTask.mockResolvedValue(cleared(firstClear));
    h.store.fetchKid.mockResolvedValue(RICHER_KID);
    h.store.fetchLedger.mockResolvedValue(ledger('gems'));
    h.store.fetchStarsLedger.mockResolvedValue(ledger('stars'));
    const finish = await h.state.finishTask({
      taskId: 't-1',
      bestBand: 'good',
      bestScore: 88,
      courseId,
      taskTitle: 'T',
    });
    // The kid id sits between the course id and the task id, unlike in recordEvaluation, where it
    // comes first.
    expect(h.store.completeTask).toHaveBeenCalledWith('good', 88, courseId, 7, 't-1', 'T');
    expect([finish.firstClear, finish.taskStars]).toEqual([firstClear, 3]);
    // Holds for the later read-through too: the id is added whatever firstClear says, so a device
    // that missed the first clear catches up.
    expect(h.state.isTaskCleared('t-1')).toBe(true);
    expect([h.state.studyDay, h.state.dailyTasksDoneToday]).toEqual([studyDay, doneToday]);
    // The cloud's best over all attempts, not this attempt's 88.
    expect(h.state.taskBest('t-1')).toEqual(new TaskBest(93, 'local', 'great'));
    expect(h.state.pointsTotal).toBe(20);
    expect([h.state.pointsLedger[0]?.title, h.state.starsLedger[0]?.title]).toEqual(['gems', 'stars']);
    expect([h.notifications, h.saves.mock.calls.length]).toEqual([1, 1]);
  });

  // Balance, gem ledger and star ledger are read one after another inside one try. A failure at
  // the second skips the third, but the clear itself is already recorded and is still saved and
  // notified.
  it('stops the re-reads at the first failure and stays a success', async () => {
    const h = await withKid();
    h.store.completeTask.mockResolvedValue(cleared(true));
    h.store.fetchKid.mockResolvedValue(RICHER_KID);
    h.store.fetchLedger.mockRejectedValue(new Error('offline'));
    const finish = await h.state.finishTask({
      taskId: 't-1',
      bestBand: null,
      bestScore: 90,
      courseId: 'ky',
      taskTitle: 'T',
    });
    expect(finish.firstClear).toBe(true);
    expect(h.store.fetchStarsLedger).not.toHaveBeenCalled();
    expect(h.logs).toContain('回读账单失败，下次同步修正: Error: offline');
    expect(h.notifications).toBe(1);
  });

  // The gem ledger is assigned before the star ledger is requested. Assigning both at the end
  // would throw away the gems entry here.
  it('keeps the gem ledger it read when only the star ledger fails', async () => {
    const h = await withKid();
    h.store.completeTask.mockResolvedValue(cleared(true));
    h.store.fetchKid.mockResolvedValue(RICHER_KID);
    h.store.fetchLedger.mockResolvedValue(ledger('gems'));
    h.store.fetchStarsLedger.mockRejectedValue(new Error('offline'));
    const finish = await h.state.finishTask({
      taskId: 't-1',
      bestBand: null,
      bestScore: 90,
      courseId: 'ky',
      taskTitle: 'T',
    });
    expect(finish.firstClear).toBe(true);
    expect(h.state.pointsLedger.map((e) => e.title)).toEqual(['gems']);
    expect(h.logs).toContain('回读账单失败，下次同步修正: Error: offline');
    expect([h.notifications, h.saves.mock.calls.length]).toEqual([1, 1]);
  });

  // completeTask is awaited outside the try and before any field is touched, so a refusal reaches
  // the caller with the state unchanged.
  it('raises and changes nothing when the cloud refuses', async () => {
    const h = await withKid();
    h.store.completeTask.mockRejectedValue(new CloudBaseException('x', 500));
    await expect(
      h.state.finishTask({ taskId: 't-1', bestBand: null, bestScore: 90, courseId: 'ky', taskTitle: 'T' }),
    ).rejects.toThrow('x');
    expect([h.state.hasClearedTask, h.notifications]).toEqual([false, 0]);
  });
});

describe('passedItemsFor', () => {
  it('reads the passed items and adds them to the awarded set, quietly', async () => {
    const h = await withKid();
    h.store.fetchPassedItems.mockResolvedValue(new Map([['a', new PassedItem('cloud', 90)]]));
    const items = await h.state.passedItemsFor('t-1');
    expect([...items.keys()]).toEqual(['a']);
    expect(h.store.fetchPassedItems).toHaveBeenCalledWith(7, 't-1');
    // Remembering the id matters later: if a new pass of this item loses its reply, recordPass
    // estimates repeat stars instead of the proposed ones.
    expect(h.state.awardedItemIds.has('a')).toBe(true);
    expect([h.notifications, h.saves.mock.calls.length]).toEqual([0, 0]);
  });

  // The method reads the kid field directly rather than through _requireKid, so merely opening a
  // task triggers no bootstrap.
  it('is empty without a kid, forcing no refresh', async () => {
    const h = await makeState();
    expect((await h.state.passedItemsFor('t-1')).size).toBe(0);
    expect(h.store.bootstrap).not.toHaveBeenCalled();
  });

  // An unreachable cloud gives the same empty map as a missing kid. The caller starts from the
  // beginning, and the log line is the only trace of the failure.
  it('is empty when the cloud cannot be reached', async () => {
    const h = await withKid();
    h.store.fetchPassedItems.mockRejectedValue(new Error('offline'));
    expect((await h.state.passedItemsFor('t-1')).size).toBe(0);
    expect(h.logs).toContain('拉取过关进度失败，本次从头开始: Error: offline');
  });
});

describe('cleared-task queries', () => {
  // Columns are the cleared ids, the number cleared in qm, the next task over both courses, and
  // the first open index in qm. With qm-1 and qm-2 cleared the next task is ky-1, while qm has no
  // open index left.
  it.each([
    [[], 0, 'qm-1', 0],
    [['qm-1'], 1, 'qm-2', 1],
    [['qm-1', 'qm-2'], 2, 'ky-1', null],
    [['qm-1', 'qm-2', 'ky-1'], 2, null, null],
  ])('cleared %j', (ids, qmCleared, nextTask, qmOpenIndex) => {
    const state = new AppState();
    state.courses = COURSES;
    state.clearedTaskIds = new Set(ids);
    expect(state.hasClearedTask).toBe(ids.length > 0);
    // Only the course's own tasks count, so clearing ky-1 as well leaves this at 2.
    expect(state.clearedTaskCount(COURSES[0]!)).toBe(qmCleared);
    expect(state.nextStudyTarget?.task.id ?? null).toBe(nextTask);
    expect(state.firstOpenTaskIndex(COURSES[0]!.tasks)).toBe(qmOpenIndex);
    expect(state.isTaskCleared('qm-1')).toBe(ids.includes('qm-1'));
  });

  it('gives a task best or null', () => {
    const state = new AppState();
    state.taskBests.set('t', new TaskBest(80, 'cloud'));
    expect([state.taskBest('t')?.score, state.taskBest('u')]).toEqual([80, null]);
  });
});

describe('daily pace', () => {
  // Columns are setting, stored day and stored count, then limit, done and left. A setting of 9 is
  // clamped to 6, so 2 done leave 4. A setting of 0 is not null, so it becomes 1 rather than the
  // default 3. With 5 done of 2, left stops at 0, and a count from another day reads as 0.
  it.each([
    [null, '2026-03-07', 0, 3, 0, 3],
    [null, '2026-03-07', 3, 3, 3, 0],
    [0, '2026-03-07', 0, 1, 0, 1],
    [9, '2026-03-07', 2, 6, 2, 4],
    [2, '2026-03-07', 5, 2, 5, 0],
    [4, '2026-03-06', 4, 4, 0, 4],
    [4, null, 4, 4, 0, 4],
  ])('limit %s, day %s, count %s', (setting, day, count, limit, done, left) => {
    const state = new AppState();
    AppState.debugNow = () => NOW;
    Object.assign(state, { dailyLimitSetting: setting, dailyDoneDay: day, dailyDoneCount: count });
    expect([state.dailyTaskLimit, state.dailyTasksDoneToday, state.dailyTasksLeftToday]).toEqual([
      limit,
      done,
      left,
    ]);
    expect(state.canOpenPractice('new')).toBe(left > 0);
    // Added only after the check on a new task, to show that a cleared task opens even when none
    // are left today.
    state.clearedTaskIds.add('old');
    expect(state.canOpenPractice('old')).toBe(true);
    // debugNow is static, so a pinned clock would carry over to the next AppState.
    AppState.debugNow = () => new Date();
  });

  // The count is stored beside its day and ignored once the day differs. Midnight therefore needs
  // no timer, reset or save.
  it('starts a new day at 0 done and not studied, without any write', async () => {
    const h = await makeState({
      prefs: { daily_done_day: '2026-03-07', daily_done_count: 3, study_day: '2026-03-07' },
    });
    expect([h.state.dailyTasksDoneToday, h.state.studiedTodayOnThisDevice]).toEqual([3, true]);
    // Months count from 0, so this is 8 March, one millisecond past local midnight.
    AppState.debugNow = () => new Date(2026, 2, 8, 0, 0, 0, 1);
    expect([h.state.dailyTasksDoneToday, h.state.studiedTodayOnThisDevice]).toEqual([0, false]);
    expect(h.state.canOpenPractice('new')).toBe(true);
    expect(h.saves).not.toHaveBeenCalled();
  });

  // The same day goes from 2 to 3. A stale or missing day first resets the count to 0, so the
  // result is 1 and not 3.
  it.each([
    ['2026-03-07', 2, 3],
    ['2026-03-06', 2, 1],
    [null, 0, 1],
  ])('counting a clear on day %s with %s done gives %s', (day, count, after) => {
    const state = new AppState();
    AppState.debugNow = () => NOW;
    Object.assign(state, { dailyDoneDay: day, dailyDoneCount: count });
    state._bumpDailyDone();
    expect([state.dailyDoneDay, state.dailyDoneCount]).toEqual(['2026-03-07', after]);
  });

  // Truncated first, then clamped to 1 to 6: 2.7 gives 2 rather than 3, 10 gives 6 and 0 gives 1.
  // The cloud and the device receive the same number.
  it.each([
    [10, 6],
    [0, 1],
    [4, 4],
    [2.7, 2],
  ])('saves a limit of %s as %s', async (value, stored) => {
    const h = await makeState();
    h.store.saveDailyTaskLimit.mockResolvedValue(undefined);
    await h.state.saveDailyTaskLimit(value);
    expect(h.store.saveDailyTaskLimit).toHaveBeenCalledWith(stored);
    expect(h.state.dailyLimitSetting).toBe(stored);
    expect([h.notifications, h.saves.mock.calls.length]).toEqual([1, 1]);
  });

  it('changes nothing when the limit cannot be saved', async () => {
    const h = await makeState();
    h.store.saveDailyTaskLimit.mockRejectedValue(new CloudBaseException('未登录'));
    await expect(h.state.saveDailyTaskLimit(5)).rejects.toThrow('未登录');
    expect([h.state.dailyLimitSetting, h.notifications]).toEqual([null, 0]);
    // NaN passes through Math.min and Math.max unchanged, so clamping would not stop it. It is
    // rejected before the cloud is called.
    await expect(h.state.saveDailyTaskLimit(Number.NaN)).rejects.toBeInstanceOf(RangeError);
  });
});

describe('studyTodayStatus', () => {
  // Columns are prefs, the cloud's answer, the status, and whether the day is saved. A null answer
  // means that the cloud must not be asked at all.
  it.each([
    ['studied on this device today', { study_day: '2026-03-07' }, null, 'studied', false],
    ['without a kid', { no_kid: 1 }, null, 'studied', false],
    ['the cloud saw no study', {}, false, 'notStudied', false],
    ['the cloud saw a study', {}, true, 'studied', true],
    ['the cloud cannot be asked', {}, new Error('offline'), 'unknown', false],
  ])('%s', async (_name, prefs, cloud, status, saved) => {
    // no_kid is a marker for this table only. It selects a harness without a kid and is not
    // written to the prefs.
    const h = 'no_kid' in prefs ? await makeState() : await withKid(prefs as Record<string, string>);
    if (cloud instanceof Error) h.store.hasStudyToday.mockRejectedValue(cloud);
    else if (cloud !== null) h.store.hasStudyToday.mockResolvedValue(cloud);
    expect(await h.state.studyTodayStatus()).toBe(status);
    // The cloud is given the start of the local day, midnight on 7 March, not the current time.
    if (cloud !== null) expect(h.store.hasStudyToday).toHaveBeenCalledWith(7, new Date(2026, 2, 7));
    else expect(h.store.hasStudyToday).not.toHaveBeenCalled();
    // Only a confirmed study day is stored, and later calls on that day then answer from studyDay.
    // A negative or failed answer is not kept, so the next call asks again.
    expect(h.saves.mock.calls.length).toBe(saved ? 1 : 0);
    if (saved) expect(h.state.studyDay).toBe('2026-03-07');
    expect(h.notifications).toBe(0);
    if (cloud instanceof Error) {
      expect(h.logs).toContain('核实今日学习记录失败，小窝那几个动作放行: Error: offline');
    }
  });
});

describe('course settings', () => {
  // Expected values are pass score, task points, challenge points, then the listen, read and speak
  // lines. The constructor takes them in another order, with challenge points last. A line of 30
  // rises to 40 for listening but to 50 for the other two.
  it.each([
    ['no settings row', undefined, [null, 1, 1, 80, 80, 80]],
    ['a row of defaults', new CourseSettings(), [null, 1, 1, 80, 80, 80]],
    ['a full row', new CourseSettings(3, 70, 60, 65, 90, 4), [70, 3, 4, 60, 65, 90]],
    ['lines below their clamps', new CourseSettings(1, null, 30, 30, 30, 9), [null, 1, 5, 40, 50, 50]],
    ['lines above their clamps', new CourseSettings(1, null, 120, 120, 120, -1), [null, 1, 0, 100, 100, 100]],
  ])('%s', (_name, settings, expected) => {
    const state = new AppState();
    // Undefined leaves the map without a row, which must give the same values as a row of
    // defaults.
    if (settings !== undefined) state.courseSettingsByRule.set('ky', settings);
    expect([
      state.configuredPassScore('ky'),
      state.taskPointsFor('ky'),
      state.challengePointsFor('ky'),
      state.listenPassScoreFor('ky'),
      state.readPassScoreFor('ky'),
      state.speakPassScoreFor('ky'),
    ]).toEqual(expected);
    // The levels map to the last three expected values in order: listen uses the listen line,
    // picture the read line, and the remaining level the speak line.
    expect(ChallengeLevel.values.map((level) => state.challengePassScoreFor('ky', level))).toEqual(
      expected.slice(3),
    );
  });

  it('saves a rule in the cloud first, then notifies without saving the mirror', async () => {
    const h = await makeState();
    h.store.saveCourseSettings.mockResolvedValue(undefined);
    const settings = new CourseSettings(2, 75);
    await h.state.saveCourseSettings('qm-letters', settings);
    expect(h.store.saveCourseSettings).toHaveBeenCalledWith('qm-letters', settings);
    expect(h.state.configuredPassScore('qm-letters')).toBe(75);
    // Listeners hear about the new rule, but unlike the daily limit it triggers no save on the
    // device.
    expect([h.notifications, h.saves.mock.calls.length]).toEqual([1, 0]);
  });

  // The map is written only after the cloud accepts, so a refused rule leaves the pass score at
  // null.
  it('changes nothing when the rule cannot be saved', async () => {
    const h = await makeState();
    h.store.saveCourseSettings.mockRejectedValue(new CloudBaseException('x', 500));
    await expect(h.state.saveCourseSettings('ky', new CourseSettings(2, 75))).rejects.toThrow('x');
    expect([h.state.configuredPassScore('ky'), h.notifications]).toEqual([null, 0]);
  });
});
