/*
 * Drives the quiz reducer through whole runs and checks the state after each stage: hearing the
 * prompt, picking, scoring against the pass line and reporting the result. Helpers build a state
 * from generated items, hear the current prompt as often as needed, answer it and play a pattern
 * of right and wrong answers, so a test can begin at the stage it is about. Actions that come too
 * early, too late or twice must change nothing that counts, and several tests demand the very same
 * state object back.
 */
import { describe, expect, it } from 'vitest';
import { LearnItem, LearnTask } from '../content/models';
import {
  type ChallengeQuizAction,
  type ChallengeQuizState,
  canReplay,
  challengeQuizQuestions,
  challengeQuizReducer,
  createChallengeQuizState,
  currentQuestion,
  hintText,
  isLocked,
  playsLeft,
} from './challenge_quiz_state';
import { ChallengeLevel, type ChallengeStyle } from './challenge_rules';

const task = (n: number) =>
  new LearnTask({
    id: 't',
    title: '测试',
    items: Array.from(
      { length: n },
      (_, i) => new LearnItem({ id: `t-${i}`, text: `word${i}`, meaning: `词${i}` }),
    ),
  });

/**
 * The pass line defaults to 80. Level and style also choose the questions, so a test that changes
 * them gets matching ones.
 */
function start(n = 5, options: { level?: ChallengeLevel; style?: ChallengeStyle; line?: number } = {}) {
  const level = options.level ?? ChallengeLevel.listen;
  const style = options.style ?? 'word';
  return createChallengeQuizState({
    level,
    style,
    questions: challengeQuizQuestions(level, style, task(n), undefined),
    line: options.line ?? 80,
  });
}

const run = (s: ChallengeQuizState, ...actions: ChallengeQuizAction[]) =>
  actions.reduce(challengeQuizReducer, s);

/** Hears the current item as often as the lock asks. */
function hear(s: ChallengeQuizState): ChallengeQuizState {
  // Prompt actions carry the index of the question they belong to, as the reducer ignores those of
  // a question that has passed. The number of plays is read before the loop, since each play
  // lowers what is left.
  let next = run(s, { type: 'promptStarted', index: s.index });
  for (let i = playsLeft(s); i > 0; i--) next = run(next, { type: 'promptPlayed', index: s.index });
  return run(next, { type: 'promptEnded', index: s.index });
}

/**
 * A wrong answer needs a second option, so the task must have at least two items. Hearing comes
 * first because level 1 ignores picks while it is locked.
 */
function answer(s: ChallengeQuizState, right: boolean): ChallengeQuizState {
  const heard = hear(s);
  const q = currentQuestion(heard)!;
  const option = right ? q.item : q.options.find((o) => o.id !== q.item.id)!;
  return run(heard, { type: 'picked', option }, { type: 'advanced' });
}

/**
 * One character per question: y answers right, anything else wrong. The pattern's length sets the
 * size of the task, so the last answer also ends the run.
 */
function play(pattern: string, options?: Parameters<typeof start>[1]) {
  let s = start(pattern.length, options);
  for (const c of pattern) s = answer(s, c === 'y');
  return s;
}

describe('the listen-before-pick lock', () => {
  it.each([
    ['word', 3],
    ['picture', 2],
    ['cloze', 2],
  ] as const)('level 1 of the %s style needs %i plays', (style, plays) => {
    let s = start(5, { style });
    expect(isLocked(s)).toBe(true);
    expect(hintText(s)).toBe(`点喇叭听 ${plays} 遍再点图`);
    const q = currentQuestion(s)!;
    // Even the right option is refused while locked. Both taps are counted, but neither becomes
    // the pick.
    s = run(s, { type: 'picked', option: q.item }, { type: 'picked', option: q.options[1]! });
    expect(s.picked).toBeNull();
    expect(s.lockedTaps).toBe(2);
    // Stops one play short, so the lock is seen to hold until exactly the last play that is
    // needed.
    for (let i = 1; i < plays; i++) s = run(s, { type: 'promptPlayed', index: 0 });
    expect(isLocked(s)).toBe(true);
    s = run(s, { type: 'promptPlayed', index: 0 });
    expect(isLocked(s)).toBe(false);
    expect(hintText(s)).toBe('每题只有一次机会，想清楚再点');
  });

  it('never locks level 2', () => {
    expect(isLocked(start(5, { level: ChallengeLevel.picture }))).toBe(false);
  });

  // Starts a replay on question 0, answers it and moves on before the replay ends. The late
  // actions still carry index 0 while the state is at 1, so they must not count towards the new
  // question's plays.
  it('a play that ends after its question has gone neither counts nor leaves "playing" set', () => {
    let s = hear(start(3));
    s = run(s, { type: 'promptStarted', index: 0 });
    s = run(s, { type: 'picked', option: currentQuestion(s)!.item }, { type: 'advanced' });
    expect(s.playing).toBe(false);
    s = run(s, { type: 'promptPlayed', index: 0 }, { type: 'promptEnded', index: 0 });
    expect([s.index, s.promptPlays, s.playing]).toEqual([1, 0, false]);
    expect(canReplay(s)).toBe(true);
  });
});

describe('judging', () => {
  it.each([
    [true, 1, 0, '答对了！'],
    [false, 0, 1, '答错了，正确的是「'],
  ])('a pick right %s counts %i right and %i wrong and shows its hint', (right, rights, wrongs, hint) => {
    const heard = hear(start(3));
    const q = currentQuestion(heard)!;
    const option = right ? q.item : q.options.find((o) => o.id !== q.item.id)!;
    const s = run(heard, { type: 'picked', option });
    expect([s.right, s.wrong.length]).toEqual([rights, wrongs]);
    expect(hintText(s).startsWith(hint)).toBe(true);
    if (!right) expect(s.wrong[0]).toEqual({ index: 0, picked: option, question: q });
    // A second pick on the same question, even of the right option, returns the same object: the
    // first pick is final and nothing is counted twice.
    const again = run(s, { type: 'picked', option: q.item });
    expect(again).toBe(s);
  });

  // Cloze options are words with ids of their own, so none shares the asked item's id. Both the
  // verdict and the hint go by the hidden word, here "is".
  it('a cloze pick is judged by the hidden word', () => {
    const clozeTask = new LearnTask({
      id: 'sp-u1',
      title: 'sp',
      items: [new LearnItem({ id: 'sp-u1-a', text: 'It is a cat.', meaning: '这是一只猫' })],
    });
    const questions = challengeQuizQuestions(ChallengeLevel.picture, 'cloze', clozeTask, undefined);
    let s = createChallengeQuizState({ level: ChallengeLevel.picture, style: 'cloze', questions, line: 80 });
    const q = currentQuestion(s)!;
    const wrong = q.options.find((o) => o.text !== 'is')!;
    s = run(s, { type: 'picked', option: wrong });
    expect(hintText(s)).toBe('答错了，缺的是「is」');
  });
});

describe('scoring against the line', () => {
  // The score is the share of right answers out of 100, and reaching the line is enough: 4 of 5
  // gives 80 and passes at 80, while 9 of 10 gives 90 and fails at 100.
  it.each([
    ['yyyyn', 80, 80, true],
    ['yyynn', 80, 60, false],
    ['yyyyyyyyyn', 100, 90, false],
    ['yyyyy', 100, 100, true],
    ['nnnnn', 40, 0, false],
  ])('%s with line %i scores %i (passed %s)', (pattern, line, score, passed) => {
    const s = play(pattern, { line });
    expect([s.finished, s.score, s.passed]).toEqual([true, score, passed]);
    expect(currentQuestion(s)).toBeNull();
  });

  // The verdict is taken when the run ends. Moving the line to 90 midway makes 4 of 5 fail, and
  // lowering it to 60 lets 3 of 5 pass. After the end the stored line still changes, but a pass
  // already given stands.
  it.each([
    ['during the run, the end judges by the new line', 'yyy', 'yn', 90, false],
    ['during the run, a lower line lets it pass', 'yyy', 'nn', 60, true],
    ['after the end, the verdict stays', 'yyyyn', '', 90, true],
  ])('a line changed %s', (_, before, after, line, passed) => {
    let s = start(before.length + after.length, { line: 80 });
    for (const c of before) s = answer(s, c === 'y');
    s = run(s, { type: 'lineChanged', line });
    for (const c of after) s = answer(s, c === 'y');
    expect([s.finished, s.line, s.passed]).toEqual([true, line, passed]);
  });
});

describe('the report', () => {
  const result = { firstClear: true, awarded: 1, balance: 13 };

  // Comparing with toBe asks for the same object, so a repeated start or a second success leaves
  // no trace and the first award is kept.
  it('is recorded once: a second start or a second success changes nothing', () => {
    let s = play('yyyyy');
    s = run(s, { type: 'reportStarted' });
    expect(s.reporting).toBe(true);
    expect(run(s, { type: 'reportStarted' })).toBe(s);
    s = run(s, { type: 'reportSucceeded', result });
    expect([s.reporting, s.result]).toEqual([false, result]);
    expect(run(s, { type: 'reportStarted' })).toBe(s);
    expect(run(s, { type: 'reportSucceeded', result: { ...result, awarded: 0 } })).toBe(s);
    expect(run(s, { type: 'advanced' })).toBe(s);
  });

  // A failure ends the reporting state and keeps its message; the next start clears that message,
  // so an old error does not stand beside a new attempt.
  it('after a failure may start again and then succeed', () => {
    let s = run(
      play('yyyyy'),
      { type: 'reportStarted' },
      { type: 'reportFailed', message: '网络异常，请稍后重试' },
    );
    expect([s.reporting, s.reportError, s.result]).toEqual([false, '网络异常，请稍后重试', null]);
    s = run(s, { type: 'reportStarted' });
    expect(s.reportError).toBeNull();
    s = run(s, { type: 'reportSucceeded', result });
    expect(s.result).toEqual(result);
  });

  // Five wrong answers score 0 against a line of 80, and only a passed run may report.
  it('never starts for a failed run', () => {
    const s = play('nnnnn');
    expect(run(s, { type: 'reportStarted' })).toBe(s);
  });
});

// With no question to answer, advancing must not finish the run, or an empty task would reach a
// verdict without a single answer.
describe('a task without questions', () => {
  it('shows no question and never ends', () => {
    const s = start(0);
    expect(currentQuestion(s)).toBeNull();
    expect(hintText(s)).toBe('');
    expect(run(s, { type: 'advanced' }).finished).toBe(false);
  });
});

describe('the questions', () => {
  // Each call gets a task built anew, so equal ids in equal order must come from the fixed seed
  // and not from shared objects.
  it('are the same on every build of a run', () => {
    const a = challengeQuizQuestions(ChallengeLevel.listen, 'word', task(6), undefined);
    const b = challengeQuizQuestions(ChallengeLevel.listen, 'word', task(6), undefined);
    expect(a.map((q) => [q.item.id, q.options.map((o) => o.id)])).toEqual(
      b.map((q) => [q.item.id, q.options.map((o) => o.id)]),
    );
  });
});
