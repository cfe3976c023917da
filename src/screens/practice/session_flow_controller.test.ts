/*
 * Drives the practice session's flow through a scripted driver and checks what the child would see
 * and what gets written. A test sets the driver's config, engine, pass line and stored passes
 * before opening, because the controller reads them at mount or in the restore that follows. It
 * then queues reading outcomes, record replies and sheet answers, and taps an item. Results are
 * read back from the controller's snapshot and from the driver's lists of events, sheets, records,
 * finishes and snacks. Taps do nothing until the restore has ended, so most tests await it first;
 * with no sheet answer queued, the sheet answers next.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import type { ScoreResult } from '../../domain/practice/score_result';
import { PassedItem } from '../../domain/scoring/eval_progress';
import type { ValueNotifier } from '../../platform/observable';
import { CloudBaseException } from '../../services/cloud/cloud_base_exception';
import { TaskFinish } from '../../state/app_state';
import {
  BACKFILL_FAILED,
  LAST_ITEM_REACHED,
  READ_THROUGH_DONE,
  SessionFlowController,
} from './session_flow_controller';
import { practiceTask, SessionFlowDriver, settle } from './session_flow_test_fixture';

/**
 * Waits for the restore that mounting starts. A tap made before it ends returns at the loading
 * guard, so a test that skipped the wait would see no reading at all.
 */
async function opened(driver: SessionFlowDriver, task = practiceTask()) {
  const c = driver.open(task);
  await c.restored;
  return c;
}

/** The first item's reading begun and held recording: its result comes when the test releases it. */
async function readingHeldOpen() {
  const d = new SessionFlowDriver();
  const c = await opened(d);
  d.readings.script.push('pending');
  // Not awaited: the run ends only after the held reading is released, so awaiting it here would
  // hang the test. A caller releases the reading first and then awaits `run`.
  const run = c.tapWord(0);
  await settle();
  // The run travels inside an object on purpose. Returned bare from an async function, the promise
  // would be awaited by the caller's own await.
  return { d, c, run };
}

describe('opening a task', () => {
  it('starts at the first item, plays the entry line of the engine and stops loading', async () => {
    const d = new SessionFlowDriver();
    // Opened without waiting, so that the loading state before the restore can be seen.
    const c = d.open();
    expect(c.snapshot.loading).toBe(true);
    await c.restored;
    expect(c.snapshot).toMatchObject({ loading: false, current: 0 });
    expect(c.snapshot.records.map((r) => r.status)).toEqual(['ready', 'ready', 'ready']);
    expect(d.guides).toEqual(['read-cloud']);
  });

  it.each(['local', 'cloud'] as const)(
    "starts the %s engine for the task's texts as the screen opens",
    (engine) => {
      const d = new SessionFlowDriver();
      d.evalRoute = engine;
      const task = practiceTask();
      d.open(task);
      // No await is needed: the engine is started synchronously during mount, ahead of the
      // restore, and has to be the first event logged.
      expect(d.events[0]).toBe(`prewarm ${engine} ${task.items.map((item) => item.text).join('|')}`);
    },
  );

  it('restores passed items with their scores and moves to the first unpassed one', async () => {
    const d = new SessionFlowDriver();
    d.evalRoute = 'local';
    // An on-device pass is stored with a band and no number. The restored record still needs a
    // score to show, and 'good' comes back as 90; the pass count of 2 is carried over as it is.
    d.passed.set('ky-u1-0', new PassedItem('local', null, 'good', 2));
    const c = await opened(d);
    expect(c.snapshot.current).toBe(1);
    expect(c.snapshot.records.map((r) => [r.passCount, r.score])).toEqual([
      [2, 90],
      [0, 0],
      [0, 0],
    ]);
    expect(c.snapshot.records[0]?.status).toBe('passed');
    expect(d.guides).toEqual(['read-local']);
  });

  it('back-fills the clear of a task whose items all passed, silently', async () => {
    const d = new SessionFlowDriver();
    // All three items pass, so the restore finds no unpassed item and the task is not marked
    // cleared: those two conditions together trigger the back-fill. The scores 85, 90 and 95
    // average to 90, the best score expected below.
    for (const [i, score] of [85, 90, 95].entries())
      d.passed.set(`ky-u1-${i}`, new PassedItem('cloud', score));
    const c = await opened(d);
    expect(d.finishCalls).toEqual([
      { taskId: 'ky-u1', bestBand: null, bestScore: 90, courseId: 'ky', taskTitle: '动物' },
    ]);
    // The back-fill writes the clear without setting the visit's own result, so the child lands on
    // the items and not on the done view. The guide line is skipped too, since it plays only when
    // something is left to read.
    expect(c.snapshot.done).toBe(false);
    expect(d.guides).toEqual([]);
  });

  it('logs a failed back-fill and shows nothing', async () => {
    const d = new SessionFlowDriver();
    // An error as the finish result makes the write throw. The restore catches it; if it let the
    // error through, awaiting the restore would reject and the screen would fail to open over a
    // write the child never asked for.
    d.finishResult = new Error('offline');
    for (let i = 0; i < 3; i++) d.passed.set(`ky-u1-${i}`, new PassedItem('cloud', 90));
    await opened(d);
    expect(d.logs).toEqual([`${BACKFILL_FAILED}Error: offline`]);
    expect(d.snacks).toEqual([]);
  });

  it('ignores taps while loading', async () => {
    const d = new SessionFlowDriver();
    const c = d.open();
    // This tap comes while the restore is still pending, so it returns at the guard and is not
    // queued for later.
    await c.tapWord(0);
    expect(d.readings.created).toHaveLength(0);
  });
});

describe('reading an item', () => {
  it('passes a reading: records it, shows the awarded stars and moves on when the sheet says next', async () => {
    const d = new SessionFlowDriver();
    // The cloud awards 1 star where the app asked for 2. The sheet opens with the app's own figure
    // and is corrected in place when the reply comes, hence the star history 2, 1 on one sheet.
    d.recordScript.push(1);
    const c = await opened(d);
    d.readings.script.push({ stage: 'scored', score: 96, audioUrl: 'https://files.example/1.mp3' });
    await c.tapWord(0);
    expect(d.recordCalls).toEqual([
      expect.objectContaining({
        stars: 2,
        score: 96,
        band: null,
        courseId: 'ky',
        engine: 'cloud',
        taskId: 'ky-u1',
      }),
    ]);
    expect(d.sheets[0]!.map((r) => r.stars)).toEqual([2, 1]);
    expect(d.lastSheet).toMatchObject({
      passed: true,
      score: 96,
      passScore: 80,
      starsBefore: 10,
      band: null,
    });
    // Item 0 is now passed, so the first unpassed item is 1, and the sheet's answer of next moves
    // there.
    expect(c.snapshot).toMatchObject({ current: 1, busy: false });
    expect(c.snapshot.records.map((r) => [r.passCount, r.score])).toEqual([
      [1, 96],
      [0, 0],
      [0, 0],
    ]);
    expect(c.snapshot.records[0]?.status).toBe('passed');
  });

  it('fails a reading with the hint of the line, no record and no move', async () => {
    const d = new SessionFlowDriver();
    const c = await opened(d);
    d.readings.script.push({ stage: 'scored', score: 70 });
    await c.tapWord(0);
    expect(d.recordCalls).toHaveLength(0);
    expect(d.lastSheet).toMatchObject({ passed: false, stars: 0, starLine: 'notPassed' });
    expect(c.snapshot.records[0]?.status).toBe('failed');
    expect(c.snapshot.records[0]?.hint).toBe('差一点点，满 80 分过关，再读一次吧');
    // The sheet answers next here as well, but the first unpassed item is still item 0, which is
    // already current, so there is nowhere to move.
    expect(c.snapshot.current).toBe(0);
  });

  it('reads again at once when the sheet answers replay', async () => {
    const d = new SessionFlowDriver();
    const c = await opened(d);
    // Replay keeps the loop inside the same tap going: 60 fails, the sheet asks again, 88 passes.
    // One tap therefore opens two scoring sessions.
    d.sheetAnswers.push('replay');
    d.readings.script.push({ stage: 'scored', score: 60 }, { stage: 'scored', score: 88 });
    await c.tapWord(0);
    expect(d.readings.created).toHaveLength(2);
    expect(c.snapshot.records[0]?.status).toBe('passed');
  });

  it('passes by mercy after the configured run of failures, with no details on the sheet', async () => {
    const d = new SessionFlowDriver();
    d.config = new AppConfig(1, 'cloud', { mercy_fail_limit: 3 });
    const c = await opened(d);
    d.sheetAnswers.push(undefined, undefined, undefined);
    // With a limit of 3, the three readings of 40 still fail and only build up the fail count. The
    // fourth finds the limit reached and passes, although it scored the same.
    for (let i = 0; i < 3; i++) {
      d.readings.script.push({
        stage: 'scored',
        score: 40,
        phonemes: [{ char: 'k', ph2alpha: 'c', score: 40 }],
      });
      await c.tapWord(0);
      expect(c.snapshot.records[0]?.status).toBe('failed');
    }
    d.readings.script.push({
      stage: 'scored',
      score: 40,
      phonemes: [{ char: 'k', ph2alpha: 'c', score: 40 }],
    });
    await c.tapWord(0);
    // The sheet shows 85 in place of 40, above the line of 80, and drops the phonemes, whose 40
    // would contradict the pass.
    expect(d.lastSheet).toMatchObject({ passed: true, score: 85, phonemes: null, stars: 1 });
    expect(c.snapshot.records[0]?.status).toBe('passed');
  });

  it('keeps the fail count through an unclear reading', async () => {
    const d = new SessionFlowDriver();
    // A limit of 1 exposes a wrong count at once. If the unclear reading counted as a failure, the
    // second reading of 30 would pass by mercy; it fails, so the count was still 0.
    d.config = new AppConfig(1, 'cloud', { mercy_fail_limit: 1 });
    const c = await opened(d);
    d.sheetAnswers.push(undefined, undefined);
    d.readings.script.push({ stage: 'scored', score: 30, noVoice: true });
    await c.tapWord(0);
    expect(c.snapshot.records[0]?.band).toBe('unclear');
    d.readings.script.push({ stage: 'scored', score: 30 });
    await c.tapWord(0);
    expect(c.snapshot.records[0]?.status).toBe('failed');
  });

  it('treats an outcome without score and band as not judged: hint, no sheet', async () => {
    const d = new SessionFlowDriver();
    const c = await opened(d);
    // Without a score or band the round yields nothing to judge, so the run ends before any sheet
    // opens and the tip becomes the item's hint.
    d.readings.script.push({ stage: 'notReady', tip: '麦克风没打开' });
    await c.tapWord(0);
    expect(d.sheets).toHaveLength(0);
    expect(c.snapshot.records[0]?.status).toBe('failed');
    expect(c.snapshot.records[0]?.hint).toBe('麦克风没打开');
  });

  it('builds the sheet ahead as the reading starts, shows it with the result, and drops an unjudged one', async () => {
    const d = new SessionFlowDriver();
    const ahead: { holder: ValueNotifier<ScoreResult>; first: ScoreResult; dropped: number }[] = [];
    let shownHolder: ValueNotifier<ScoreResult> | null = null;
    const c = new SessionFlowController(practiceTask(), 'ky', {
      ...d.deps,
      prepareScoreResult: (holder, ruleId) => {
        // Reading `c` inside its own constructor argument works because this callback first runs
        // during a reading, long after `c` is assigned.
        expect(ruleId).toBe(c.ruleId);
        const entry = { holder, first: holder.value, dropped: 0 };
        ahead.push(entry);
        // The controller calls this after every reading, shown or not, so a real implementation
        // must leave a sheet that was shown alone.
        return () => entry.dropped++;
      },
      showScoreResult: (holder, ruleId) => {
        shownHolder = holder;
        return d.deps.showScoreResult(holder, ruleId);
      },
    });
    // Mount has to come before the await: until then `restored` is an already resolved promise,
    // and awaiting it would wait for nothing.
    c.mount();
    await c.restored;
    d.readings.script.push({ stage: 'scored', score: 96 }, { stage: 'scored', score: null });
    await c.tapWord(0);
    expect(ahead).toHaveLength(1);
    expect(ahead[0]!.first).toMatchObject({ item: c.task.items[0], passScore: 80, starsBefore: 10 });
    // Same holder object, not an equal one: this is how the sheet built ahead is recognised and
    // opened in place of a new one.
    expect(shownHolder).toBe(ahead[0]!.holder);
    expect(d.lastSheet).toMatchObject({ score: 96, passed: true });
    await c.tapWord(1);
    expect(ahead).toHaveLength(2);
    expect(ahead[1]!.dropped).toBe(1);
    expect(d.sheets).toHaveLength(1);
  });

  /** A passing reading stopped at its sheet, `dep` held until the test lets it go. */
  async function heldAtSheet(dep: 'whenSheetDrawn' | 'whenSheetGone') {
    const d = new SessionFlowDriver();
    let release!: () => void;
    const c = new SessionFlowController(practiceTask(), 'ky', {
      ...d.deps,
      // The computed key replaces one of the two frame waits, so a single helper can stop the flow
      // either before the record or before the move to the next item.
      [dep]: () => new Promise<void>((resolve) => (release = resolve)),
    });
    c.mount();
    await c.restored;
    d.readings.script.push({ stage: 'scored', score: 96 });
    const run = c.tapWord(0);
    await settle();
    expect(d.sheets).toHaveLength(1);
    // Wrapped so that `release` is looked up when called; it gets its value only once the flow
    // reaches the held wait.
    return { d, c, run, release: () => release() };
  }

  it('records a pass once its sheet is drawn', async () => {
    const { d, run, release } = await heldAtSheet('whenSheetDrawn');
    // The sheet is already open at this point, yet the record waits for its first frame.
    expect(d.recordCalls).toHaveLength(0);
    release();
    await run;
    expect(d.recordCalls).toHaveLength(1);
    expect(d.lastSheet?.stars).toBe(1);
  });

  it('moves on to the next item once the page without the sheet is drawn', async () => {
    const { c, run, release } = await heldAtSheet('whenSheetGone');
    // The sheet has been answered, but the page must not change yet: the current item stays and
    // the run still counts as busy.
    expect(c.snapshot).toMatchObject({ current: 0, busy: true });
    release();
    await run;
    expect(c.snapshot).toMatchObject({ current: 1, busy: false });
  });

  it('stops a demonstration still playing after 8 s before recording starts', async () => {
    const d = new SessionFlowDriver();
    d.demoHangs = true;
    const c = await opened(d);
    d.readings.script.push({ stage: 'scored', score: 90 });
    const run = c.tapWord(0);
    await settle();
    expect(c.snapshot.records[0]?.status).toBe('playing');
    // Delays are resolved by hand, so the 8 s cap expires without real waiting.
    const cap = d.delays.find((x) => x.ms === 8000);
    // Emptied in place so that the slice below starts at the moment the cap expires; earlier
    // events would shift the positions.
    d.events.length = 0;
    cap?.resolve();
    await settle();
    // Order matters: a demonstration still sounding when the session opens would be picked up by
    // the microphone.
    expect(d.events.slice(0, 2)).toEqual(['stop', 'session']);
    expect(d.events.indexOf('stop')).toBeLessThan(d.events.indexOf('session'));
    await run;
  });

  it('asks the recording session for the demonstration again on a tap while recording', async () => {
    const { d, c, run } = await readingHeldOpen();
    expect(c.snapshot.records[0]?.status).toBe('recording');
    // A tap on the recording item is handled before the busy guard. It passes the request to the
    // open session and returns, so it can be awaited while the first run is still pending.
    await c.tapWord(0);
    expect(d.events).toContain('requestReplay');
    d.readings.release?.({ stage: 'scored', score: 90, engine: 'cloud' });
    await run;
  });

  it('tells each countdown tick with only the countdown changed in the snapshot', async () => {
    const { d, c, run } = await readingHeldOpen();
    const before = c.snapshot;
    expect(before.remainingMs).toBe(10_000);
    let told = 0;
    c.addListener(() => told++);
    d.readings.created[0]!.onRemaining(9900);
    expect(told).toBe(1);
    expect(c.snapshot).toEqual({ ...before, remainingMs: 9900 });
    // Identity, not equality: a full rebuild maps a new records array, and doing so on every 100
    // ms tick would make the whole page look changed.
    expect(c.snapshot.records).toBe(before.records);
    d.readings.release?.({ stage: 'scored', score: 90, engine: 'cloud' });
    await run;
  });
});

describe('the exit question', () => {
  /** Opens the question over the flow; `answer` closes it. */
  function ask(c: SessionFlowController) {
    let answer!: (leave: boolean) => void;
    // An async method runs synchronously up to its first await, so by the time this call returns
    // the round is halted and `answer` is assigned.
    const closed = c.confirmExit(() => new Promise<boolean>((resolve) => (answer = resolve)));
    return { closed, answer: (leave: boolean) => answer(leave) };
  }

  it.each([
    ['stays', false],
    ['leaves', true],
  ])('stops a demonstration: nothing records, and the item waits when the child %s', async (_, leave) => {
    const d = new SessionFlowDriver();
    d.demoHangs = true;
    const c = await opened(d);
    // This passing outcome must stay unused. If a session opened after the halt, it would be
    // judged and a sheet would appear, failing the checks below.
    d.readings.script.push({ stage: 'scored', score: 90 });
    const run = c.tapWord(0);
    await settle();
    expect(c.snapshot.records[0]?.status).toBe('playing');
    const question = ask(c);
    await settle();
    expect(d.events).toContain('stop');
    expect(c.snapshot.records[0]).toMatchObject({ status: 'ready', hint: null });
    question.answer(leave);
    expect(await question.closed).toBe(leave);
    await run;
    expect(d.readings.created).toHaveLength(0);
    expect(d.sheets).toHaveLength(0);
    expect(c.snapshot.busy).toBe(false);
  });

  it.each([
    ['a failed item', 70, 'ready'],
    ['a passed item read again', 90, 'passed'],
  ])('stops the recording of %s: its outcome counts for nothing', async (_, firstScore, status) => {
    const d = new SessionFlowDriver();
    d.config = new AppConfig(1, 'cloud', { item_pass_limit: 2 });
    // Two items, because passing the only one would finish the task, and the done state would
    // block the second tap. The pass limit of 2 lets an item passed once be read again.
    const c = await opened(d, practiceTask(2));
    d.readings.script.push({ stage: 'scored', score: firstScore }, 'pending');
    await c.tapWord(0);
    const before = c.snapshot.records[0]!;
    const run = c.tapWord(0);
    await settle();
    expect(c.snapshot.records[0]?.status).toBe('recording');
    const question = ask(c);
    // Checked without settling, since the halt has already happened inside `ask`.
    expect(d.readings.created[1]?.isAlive()).toBe(false);
    // A late 99 would beat either first score, so any leak into the record would show in the score
    // or the counts.
    d.readings.release?.({ stage: 'scored', score: 99, engine: 'cloud' });
    await run;
    question.answer(false);
    await question.closed;
    expect(c.snapshot.records[0]).toMatchObject({
      status,
      hint: null,
      score: before.score,
      failCount: before.failCount,
      passCount: before.passCount,
    });
    expect(d.sheets).toHaveLength(1);
    // Only the first reading may have been recorded: 90 clears the line of 80 and 70 does not.
    expect(d.recordCalls).toHaveLength(firstScore >= 80 ? 1 : 0);
  });
});

describe('repeat runs of a passed item', () => {
  it('re-reads up to the item pass limit, keeping the higher passing score, then only replays', async () => {
    const d = new SessionFlowDriver();
    d.config = new AppConfig(1, 'cloud', { item_pass_limit: 3 });
    d.passed.set('ky-u1-0', new PassedItem('cloud', 85, null, 1));
    const c = await opened(d, practiceTask(2));
    // The restore moved on to item 1, the first unpassed, so the test goes back to the passed one.
    c.goTo(0);
    d.sheetAnswers.push('replay', 'replay', 'next');
    // One tap runs all three: 50 fails but takes nothing from the earlier pass, 92 brings the
    // count from 1 to 2, and 88 brings it to the limit of 3. The score stays at 92, and the failed
    // 50 is not recorded.
    d.readings.script.push(
      { stage: 'scored', score: 50 },
      { stage: 'scored', score: 92 },
      { stage: 'scored', score: 88 },
    );
    await c.tapWord(0);
    expect(c.snapshot.records[0]?.status).toBe('passed');
    expect(c.snapshot.records[0]?.score).toBe(92);
    expect(c.snapshot.records[0]?.passCount).toBe(3);
    expect(d.recordCalls.map((r) => r.score)).toEqual([92, 88]);
    expect(c.snapshot.current).toBe(1);
    await c.tapWord(0);
    // At the limit a tap plays the demonstration without a scoring session, so the number of
    // sessions stays at 3.
    expect(d.readings.created).toHaveLength(3);
    expect(d.events).toContain('play assets/audio/ky-u1-0.m4a');
  });

  it('ends the run once the pass count reaches the limit even when the sheet asks again', async () => {
    const d = new SessionFlowDriver();
    d.config = new AppConfig(1, 'cloud', { item_pass_limit: 2 });
    d.passed.set('ky-u1-0', new PassedItem('cloud', 85, null, 1));
    const c = await opened(d, practiceTask(1));
    // Replay is asked for, but the pass just recorded takes the count from 1 to 2, the limit, and
    // the loop checks that before reading again.
    d.sheetAnswers.push('replay');
    d.readings.script.push({ stage: 'scored', score: 90 });
    await c.tapWord(0);
    expect(d.readings.created).toHaveLength(1);
    expect(c.snapshot.busy).toBe(false);
  });

  it('says the last item is reached when a repeat run of the last item answers next', async () => {
    const d = new SessionFlowDriver();
    d.config = new AppConfig(1, 'cloud', { item_pass_limit: 2 });
    // Marked as cleared so that the restore does not back-fill a finish for this fully passed
    // task.
    d.cleared = true;
    d.passed.set('ky-u1-0', new PassedItem('cloud', 85, null, 1));
    const c = await opened(d, practiceTask(1));
    d.readings.script.push({ stage: 'scored', score: 90 });
    await c.tapWord(0);
    expect(d.snacks).toEqual([LAST_ITEM_REACHED]);
  });
});

describe('failures', () => {
  it('lets the button work again after a scoring-engine error, which is passed on', async () => {
    const d = new SessionFlowDriver();
    const c = await opened(d);
    d.readings.script.push(new Error('warrant refused'));
    // The error reaches the caller, yet the run must still release the busy state and put the item
    // back to ready, or no later tap would be accepted.
    await expect(c.tapWord(0)).rejects.toThrow('warrant refused');
    expect(c.snapshot).toMatchObject({ busy: false });
    expect(c.snapshot.records[0]?.status).toBe('ready');
    d.readings.script.push({ stage: 'scored', score: 90 });
    await c.tapWord(0);
    expect(c.snapshot.records[0]?.status).toBe('passed');
  });

  it('keeps a pass whose record failed, counts it once when the re-read records it, and still finishes', async () => {
    const d = new SessionFlowDriver();
    d.recordScript.push(new CloudBaseException('boom', 500), 1);
    // Not a first clear, so the done view stays closed. With it open, the taps that re-read the
    // item below would be ignored.
    d.finishResult = new TaskFinish(false, null);
    const c = await opened(d, practiceTask(1));
    d.readings.script.push({ stage: 'scored', score: 90 });
    await c.tapWord(0);
    expect(d.lastSheet).toMatchObject({ stars: 0, writeFailed: true, starLine: 'writeFailed' });
    expect(d.snacks[0]).toMatch(/^这次没记上（.*），再读一遍吧$/);
    expect(c.snapshot.records[0]?.status).toBe('passed');
    expect(c.snapshot.records[0]?.passCount).toBe(0);
    // The finish goes by the items' passed status and not by the pass count, so a failed record
    // does not hold it back.
    expect(d.finishCalls).toHaveLength(1);
    // Not counted yet, so the passed item reads again and its record goes through once.
    d.readings.script.push({ stage: 'scored', score: 90 });
    await c.tapWord(0);
    expect(c.snapshot.records[0]?.passCount).toBe(1);
    // The count has reached the default limit of 1, so this tap only replays the demonstration: no
    // third record, and no second finish.
    await c.tapWord(0);
    expect(d.recordCalls).toHaveLength(2);
    expect(d.finishCalls).toHaveLength(1);
  });

  it('shows a failed finish and stays out of the done view', async () => {
    const d = new SessionFlowDriver();
    d.finishResult = new CloudBaseException('down', 503);
    const c = await opened(d, practiceTask(1));
    d.readings.script.push({ stage: 'scored', score: 90 });
    await c.tapWord(0);
    // The ending differs from the message for a failed record, which tells the two failed writes
    // apart.
    expect(d.snacks.at(-1)).toMatch(/^这次没记上（.*），稍后再读一遍$/);
    expect(c.snapshot.done).toBe(false);
  });

  it('writes nothing after the screen leaves in the middle of a reading', async () => {
    const { d, c, run } = await readingHeldOpen();
    const before = c.snapshot;
    // Leaving comes before the release, so the outcome arrives at a screen that is gone.
    c.dispose();
    d.shown = false;
    d.readings.release?.({ stage: 'scored', score: 99, engine: 'cloud' });
    await run;
    expect(d.recordCalls).toHaveLength(0);
    expect(d.sheets).toHaveLength(0);
    expect(d.finishCalls).toHaveLength(0);
    // The very same snapshot object shows that no rebuild took place after leaving.
    expect(c.snapshot).toBe(before);
  });
});

describe('finishing the task', () => {
  it('shows the done view on a first clear with the settled score and the cloud stars', async () => {
    const d = new SessionFlowDriver();
    d.finishResult = new TaskFinish(true, 4);
    const c = await opened(d, practiceTask(2));
    // The mean of 85 and 90 is 87.5, which rounds to the 88 expected in both the write and the
    // done view.
    d.readings.script.push({ stage: 'scored', score: 85 }, { stage: 'scored', score: 90 });
    await c.tapWord(0);
    await c.tapWord(1);
    expect(d.finishCalls).toEqual([
      { taskId: 'ky-u1', bestBand: null, bestScore: 88, courseId: 'ky', taskTitle: '动物' },
    ]);
    expect(c.snapshot).toMatchObject({ done: true, doneScore: 88, doneBand: null, doneTaskStars: 4 });
    // The done view blocks further taps, so the session count stays at 2.
    await c.tapWord(0);
    expect(d.readings.created).toHaveLength(2);
  });

  it('says the read-through is done when the task was cleared before', async () => {
    const d = new SessionFlowDriver();
    d.finishResult = new TaskFinish(false, 4);
    d.cleared = true;
    const c = await opened(d, practiceTask(1));
    // Closing the sheet without a choice still finishes the task: the finish depends on no item
    // being left unpassed, not on the answer.
    d.sheetAnswers.push(undefined);
    d.readings.script.push({ stage: 'scored', score: 85 });
    await c.tapWord(0);
    expect(d.snacks).toEqual([READ_THROUGH_DONE]);
  });

  it('reopens the sheet after item feedback and then finishes', async () => {
    const d = new SessionFlowDriver();
    const c = await opened(d, practiceTask(1));
    // Feedback opens the item report and then the sheet again over the same holder, which makes
    // two sheets for one reading. The second, empty answer ends that loop and lets the finish run.
    d.sheetAnswers.push('feedback', undefined);
    d.readings.script.push({ stage: 'scored', score: 85 });
    await c.tapWord(0);
    expect(d.feedbacks).toEqual([
      expect.objectContaining({ entry: 'result', position: 1, total: 1, courseId: 'ky' }),
    ]);
    expect(d.sheets).toHaveLength(2);
    expect(c.snapshot.done).toBe(true);
  });

  it('settles on-device items by band', async () => {
    const d = new SessionFlowDriver();
    d.evalRoute = 'local';
    const c = await opened(d, practiceTask(2));
    // One 'great' and one 'good' settle as 'good', while the shown score is the mean of 96 and 90,
    // which is 93.
    d.readings.script.push(
      { stage: 'scored', score: 96, band: 'great', engine: 'local' },
      { stage: 'scored', score: 90, band: 'good', engine: 'local' },
    );
    await c.tapWord(0);
    await c.tapWord(1);
    expect(d.finishCalls[0]).toMatchObject({ bestBand: 'good' });
    expect(c.snapshot).toMatchObject({ doneScore: 93, doneBand: 'good' });
  });
});

describe('pass lines', () => {
  // Without a parent line the task's 80 holds. A parent line is clamped to 0 to 100, so 150
  // becomes 100 and -3 becomes 0, and one inside the range wins even when it is lower than the
  // task's, as 70 does.
  it.each([
    [null, 80, 80],
    [150, 80, 100],
    [-3, 80, 0],
    [70, 80, 70],
  ])('the parent line %s over the task line %s judges against %s', async (configured, taskLine, expected) => {
    const d = new SessionFlowDriver();
    // Set before opening, because the controller reads the parent's line once, at mount.
    d.configured = configured;
    const c = await opened(d, practiceTask(1, { passScore: taskLine }));
    d.readings.script.push({ stage: 'scored', score: 50 });
    await c.tapWord(0);
    expect(d.lastSheet?.passScore).toBe(expected);
    // The line shown in the control has to equal the line the reading was judged by, or the child
    // would be measured against a number the screen does not show.
    expect(c.snapshot.shownPassLine).toBe(expected);
  });
});
