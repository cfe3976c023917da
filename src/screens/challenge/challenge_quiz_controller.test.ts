/*
 * Drives whole quiz runs without real sound, clock or cloud, and checks what the controller does
 * at each step. The harness replaces those services: a recording or a pause stays pending until
 * the test ends it, and cloud replies are queued in advance. That makes the moments between two
 * waits observable, such as a pick showing while a replay still plays. A test must not await a
 * call that hangs on a held promise; it starts the call with void, ends the promise and flushes
 * before looking at the run.
 */
import { describe, expect, it, vi } from 'vitest';
import { currentQuestion } from '../../domain/challenge/challenge_quiz_state';
import { ChallengeLevel } from '../../domain/challenge/challenge_rules';
import { LearnItem as Item, type LearnItem, LearnTask } from '../../domain/content/models';
import { CloudBaseException } from '../../services/cloud/cloud_base_exception';
import { ChallengeClearResult } from '../../services/cloud/cloud_models';
import type { CompleteChallengeArgs } from '../../state/app_state';
import { ChallengeQuizController, type ChallengeQuizHost } from './challenge_quiz_controller';

/**
 * Five items make five questions, so each right answer is worth 20 points: four right give 80,
 * three give 60.
 */
const task = new LearnTask({
  id: 'qm-u40',
  title: '单词',
  items: Array.from(
    { length: 5 },
    (_, i) => new Item({ id: `qm-u40-w${i}`, text: `word${i}`, meaning: `词${i}` }),
  ),
});

/** A promise resolved by hand. */
function deferred() {
  // The promise constructor runs its callback at once, so resolve is set before the function
  // returns, which the exclamation mark tells the type checker.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * A timer fires after the queued promise callbacks have run, so the controller has reached its
 * next wait when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function harness(options: { ruleId?: string; line?: number; gems?: number; level?: ChallengeLevel } = {}) {
  const plays: { item: LearnItem; done: () => void }[] = [];
  const delays: { ms: number; done: () => void }[] = [];
  const guides: string[] = [];
  const sfx: string[] = [];
  const stops = vi.fn(async () => {});
  const reports: CompleteChallengeArgs[] = [];
  const replies: (() => Promise<ChallengeClearResult>)[] = [];
  // Held in an object so that changeLine can alter what the host answers later. The default of 80
  // is exactly four right answers out of five.
  const lines = { now: options.line ?? 80 };
  const listeners = new Set<() => void>();
  const host: ChallengeQuizHost = {
    courses: [],
    pointsTotal: 12,
    challengePassScoreFor: () => lines.now,
    challengePointsFor: () => options.gems ?? 1,
    // The arguments are recorded before a reply is taken, so failed attempts count in reports too.
    // Replies are used up in the order they were queued.
    completeChallenge: async (args) => {
      reports.push(args);
      const reply = replies.shift();
      if (reply === undefined) throw new Error('unscripted report');
      return reply();
    },
    addListener: (listener) => listeners.add(listener),
    removeListener: (listener) => listeners.delete(listener),
  };
  /** The parent saves a new line: the shared state notifies. */
  const changeLine = (line: number) => {
    lines.now = line;
    // Loops over a copy, so a listener that removes itself or adds another does not disturb the
    // round.
    for (const listener of [...listeners]) listener();
  };
  const exits = { goNext: vi.fn(), retry: vi.fn(), review: vi.fn(async () => true), close: vi.fn() };
  let shown = true;
  const quiz = new ChallengeQuizController(
    { ruleId: options.ruleId ?? 'qm-words', task },
    options.level ?? ChallengeLevel.listen,
    {
      host,
      sounds: {
        playDemo: (item) => {
          const d = deferred();
          plays.push({ item, done: d.resolve });
          return d.promise;
        },
        stopDemo: stops,
        playSfx: (kind) => sfx.push(kind),
        warmUp: async () => {},
        guide: async (name) => {
          guides.push(name);
        },
      },
      exits,
      delay: (ms) => {
        const d = deferred();
        delays.push({ ms, done: d.resolve });
        return d.promise;
      },
      isRouteShown: () => shown,
    },
  );
  quiz.mount();
  /** Ends every pending play, one after the other, as the loop asks for them. */
  const endPlays = async () => {
    // The flush belongs inside the loop: a locked replay asks for its next play after the previous
    // one has ended, so the list is refilled between rounds.
    while (plays.length > 0) {
      plays.shift()!.done();
      await flush();
    }
  };
  const endDelay = async () => {
    delays.shift()!.done();
    await flush();
  };
  /** Hears the item as the lock asks and picks. */
  const answer = async (right: boolean) => {
    if (quiz.run.promptPlays < 3) {
      void quiz.replay();
      await endPlays();
    }
    const q = currentQuestion(quiz.run)!;
    // Not awaited, because pick waits for the pause that endDelay ends further down; awaiting it
    // here would hang.
    void quiz.pick(right ? q.item : q.options.find((o) => o.id !== q.item.id)!);
    await flush();
    await endDelay();
  };
  return {
    quiz,
    plays,
    delays,
    guides,
    sfx,
    stops,
    reports,
    replies,
    exits,
    endPlays,
    endDelay,
    answer,
    changeLine,
    // The route is marked as gone before disposal, so a wait that ends afterwards finds the screen
    // no longer shown.
    leave: () => {
      shown = false;
      quiz.dispose();
    },
  };
}

/**
 * The total continues from the host's 12 points, so an award of 1 makes 13.
 */
const result = (awarded: number, firstClear = true) =>
  new ChallengeClearResult(firstClear, awarded, 3, 12 + awarded);

describe('ChallengeQuizController', () => {
  it('opens with the instruction and plays nothing by itself', () => {
    const h = harness();
    expect(h.guides).toEqual(['listen-ask']);
    expect(h.plays).toHaveLength(0);
  });

  it('locks the options until the item was heard: a locked tap only counts, the first tap plays it three times', async () => {
    const h = harness();
    const q = currentQuestion(h.quiz.run)!;
    // Can be awaited, since a locked pick returns before any sound or pause.
    await h.quiz.pick(q.item);
    expect(h.quiz.run.lockedTaps).toBe(1);
    expect(h.sfx).toEqual([]);
    void h.quiz.replay();
    void h.quiz.replay(); // ignored while playing
    await h.endPlays();
    expect(h.quiz.run.promptPlays).toBe(3);
    expect(h.quiz.run.playing).toBe(false);
    // With the lock open, one tap asks for one play, which takes the count from 3 to 4.
    void h.quiz.replay();
    expect(h.plays).toHaveLength(1);
    await h.endPlays();
    expect(h.quiz.run.promptPlays).toBe(4);
  });

  it.each([
    [true, 'correct', 900],
    [false, 'wrong', 2600],
  ])('a pick right %s sounds "%s" and shows for %i ms before the next question', async (right, kind, ms) => {
    const h = harness();
    void h.quiz.replay();
    await h.endPlays();
    const q = currentQuestion(h.quiz.run)!;
    void h.quiz.pick(right ? q.item : q.options.find((o) => o.id !== q.item.id)!);
    await flush();
    expect(h.sfx).toEqual([kind]);
    expect(h.delays.map((d) => d.ms)).toEqual([ms]);
    // The question stays in place during the pause; index, pick and play count change together
    // once the pause ends.
    expect(h.quiz.run.index).toBe(0);
    await h.endDelay();
    expect([h.quiz.run.index, h.quiz.run.picked, h.quiz.run.promptPlays]).toEqual([1, null, 0]);
  });

  it('stops a replay still playing when the pick advances, and its end changes nothing on the next question', async () => {
    const h = harness();
    void h.quiz.replay();
    await h.endPlays();
    void h.quiz.replay();
    expect(h.quiz.run.playing).toBe(true);
    void h.quiz.pick(currentQuestion(h.quiz.run)!.item);
    await flush();
    await h.endDelay();
    // The stop comes from the pick as it advances, not from leaving, as the screen is still
    // mounted here.
    expect(h.stops).toHaveBeenCalledTimes(1);
    expect([h.quiz.run.index, h.quiz.run.playing]).toEqual([1, false]);
    // Ends the old recording late. The replay began on index 0 and now finds index 1, so it
    // returns without counting a play for the new question.
    await h.endPlays();
    expect([h.quiz.run.promptPlays, h.quiz.run.playing]).toEqual([0, false]);
  });

  it('records a pass once with the rule id, its score and stars, then plays the clear line', async () => {
    const h = harness();
    h.replies.push(async () => result(1));
    // Four of five right give 80, which equals the line: reaching the line is enough to pass.
    for (const right of [true, true, true, true, false]) await h.answer(right);
    await flush();
    expect(h.reports).toEqual([
      { courseId: 'qm-words', level: 1, score: 80, stars: 2, taskId: 'qm-u40', taskTitle: '单词' },
    ]);
    expect(h.quiz.run.result?.awarded).toBe(1);
    expect(h.guides.at(-1)).toBe('clear');
    await h.quiz.report();
    expect(h.reports).toHaveLength(1);
  });

  it('follows a line the parent changes during the run: the rail redraws and the end judges by it', async () => {
    const h = harness();
    const seen: number[] = [];
    h.quiz.subscribe(() => seen.push(h.quiz.snapshot.run.line));
    await h.answer(true);
    h.changeLine(100);
    expect(seen.at(-1)).toBe(100);
    // The same four right answers that pass at 80 fail here, because the line is now 100.
    for (const right of [true, true, true, false]) await h.answer(right);
    await flush();
    expect([h.quiz.run.score, h.quiz.run.passed]).toEqual([80, false]);
    expect(h.reports).toEqual([]);
  });

  // The cloud exception's own message reaches the child unchanged, while a bare fetch error is
  // replaced by a general network text.
  it.each([
    [new CloudBaseException('请先让家长登录'), '请先让家长登录'],
    [new TypeError('Failed to fetch'), '网络异常，请稍后重试'],
  ])('a failed report shows %s, and "再记一次" records once', async (error, message) => {
    const h = harness({ gems: 0 });
    // The first attempt fails and the second succeeds. An award of 0 still counts as recorded, but
    // selects the no-gem line.
    h.replies.push(
      async () => Promise.reject(error),
      async () => result(0),
    );
    for (let i = 0; i < 5; i++) await h.answer(true);
    await flush();
    expect([h.quiz.run.reporting, h.quiz.run.reportError]).toEqual([false, message]);
    await h.quiz.report();
    expect(h.reports).toHaveLength(2);
    expect(h.quiz.run.result?.awarded).toBe(0);
    expect(h.guides.at(-1)).toBe('clear-no-gem');
  });

  it('a failed run records nothing and plays "review-first"; the review that asks again retries', async () => {
    const h = harness();
    // Three of five right give 60, below the line of 80, so no reply needs to be queued.
    for (const right of [true, true, true, false, false]) await h.answer(right);
    expect([h.quiz.run.finished, h.quiz.run.passed, h.quiz.run.score]).toEqual([true, false, 60]);
    expect(h.reports).toEqual([]);
    expect(h.guides.at(-1)).toBe('review-first');
    // The review exit resolves to true, which is what leads on to the retry; the route must still
    // be shown for it.
    await h.quiz.review();
    expect(h.exits.review).toHaveBeenCalledWith(h.quiz.run.wrong);
    expect(h.exits.retry).toHaveBeenCalledTimes(1);
  });

  it('leaving mid-quiz stops the sound, and the pending pause changes nothing', async () => {
    const h = harness();
    void h.quiz.replay();
    await h.endPlays();
    void h.quiz.pick(currentQuestion(h.quiz.run)!.item);
    await flush();
    // Taken after the pick, so it already holds the picked option. The later identity check fails
    // if anything at all replaces the run.
    const before = h.quiz.run;
    h.leave();
    expect(h.stops).toHaveBeenCalledTimes(1);
    await h.endDelay();
    expect(h.quiz.run).toBe(before);
  });

  it.each([
    [ChallengeLevel.listen, ChallengeLevel.picture],
    [ChallengeLevel.picture, ChallengeLevel.read],
  ])('the next level after %s is %s', (level, next) => {
    const h = harness({ level });
    h.quiz.goNext();
    expect(h.exits.goNext).toHaveBeenCalledWith(next);
  });

  // The stop on leaving depends on whether the level has audio, and this one has none.
  it('level 2 of a word course is not locked and plays no recording when it is left', () => {
    const h = harness({ level: ChallengeLevel.picture });
    expect(h.guides).toEqual(['word-ask']);
    h.leave();
    expect(h.stops).not.toHaveBeenCalled();
  });
});
