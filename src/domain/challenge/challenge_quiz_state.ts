// One run of a quiz level (1 or 2) as a pure reducer: the listen-before-pick lock, judging, the score
// against the pass line and the report of a passed run. The screen's controller drives it with its
// clock and its sounds; nothing here waits.
import type { Course, LearnItem, LearnTask } from '../content/models';
import { buildClozeQuestions, buildListenQuestions, type ChallengeQuestion } from './challenge_questions';
import { ChallengeLevel, type ChallengeStyle, challengeStarsFor, listenScoreFor } from './challenge_rules';

/** A wrong answer of a run: the question's position, the option picked and the question. */
export interface ChallengeWrongAnswer {
  readonly index: number;
  readonly picked: LearnItem;
  readonly question: ChallengeQuestion;
}

/** What the run keeps of a recorded clear. */
export interface ChallengeClearSummary {
  readonly firstClear: boolean;
  readonly awarded: number;
  readonly balance: number;
}

export interface ChallengeQuizState<R extends ChallengeClearSummary = ChallengeClearSummary> {
  readonly level: ChallengeLevel;
  readonly style: ChallengeStyle;
  readonly questions: readonly ChallengeQuestion[];
  /** The level's pass line as the parent has it now; the run is scored against it when it ends. */
  readonly line: number;
  readonly index: number;
  readonly right: number;
  readonly wrong: readonly ChallengeWrongAnswer[];
  /** The option picked for the current question, until the next one shows. */
  readonly picked: LearnItem | null;
  /** The asked item's recording is playing. */
  readonly playing: boolean;
  /** How often the current item has been heard. */
  readonly promptPlays: number;
  /** Taps on options while they were locked. */
  readonly lockedTaps: number;
  /** The sentence option whose recording plays. */
  readonly playingOption: string | null;
  readonly finished: boolean;
  readonly score: number;
  readonly passed: boolean;
  readonly reporting: boolean;
  readonly result: R | null;
  readonly reportError: string | null;
}

export type ChallengeQuizAction<R extends ChallengeClearSummary = ChallengeClearSummary> =
  | { type: 'promptStarted'; index: number }
  | { type: 'promptPlayed'; index: number }
  | { type: 'promptEnded'; index: number }
  | { type: 'picked'; option: LearnItem }
  | { type: 'advanced' }
  | { type: 'optionStarted'; id: string }
  | { type: 'optionEnded'; id: string }
  | { type: 'reportStarted' }
  | { type: 'reportSucceeded'; result: R }
  | { type: 'reportFailed'; message: string }
  | { type: 'lineChanged'; line: number };

/** Level 2 of a cloze course asks cloze questions; every other run picture or sentence questions. */
export function challengeQuizQuestions(
  level: ChallengeLevel,
  style: ChallengeStyle,
  task: LearnTask,
  course: Course | undefined,
): ChallengeQuestion[] {
  if (level === ChallengeLevel.picture && style === 'cloze') return buildClozeQuestions(task);
  return buildListenQuestions(task, level === ChallengeLevel.listen ? course : undefined);
}

export function createChallengeQuizState<R extends ChallengeClearSummary>(init: {
  level: ChallengeLevel;
  style: ChallengeStyle;
  questions: readonly ChallengeQuestion[];
  line: number;
}): ChallengeQuizState<R> {
  return {
    ...init,
    questions: Object.freeze([...init.questions]),
    index: 0,
    right: 0,
    wrong: [],
    picked: null,
    playing: false,
    promptPlays: 0,
    lockedTaps: 0,
    playingOption: null,
    finished: false,
    score: 0,
    passed: false,
    reporting: false,
    result: null,
    reportError: null,
  };
}

/** Plays of the item required before the options unlock on level 1. */
export function gatePlaysOf(style: ChallengeStyle): number {
  return style === 'word' ? 3 : 2;
}

export function currentQuestion(s: ChallengeQuizState): ChallengeQuestion | null {
  return s.finished ? null : (s.questions[s.index] ?? null);
}

export function isLocked(s: ChallengeQuizState): boolean {
  return s.level === ChallengeLevel.listen && s.picked === null && s.promptPlays < gatePlaysOf(s.style);
}

/** Plays still required before the options unlock; 0 once unlocked. */
export function playsLeft(s: ChallengeQuizState): number {
  return isLocked(s) ? gatePlaysOf(s.style) - s.promptPlays : 0;
}

/** The level plays item recordings: level 1, and level 2 of the picture and cloze styles. */
export function hasAudio(level: ChallengeLevel, style: ChallengeStyle): boolean {
  return level === ChallengeLevel.listen || style !== 'word';
}

export function liveScore(s: ChallengeQuizState): number {
  return listenScoreFor(s.right, s.questions.length);
}

export function runStars(s: ChallengeQuizState): number {
  return challengeStarsFor(s.right, s.questions.length);
}

/** The speaker can be tapped: a question shows, nothing is picked and nothing plays. */
export function canReplay(s: ChallengeQuizState): boolean {
  return currentQuestion(s) !== null && s.picked === null && !s.playing;
}

/** A pick is showing and it is not the asked item. */
export function hintBad(s: ChallengeQuizState): boolean {
  const question = currentQuestion(s);
  return question !== null && s.picked !== null && !question.isRight(s.picked);
}

export function hintText(s: ChallengeQuizState): string {
  const question = currentQuestion(s);
  if (question === null) return '';
  if (s.picked !== null) {
    if (question.isRight(s.picked)) return '答对了！';
    return question.cloze !== undefined
      ? `答错了，缺的是「${question.cloze.answer}」`
      : `答错了，正确的是「${question.item.meaning}」`;
  }
  if (isLocked(s)) return `点喇叭听 ${gatePlaysOf(s.style)} 遍再点图`;
  if (s.level === ChallengeLevel.listen) return '每题只有一次机会，想清楚再点';
  if (s.style === 'cloze') return '先听一遍整句，再点缺的那个词';
  if (s.style === 'picture') return '先把每句听一听，想好了再点最配的那句';
  return '每题只有一次机会，想清楚再点';
}

/** Milliseconds a pick stays shown before the next question. */
export function pickShownMs(right: boolean): number {
  return right ? 900 : 2600;
}

export function challengeQuizReducer<R extends ChallengeClearSummary>(
  s: ChallengeQuizState<R>,
  action: ChallengeQuizAction<R>,
): ChallengeQuizState<R> {
  switch (action.type) {
    case 'promptStarted':
      return action.index === s.index && !s.finished ? { ...s, playing: true } : s;
    case 'promptPlayed':
      // A play that ends after its question has gone counts for nothing.
      return action.index === s.index && !s.finished ? { ...s, promptPlays: s.promptPlays + 1 } : s;
    case 'promptEnded':
      return action.index === s.index ? { ...s, playing: false } : s;
    case 'picked': {
      const question = currentQuestion(s);
      if (question === null || s.picked !== null) return s;
      if (isLocked(s)) return { ...s, lockedTaps: s.lockedTaps + 1 };
      if (question.isRight(action.option)) return { ...s, picked: action.option, right: s.right + 1 };
      return {
        ...s,
        picked: action.option,
        wrong: [...s.wrong, { index: s.index, picked: action.option, question }],
      };
    }
    case 'advanced': {
      if (s.finished || s.picked === null) return s;
      const atEnd = s.index + 1 >= s.questions.length;
      const next: ChallengeQuizState<R> = {
        ...s,
        index: s.index + 1,
        picked: null,
        finished: atEnd,
        promptPlays: 0,
        lockedTaps: 0,
        playing: false,
        playingOption: null,
      };
      if (!atEnd) return next;
      const score = listenScoreFor(s.right, s.questions.length);
      return { ...next, score, passed: score >= s.line };
    }
    case 'optionStarted':
      return s.finished ? s : { ...s, playingOption: action.id };
    case 'optionEnded':
      return s.playingOption === action.id ? { ...s, playingOption: null } : s;
    case 'reportStarted':
      if (!s.finished || !s.passed || s.reporting || s.result !== null) return s;
      return { ...s, reporting: true, reportError: null };
    case 'reportSucceeded':
      return s.reporting ? { ...s, reporting: false, result: action.result } : s;
    case 'reportFailed':
      return s.reporting ? { ...s, reporting: false, reportError: action.message } : s;
    case 'lineChanged':
      // A run already judged keeps its verdict; the line shown follows the parent's change.
      return action.line === s.line ? s : { ...s, line: action.line };
  }
}

/** The report may start: a passed run, not reporting and not yet recorded. */
export function canReport(s: ChallengeQuizState): boolean {
  return s.finished && s.passed && !s.reporting && s.result === null;
}
