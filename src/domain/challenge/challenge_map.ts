// What the level map of one task shows, from its stars, the pass lines and the gems per level.
import type { Course, LearnItem, LearnTask } from '../content/models';
import { buildListenQuestions } from './challenge_questions';
import {
  ChallengeLevel,
  type ChallengeStars,
  type ChallengeStyle,
  challengeGemSentence,
} from './challenge_rules';

/**
 * Stars decide before the lock does, so a card can be "done" while its locked field is true. Read
 * the lock from locked, not from the tone.
 */
export type ChallengeMapTone = 'go' | 'done' | 'locked';

export interface ChallengeMapCard {
  readonly level: ChallengeLevel;
  readonly key: string;
  readonly title: string;
  readonly description: string;
  /** Absent while the level is locked. */
  readonly passText: string | null;
  readonly gemPill: string;
  /**
   * Empty while the level is locked, on level 2 of the cloze style and for a task without items.
   */
  readonly thumbs: readonly LearnItem[];
  readonly locked: boolean;
  readonly status: { readonly text: string; readonly tone: ChallengeMapTone };
}

export interface ChallengeMap {
  readonly title: string;
  readonly subtitle: string;
  /** Levels with at least one star. */
  readonly starred: number;
  readonly railLeft: string;
  readonly railRight: string;
  /**
   * A fraction from 0 to 1: two starred levels give 2 / 3.
   */
  readonly progress: number;
  readonly cards: readonly [ChallengeMapCard, ChallengeMapCard, ChallengeMapCard];
  readonly nextLabel: string;
  readonly nextLevel: ChallengeLevel;
}

export interface ChallengeMapInput {
  readonly task: LearnTask;
  readonly style: ChallengeStyle;
  readonly stars: ChallengeStars;
  readonly gems: number;
  /**
   * Keyed by the names of ChallengeLevel, so read is the line of level 3, whereas stars.read in
   * the same input belongs to level 2.
   */
  readonly lines: { readonly listen: number; readonly picture: number; readonly read: number };
  /** The course whose other tasks lend level 1 its outside options. */
  readonly distractorCourse?: Course;
}

/** The thumbnails of a level card: the very options the quiz will show, or the first items to read. */
export function challengeMapPreviewItems(
  level: ChallengeLevel,
  task: LearnTask,
  style: ChallengeStyle,
  distractorCourse?: Course,
): readonly LearnItem[] {
  if (level === ChallengeLevel.read) return task.items.slice(0, 4);
  // Must come before the build below, which would return whole items of the task as options
  // although cloze options are single words without pictures.
  if (level === ChallengeLevel.picture && style === 'cloze') return [];
  // The course goes in on level 1 only. It changes the outside options and the draws spent on
  // shuffling them, so passing it for level 2 would preview other options.
  const questions = buildListenQuestions(
    task,
    level === ChallengeLevel.listen ? distractorCourse : undefined,
  );
  // A task without items has no questions, and reading options from a missing one would throw.
  if (questions.length === 0) return [];
  // Taking opposite ends of the list keeps the first two cards from showing the same question,
  // unless the task has a single item.
  const question = level === ChallengeLevel.listen ? questions[0]! : questions[questions.length - 1]!;
  return question.options;
}

function describe(level: ChallengeLevel, style: ChallengeStyle, n: number, unit: string): string {
  const word = style === 'word';
  if (level === ChallengeLevel.listen) {
    return `本课 ${n} ${unit}全考 · ${word ? '听一个音，点出你听到的那张' : '听一句，点出你听到的那张'}`;
  }
  if (level === ChallengeLevel.picture) {
    // The cloze text gives no count, because sentences without a listed word get no question and n
    // would be too high.
    const head = style === 'cloze' ? '本课能挖的句子各考一次' : `本课 ${n} ${unit}全考`;
    const tail =
      style === 'word'
        ? '看一个词，点出它的那张图'
        : style === 'picture'
          ? '看一张图，听出和图最配的那句'
          : '句里各挖掉一个词，选出缺的那个';
    return `${head} · ${tail}`;
  }
  return `本课 ${n} ${unit}各读一遍 · ${word ? '每个词读一遍，这一关不放读音' : '每句话读一遍，这一关不放读音'}`;
}

/**
 * Level 1 is open from the start and never gets here, so whatever is not level 2 is worded as
 * level 3.
 */
function lockedDescription(level: ChallengeLevel, style: ChallengeStyle): string {
  if (level === ChallengeLevel.picture) {
    return `第 1 关过了才开启 —— ${style === 'word' ? '考哪些词' : '考哪些句子'}先不给你看`;
  }
  return '前两关都闯过了才开启 —— 读哪几条先不给你看';
}

export function challengeMapOf(input: ChallengeMapInput): ChallengeMap {
  const { task, style, stars, gems, lines } = input;
  const unit = style === 'word' ? '个单词' : '个句子';
  const n = task.items.length;
  // The star fields are named differently from the levels: stars.read belongs to level 2
  // (ChallengeLevel.picture) and stars.speak to level 3 (ChallengeLevel.read). Level 3 needs stars
  // in both earlier levels, so stars 1, 0, 2 leave it locked.
  const open = {
    listen: true,
    picture: stars.listen >= 1,
    read: stars.listen >= 1 && stars.read >= 1,
  };
  const starsOf = [stars.listen, stars.read, stars.speak];
  // Counts starred levels wherever they stand: stars 1, 0, 2 give 2, although level 2 is still
  // missing.
  const starred = starsOf.filter((s) => s >= 1).length;
  // Title, gem pill and status are filled in for a locked card too; description, pass text and
  // thumbnails depend on isOpen, so that a locked level does not reveal its items.
  const card = (level: ChallengeLevel, isOpen: boolean, line: number): ChallengeMapCard => {
    const s = stars.starsOf(level);
    return {
      level,
      key: `level-${level.number}`,
      title: level.nameIn(style),
      description: isOpen ? describe(level, style, n, unit) : lockedDescription(level, style),
      passText: isOpen
        ? `${level === ChallengeLevel.read ? '读对条数' : '答对题数'}折算 ${line} 分算过`
        : null,
      gemPill: level.gemPillIn(gems),
      thumbs: isOpen ? challengeMapPreviewItems(level, task, style, input.distractorCourse) : [],
      locked: !isOpen,
      status:
        s >= 1
          ? { text: `${s}★ 已过`, tone: 'done' }
          : isOpen
            ? { text: '未挑战', tone: 'go' }
            : { text: '未解锁', tone: 'locked' },
    };
  };
  let nextLabel: string;
  let nextLevel: ChallengeLevel;
  // The order of the tests picks the earliest level without stars. With stars 1, 0, 2 the second
  // test already sends the learner to level 2; testing level 3 first would offer a restart
  // instead.
  if (!open.picture) [nextLabel, nextLevel] = ['开始第 1 关', ChallengeLevel.listen];
  else if (stars.read < 1) [nextLabel, nextLevel] = ['接着闯第 2 关', ChallengeLevel.picture];
  else if (stars.speak >= 1) [nextLabel, nextLevel] = ['从头再闯一遍', ChallengeLevel.listen];
  else [nextLabel, nextLevel] = ['接着闯第 3 关', ChallengeLevel.read];
  return {
    title: `${task.title} · 闯关`,
    subtitle: `${n} ${unit}全过关`,
    starred,
    railLeft: `${starred} / 3 关`,
    // Without gems the rail must not promise them.
    railRight: gems >= 1 ? '每关都发宝石 · 三关全过最抢眼' : challengeGemSentence(gems),
    progress: starred / 3,
    cards: [
      card(ChallengeLevel.listen, open.listen, lines.listen),
      card(ChallengeLevel.picture, open.picture, lines.picture),
      card(ChallengeLevel.read, open.read, lines.read),
    ],
    nextLabel,
    nextLevel,
  };
}
