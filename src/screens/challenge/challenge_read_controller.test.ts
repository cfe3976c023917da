/*
 * Drives the read-aloud controller without a page, a microphone or a clock. The harness replaces
 * the host, the scoring session, the sounds, the exits and the delay with fakes that log what they
 * were asked and finish only when a test tells them to. A typical test answers a reading with
 * readWith, inspects the snapshot while the pause is still open, and then ends the pause to let
 * the run move on. The first group covers single readings, the second the score, the report and
 * the review at the end of a run.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChallengeStars } from '../../domain/challenge/challenge_rules';
import { LearnItem, LearnTask } from '../../domain/content/models';
import { ReadAloudOutcome } from '../../domain/scoring/read_aloud_outcome';
import { CloudBaseException } from '../../services/cloud/cloud_base_exception';
import { ChallengeClearResult } from '../../services/cloud/cloud_models';
import type { EvalSessionArgs } from '../../services/scoring/eval_session';
import type { CompleteChallengeArgs } from '../../state/app_state';
import {
  ChallengeReadController,
  type ChallengeReadHost,
  READ_MISS_PAUSE_MS,
  READ_PASS_PAUSE_MS,
} from './challenge_read_controller';

const taskOf = (n: number, isSentence = false) =>
  new LearnTask({
    id: 'qm-u40',
    title: '单词',
    isSentence,
    items: Array.from(
      { length: n },
      (_, i) => new LearnItem({ id: `qm-u40-w${i}`, text: `word${i}`, meaning: `词${i}` }),
    ),
  });

/**
 * Promise runs its executor synchronously, so resolve and reject are set before the function
 * returns. That is what makes the definite assignment marks hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer callback runs only after the queued promise callbacks, so one flush lets a whole chain
 * of already settled awaits finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const scored = (score: number) => new ReadAloudOutcome({ stage: 'scored', score, engine: 'cloud' });

/** A scripted scoring session per reading: the test answers each `run` by hand. */
function harness(options: { items?: number; line?: number; isSentence?: boolean; ruleId?: string } = {}) {
  // Kept in a variable because the host reads it on each call, which lets setLine change the pass
  // line in the middle of a run.
  let line = options.line ?? 80;
  // One entry for each session the controller opens, so its length also shows whether a record tap
  // was accepted.
  const sessions: { args: EvalSessionArgs; answer: ReturnType<typeof deferred<ReadAloudOutcome>> }[] = [];
  // A pause appears here as soon as it is requested and stays open until its done is called, so
  // its length can be checked without waiting for it.
  const delays: { ms: number; done: () => void }[] = [];
  const guides: string[] = [];
  const sfx: string[] = [];
  const reports: CompleteChallengeArgs[] = [];
  // Used up in order, one for each report. Tests must queue a reply before the run ends in a pass.
  const replies: (() => Promise<ChallengeClearResult>)[] = [];
  let stars = ChallengeStars.zero;
  const listeners = new Set<() => void>();
  const host: ChallengeReadHost = {
    pointsTotal: 12,
    speakPassScoreFor: () => line,
    challengePointsFor: () => 1,
    challengeStars: () => stars,
    // The arguments are logged before the reply is taken, so reports counts failed attempts too. A
    // report without a queued reply throws, which keeps an unexpected extra one from looking like
    // a success.
    completeChallenge: async (args) => {
      reports.push(args);
      const reply = replies.shift();
      if (reply === undefined) throw new Error('unscripted report');
      return reply();
    },
    addListener: (l) => listeners.add(l),
    removeListener: (l) => listeners.delete(l),
  };
  const notify = () => {
    for (const l of listeners) l();
  };
  // The review resolves to true unless a test overrides it, and true is the answer that leads to a
  // retry.
  const exits = { retry: vi.fn(), review: vi.fn(async () => true as boolean | undefined), close: vi.fn() };
  let shown = true;
  const read = new ChallengeReadController(
    { ruleId: options.ruleId ?? 'qm-words', task: taskOf(options.items ?? 3, options.isSentence) },
    {
      host,
      // Each session gets its own deferred answer, so run stays pending until the test settles it.
      createSession: (args) => {
        const answer = deferred<ReadAloudOutcome>();
        sessions.push({ args, answer });
        return { run: () => answer.promise, requestReplay: () => {} };
      },
      sounds: {
        playSfx: (kind) => sfx.push(kind),
        warmUp: async () => {},
        guide: async (name) => {
          guides.push(name);
        },
      },
      exits,
      delay: (ms) => {
        const d = deferred<void>();
        delays.push({ ms, done: () => d.resolve() });
        return d.promise;
      },
      isRouteShown: () => shown,
    },
  );
  // Mounted before any test acts, so the opening guide line is already in guides when the harness
  // is returned.
  read.mount();
  /** One reading of the current item, answered with the outcome; a pause that follows stays open. */
  const readWith = async (outcome: ReadAloudOutcome) => {
    // Not awaited, because record may stay pending through the pause that follows and waiting for
    // it here would block the test. The first flush lets the session be created, the second lets
    // its outcome be handled.
    void read.record();
    await flush();
    sessions.at(-1)!.answer.resolve(outcome);
    await flush();
  };
  /** Ends the pause that follows a scored try. */
  const endPause = async () => {
    delays.at(-1)!.done();
    await flush();
  };
  return {
    read,
    sessions,
    delays,
    guides,
    sfx,
    reports,
    replies,
    exits,
    readWith,
    endPause,
    // Notifies the listeners after the change, as a host would, so the controller gets the chance
    // to refresh its snapshot.
    setLine: (value: number) => {
      line = value;
      notify();
    },
    setStars: (value: ChallengeStars) => {
      stars = value;
      notify();
    },
    // The route is marked as gone before dispose runs, so the controller finds both signs of a
    // closed page when a pending wait resumes.
    leave: () => {
      shown = false;
      read.dispose();
    },
  };
}

describe('reading one item', () => {
  // Words and sentences differ in their recording limit, in the silence that ends a recording and
  // in the opening guide line. The other session arguments are the same for both.
  it.each([
    [false, 5000, 1200, 'speak-word-ask'],
    [true, 10000, 1500, 'speak-sentence-ask'],
  ])(
    'sentence %s asks the cloud engine with %i ms and %i ms of silence',
    async (isSentence, max, silence, ask) => {
      const h = harness({ isSentence, ruleId: isSentence ? 'ky' : 'qm-words' });
      expect(h.guides).toEqual([ask]);
      void h.read.record();
      await flush();
      expect(h.sessions[0]!.args).toMatchObject({
        text: 'word0',
        sentence: isSentence,
        maxRecordMs: max,
        silenceStopMs: silence,
        engine: 'cloud',
        autoReplayLimit: 0,
      });
      expect(h.read.snapshot).toMatchObject({ recording: true, cardState: 'recording', hint: '正在听你读…' });
      // Remaining time is rounded down to whole seconds, so 3400 ms reads as 3.
      h.sessions[0]!.args.onRemaining(3400);
      expect(h.read.snapshot.hint).toBe('正在听你读… 还有 3 秒');
    },
  );

  it('tells each countdown tick with only the countdown and its hint changed in the snapshot', async () => {
    const h = harness();
    void h.read.record();
    await flush();
    h.sessions[0]!.args.onRemaining(5000);
    // Taken after a first tick, so the countdown is already showing and the next tick can change
    // nothing but its value and the hint.
    const before = h.read.snapshot;
    let told = 0;
    h.read.addListener(() => told++);
    h.sessions[0]!.args.onRemaining(4900);
    expect(told).toBe(1);
    expect(h.read.snapshot).toEqual({ ...before, remainingMs: 4900, hint: '正在听你读… 还有 4 秒' });
    // Compared by identity: a tick has to reuse the same best array and failedDots set, not build
    // equal copies. Otherwise anything that compares references would see a change on every tick.
    expect(h.read.snapshot.best).toBe(before.best);
    expect(h.read.snapshot.failedDots).toBe(before.failedDots);
  });

  it('a passing first try plays the right sound and moves on after 1 s with the praise showing', async () => {
    const h = harness();
    await h.readWith(scored(92));
    expect(h.sfx).toEqual(['correct']);
    // The index is still 0 here. The passed item stays on screen during the pause, and only the
    // end of the pause moves the run on.
    expect(h.read.snapshot).toMatchObject({ index: 0, currentPasses: true, cardState: 'scored' });
    expect(h.delays.map((d) => d.ms)).toEqual([READ_PASS_PAUSE_MS]);
    await h.endPause();
    expect(h.read.snapshot).toMatchObject({ index: 1, passedCount: 1, tries: [1, 0, 0] });
    // Moving on does not start a recording by itself; the next item waits for a tap.
    expect(h.sessions).toHaveLength(1);
  });

  it('a miss asks for a second try; the better of the two is kept, and the run moves on after 1.8 s', async () => {
    const h = harness();
    await h.readWith(scored(70));
    expect(h.read.snapshot).toMatchObject({
      index: 0,
      hint: '没到 80 分，再读一次',
      hintTone: 'fail',
      best: [70, null, null],
    });
    // A first miss opens no pause, since the same item is to be read again. Only the second miss,
    // which uses up the tries, schedules the move to the next item.
    expect(h.delays).toEqual([]);
    await h.readWith(scored(55));
    expect(h.sfx).toEqual(['wrong', 'wrong']);
    // The best is the maximum of the tries, so 55 after 70 leaves 70.
    expect(h.read.snapshot.best[0]).toBe(70);
    expect(h.delays.map((d) => d.ms)).toEqual([READ_MISS_PAUSE_MS]);
    await h.endPause();
    // The next item still shows the red hint until its first recording starts.
    expect(h.read.snapshot).toMatchObject({
      index: 1,
      hint: '没到 80 分，再读一次',
      hintTone: 'fail',
      failedDots: new Set([0]),
    });
  });

  it('a better second try raises the best and passes the item', async () => {
    const h = harness();
    await h.readWith(scored(60));
    await h.readWith(scored(88));
    expect(h.read.snapshot).toMatchObject({ best: [88, null, null], currentPasses: true });
    expect(h.sfx).toEqual(['wrong', 'correct']);
  });

  // These outcomes bring no score, so they use up no try and play no sound. The hint is the
  // outcome's own tip if it has one, and a general text otherwise.
  it.each([
    [new ReadAloudOutcome({ stage: 'notReady', tip: '没听到声音' }), '没听到声音'],
    [new ReadAloudOutcome({ stage: 'notReady' }), '评测没准备好，再点一次试试'],
    [new ReadAloudOutcome({ stage: 'scored', score: null }), '评测没准备好，再点一次试试'],
    // A round that heard no speech, or too little to score: the engine's tip alone.
    [
      new ReadAloudOutcome({ stage: 'scored', score: null, tip: '没听清楚，再读一次吧', noVoice: true }),
      '没听清楚，再读一次吧',
    ],
  ])('a reading that was not scored is not counted (%#)', async (outcome, hint) => {
    const h = harness();
    await h.readWith(outcome);
    expect(h.read.snapshot).toMatchObject({ tries: [0, 0, 0], hint, hintTone: 'fail', recording: false });
    expect(h.sfx).toEqual([]);
  });

  // A score of 0 is a real score and uses up a try, yet it does not replace a missing best, so the
  // card stays 'ready' instead of turning 'scored'.
  it('a first score of 0 counts the try but leaves the item without a best', async () => {
    const h = harness();
    await h.readWith(scored(0));
    expect(h.read.snapshot).toMatchObject({ tries: [1, 0, 0], best: [null, null, null], cardState: 'ready' });
  });

  it('a failed call on the scoring channel is not counted and goes on to the caller', async () => {
    const h = harness();
    // The promise is kept because the rejection has to reach the caller. The recording flag must
    // be cleared all the same, or later taps would be ignored.
    const done = h.read.record();
    await flush();
    h.sessions[0]!.answer.reject(new Error('channel failed'));
    await expect(done).rejects.toThrow('channel failed');
    expect(h.read.snapshot).toMatchObject({ recording: false, tries: [0, 0, 0] });
  });

  it('record and skip taps during the pause are ignored: the run advances exactly once', async () => {
    const h = harness();
    await h.readWith(scored(95));
    // The pause after a pass is still open here. If these taps got through, the skips and the end
    // of the pause would each move the run on, and items would be passed over.
    void h.read.record();
    h.read.skip();
    h.read.skip();
    expect(h.sessions).toHaveLength(1);
    expect(h.read.snapshot.index).toBe(0);
    await h.endPause();
    expect(h.read.snapshot.index).toBe(1);
  });

  it('ignores record while recording, and skip while recording', async () => {
    const h = harness();
    // The second tap comes before anything was flushed, so the guard must already be in place when
    // the first call returns control, not only once the session exists.
    void h.read.record();
    void h.read.record();
    h.read.skip();
    await flush();
    expect(h.sessions).toHaveLength(1);
    expect(h.read.snapshot.index).toBe(0);
  });

  it('leaving during a reading or a pause moves nothing on', async () => {
    const h = harness();
    await h.readWith(scored(95));
    // Leaves while the pause is open and then ends it, so the code waiting behind the pause does
    // resume and has to stop by itself.
    h.leave();
    await h.endPause();
    expect(h.read.snapshot.index).toBe(0);
  });
});

describe('the end of a run', () => {
  // The score is the share of items read right, rounded, not the average of the readings: 4 of 5
  // gives 80, and 2 of 3 gives 67 although both readings scored 85.
  it.each([
    // items, scores per item (null = skipped), score, stars, passed
    [5, [90, 90, 90, 90, null], 80, 2, true],
    [1, [100], 100, 3, true],
    [3, [null, null, null], 0, 1, false],
    [3, [85, null, 85], 67, 2, false],
  ])('%i items read as %j score %i with %i stars (passed %s)', async (n, scores, score, stars, passed) => {
    const h = harness({ items: n });
    // Queued for the failed rows as well, where it has to stay unused: the check on reports
    // expects an empty list there.
    h.replies.push(async () => new ChallengeClearResult(true, 1, stars, 13));
    for (const s of scores) {
      if (s === null) {
        // A skip moves on at once without a pause, so there is no delay to end.
        h.read.skip();
        continue;
      }
      await h.readWith(scored(s));
      await h.endPause();
    }
    expect(h.read.snapshot).toMatchObject({ finished: true, score, stars, passed });
    expect(h.reports).toEqual(
      passed ? [{ courseId: 'qm-words', level: 3, score, stars, taskId: 'qm-u40', taskTitle: '单词' }] : [],
    );
  });

  it('a passed run is recorded once and plays "clear-speak", or "clear-no-gem" without gems', async () => {
    for (const [awarded, line] of [
      [1, 'clear-speak'],
      [0, 'clear-no-gem'],
    ] as const) {
      const h = harness({ items: 1 });
      h.replies.push(async () => new ChallengeClearResult(awarded === 1, awarded, 3, 13));
      await h.readWith(scored(96));
      await h.endPause();
      await flush();
      // A second call after the result is in must change nothing, which the single entry in
      // reports confirms.
      await h.read.report();
      expect(h.reports).toHaveLength(1);
      expect(h.read.snapshot.result?.awarded).toBe(awarded);
      // Looks at the last guide only, since the opening line has been played before it.
      expect(h.guides.at(-1)).toBe(line);
      expect(h.read.snapshot.endSubtitle).toBe('读对了 1 / 1 条');
    }
  });

  // A cloud exception shows its own message, while any other error, such as a failed fetch, is
  // replaced by a general network text.
  it.each([
    [new CloudBaseException('今天记不上了'), '今天记不上了'],
    [new TypeError('Failed to fetch'), '网络异常，请稍后重试'],
  ])('a failed report shows its text and "再记一次" records it (%s)', async (error, text) => {
    const h = harness({ items: 1 });
    // The replies are taken in this order: the automatic report at the end of the run fails, and
    // the repeated one succeeds.
    h.replies.push(() => Promise.reject(error));
    h.replies.push(async () => new ChallengeClearResult(true, 1, 3, 13));
    await h.readWith(scored(96));
    await h.endPause();
    await flush();
    // A failed report takes nothing away from the run: it stays passed and keeps its 3 stars, and
    // only the result is missing.
    expect(h.read.snapshot).toMatchObject({ passed: true, reportError: text, result: null, stars: 3 });
    await h.read.report();
    expect(h.read.snapshot).toMatchObject({ reportError: null, result: { awarded: 1 } });
    expect(h.reports).toHaveLength(2);
  });

  it('the hero turns all-done once the stars of all three levels are recorded', async () => {
    const h = harness({ items: 1 });
    // The stars change inside the reply, so they become visible together with the successful
    // report and not before.
    h.replies.push(async () => {
      h.setStars(new ChallengeStars(3, 2, 3));
      return new ChallengeClearResult(true, 1, 3, 13);
    });
    // Level 3 still has no stars here, so allDone must stay false even though the item has been
    // read well.
    h.setStars(new ChallengeStars(3, 2, 0));
    await h.readWith(scored(96));
    expect(h.read.snapshot.allDone).toBe(false);
    await h.endPause();
    await flush();
    expect(h.read.snapshot.allDone).toBe(true);
  });

  it('hands the items not read right to the review, each as its own only option, and retries on true', async () => {
    const h = harness({ items: 3 });
    await h.readWith(scored(90));
    await h.endPause();
    // Two misses are needed to finish an item. Only the second opens a pause, so endPause is
    // called once after both.
    await h.readWith(scored(40));
    await h.readWith(scored(50));
    await h.endPause();
    h.read.skip();
    const s = h.read.snapshot;
    // One of three items read right gives 33, which is 47 short of 80.
    expect(s).toMatchObject({ finished: true, passed: false, score: 33, endSubtitle: '差 47 分' });
    expect(s.wrongItems.map((i) => i.id)).toEqual(['qm-u40-w1', 'qm-u40-w2']);
    await h.read.review();
    const [entries] = h.exits.review.mock.calls[0] as unknown as [
      { index: number; picked: LearnItem; question: { item: LearnItem; options: LearnItem[] } }[],
    ];
    // The review expects wrong answers of a quiz, but a reading has no picked option. The item
    // therefore stands in as the question, as the pick and as the one option.
    expect(entries.map((e) => [e.index, e.picked.id, e.question.item.id, e.question.options.length])).toEqual(
      [
        [1, 'qm-u40-w1', 'qm-u40-w1', 1],
        [2, 'qm-u40-w2', 'qm-u40-w2', 1],
      ],
    );
    expect(h.exits.retry).toHaveBeenCalledTimes(1);
  });

  it('a review that returns false leaves the run where it is', async () => {
    const h = harness({ items: 1 });
    // Overrides the default answer of true for a single call.
    h.exits.review.mockResolvedValueOnce(false);
    h.read.skip();
    await h.read.review();
    expect(h.exits.retry).not.toHaveBeenCalled();
  });

  // These rows sit on both sides of the limit: 13 of 20 is 65, which is 15 short and near, while
  // 16 of 25 is 64, which is 16 short and not near.
  it.each([
    [20, 13, 65, true],
    [25, 16, 64, false],
  ])('%i items with %i read right score %i against 80: near %s', async (n, right, score, near) => {
    const h = harness({ items: n });
    for (let i = 0; i < n; i++) {
      if (i >= right) {
        h.read.skip();
        continue;
      }
      await h.readWith(scored(90));
      await h.endPause();
    }
    expect(h.read.snapshot).toMatchObject({ finished: true, passed: false, score, near });
  });

  // Both items are skipped, so the score is 0. Against a line of 40 the gap is 40, and against a
  // line of 0 there is no gap, so the subtitle falls back to the count of items read right.
  it.each([
    [40, '差 40 分'],
    [0, '读对了 0 / 2 条'],
  ])('"差 N 分" only while N is positive: a line lowered to %i after the run reads %s', (lowered, text) => {
    const h = harness({ items: 2, line: 80 });
    h.read.skip();
    h.read.skip();
    // Lowered after the run has finished, so the subtitle has to follow the current line and not
    // the one in force when the run ended.
    h.setLine(lowered);
    expect(h.read.snapshot.endSubtitle).toBe(text);
  });
});
