// Fixed-seed building of challenge questions. Each builder seeds its own generator with 0 on every
// call, so one task always yields the same questions, options and order on every run and device.

import { itemArtIdFor, letterOf } from '../content/item_art';
import { type Course, LearnItem, type LearnTask } from '../content/models';
import { SeededRandom } from './challenge_random';

const QUESTION_SEED = 0;
const MAX_OPTIONS = 4;
const MAX_CLOZE_DISTRACTORS = 3;

/** The cloze word lists; only these tasks have cloze questions. */
export const CLOZE_WORD_LISTS: ReadonlyMap<string, readonly string[]> = new Map([
  ['sp-u1', ['am', 'is', 'are', 'my']],
  ['sp-u2', ['in', 'on', 'at', 'up', 'out', 'here', 'there']],
  ['sp-u3', ["let's", 'will', 'can', 'is']],
  ['sp-u4', ['this', 'that', 'it', 'is']],
  ['sp-u5', ['have', 'has', 'like', 'see', 'do']],
]);

export class ClozePrompt {
  readonly tokens: readonly string[];

  constructor(
    tokens: readonly string[],
    /** Position in tokens of the hidden word; its punctuation goes into the gap with it. */
    readonly blankIndex: number,
    /** The hidden word, normalised like the word lists. */
    readonly answer: string,
  ) {
    this.tokens = Object.freeze([...tokens]);
    Object.freeze(this);
  }
}

export class ChallengeQuestion {
  readonly options: readonly LearnItem[];

  constructor(
    readonly item: LearnItem,
    options: readonly LearnItem[],
    readonly cloze?: ClozePrompt,
  ) {
    this.options = Object.freeze([...options]);
    Object.freeze(this);
  }

  /** The asked item itself, or for a cloze question the option that spells the answer. */
  isRight(option: LearnItem): boolean {
    return this.cloze === undefined ? option.id === this.item.id : option.text === this.cloze.answer;
  }
}

/** Lower case, keeping only a to z and the apostrophe. */
export function clozeWordOf(token: string): string {
  return token.toLowerCase().replace(/[^a-z']/g, '');
}

/** An option made for one cloze question only: no recording or picture exists for its id. */
export function clozeOption(asked: LearnItem, word: string): LearnItem {
  return new LearnItem({ id: `cloze:${asked.id}:${word}`, text: word, meaning: word });
}

/** The course a rule id belongs to; "qm-letters" and "qm-words" fall back to course "qm". */
export function courseForRule(courses: readonly Course[], ruleId: string): Course | undefined {
  const exact = courses.find((course) => course.id === ruleId);
  if (exact !== undefined) return exact;
  if (ruleId === 'qm-letters' || ruleId === 'qm-words') return courses.find((course) => course.id === 'qm');
  return undefined;
}

/**
 * Outside options for a task: the pictured items of the course's other tasks, one per art id,
 * in course order. Letters never serve, since a letter has no picture to tell apart.
 */
export function challengeDistractorPool(course: Course, task: LearnTask): LearnItem[] {
  const pool: LearnItem[] = [];
  const seenArt = new Set<string>();
  for (const other of course.tasks) {
    if (other.id === task.id) continue;
    for (const item of other.items) {
      if (letterOf(item.text) !== undefined) continue;
      const art = itemArtIdFor(item.id);
      if (art === undefined || seenArt.has(art)) continue;
      seenArt.add(art);
      pool.push(item);
    }
  }
  return pool;
}

/** Options of one question, so that no two options show the same picture. */
class _OptionSet {
  readonly options: LearnItem[];
  private readonly ids: Set<string>;
  private readonly arts = new Set<string>();

  constructor(readonly item: LearnItem) {
    this.options = [item];
    this.ids = new Set([item.id]);
    const art = itemArtIdFor(item.id);
    if (art !== undefined) this.arts.add(art);
  }

  get isFull(): boolean {
    return this.options.length >= MAX_OPTIONS;
  }

  has(candidate: LearnItem): boolean {
    return this.ids.has(candidate.id);
  }

  /** Takes the candidate unless its picture is already among the options. */
  offer(candidate: LearnItem): void {
    const art = itemArtIdFor(candidate.id);
    if (art !== undefined) {
      if (this.arts.has(art)) return;
      this.arts.add(art);
    }
    this.options.push(candidate);
    this.ids.add(candidate.id);
  }
}

/** Picture and sentence questions, one per item of the task; course is given only on level 1. */
export function buildListenQuestions(task: LearnTask, course?: Course): ChallengeQuestion[] {
  const random = new SeededRandom(QUESTION_SEED);
  const items = random.shuffle([...task.items]);
  const pool = random.shuffle(course === undefined ? [] : challengeDistractorPool(course, task));
  return items.map((item, i) => {
    const set = new _OptionSet(item);
    if (itemArtIdFor(item.id) !== undefined && pool.length > 0) {
      const text = item.text.toLowerCase();
      for (let j = 0; !set.isFull && j < pool.length; j++) {
        const candidate = pool[(3 * i + j) % pool.length]!;
        if (set.has(candidate) || candidate.text.toLowerCase() === text) continue;
        set.offer(candidate);
      }
    }
    const isLetter = letterOf(item.text) !== undefined;
    for (let j = 1; !set.isFull && j < items.length; j++) {
      const candidate = items[(i + j) % items.length]!;
      if (set.has(candidate) || (letterOf(candidate.text) !== undefined) !== isLetter) continue;
      set.offer(candidate);
    }
    return new ChallengeQuestion(item, random.shuffle(set.options));
  });
}

/** Cloze questions of a task; none for a task without a word list or an item without a listed word. */
export function buildClozeQuestions(task: LearnTask): ChallengeQuestion[] {
  const words = CLOZE_WORD_LISTS.get(task.id);
  if (words === undefined) return [];
  const random = new SeededRandom(QUESTION_SEED);
  const questions: ChallengeQuestion[] = [];
  for (const item of random.shuffle([...task.items])) {
    const tokens = item.text.trim().split(/\s+/);
    const blankIndex = tokens.findIndex((token) => words.includes(clozeWordOf(token)));
    if (blankIndex < 0) continue;
    const answer = clozeWordOf(tokens[blankIndex]!);
    const distractors = random
      .shuffle(words.filter((word) => word !== answer))
      .slice(0, MAX_CLOZE_DISTRACTORS);
    const optionWords = random.shuffle([answer, ...distractors]);
    questions.push(
      new ChallengeQuestion(
        item,
        optionWords.map((word) => clozeOption(item, word)),
        new ClozePrompt(tokens, blankIndex, answer),
      ),
    );
  }
  return questions;
}
