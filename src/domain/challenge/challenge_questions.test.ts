/*
 * Checks the generator, the choice of course and outside options, and the two builders that turn a
 * task into questions. One small course, with shared pictures, single letters and words without
 * pictures, feeds the pool and listening cases, while cloze cases make their own tasks under ids
 * that have a word list. Some tests pin exact output, because questions must come out the same on
 * every run; others check rules that hold whatever the order. Expected orders depend on how many
 * random draws each builder makes and when, so an added or moved draw changes them.
 */
import { describe, expect, it } from 'vitest';
import { itemArtIdFor, letterOf } from '../content/item_art';
import { Course, LearnItem, LearnTask } from '../content/models';
import {
  buildClozeQuestions,
  buildListenQuestions,
  type ChallengeQuestion,
  challengeDistractorPool,
  courseForRule,
} from './challenge_questions';
import { SeededRandom } from './challenge_random';

// Ids from the app's art table: qm-u17-*, qm-u19-hat, qm-u35-bag/map/fan and qm-u8-duck/pig/cow have
// their own pictures; qm-u35-cat and qm-u35-hat borrow those of qm-u17-cat and qm-u19-hat.
const item = (id: string, text: string) => new LearnItem({ id, text, meaning: text });
const task = (id: string, ...items: LearnItem[]) => new LearnTask({ id, title: id, items });

/**
 * Mixes single letters with words, which the rules for letters need: letters never enter the pool,
 * and options from the task do not mix the two kinds.
 */
const letters = task(
  'qm-u17',
  item('qm-u17-a', 'a'),
  item('qm-u17-b', 'b'),
  item('qm-u17-apple', 'apple'),
  item('qm-u17-bear', 'bear'),
  item('qm-u17-cat', 'cat'),
);
/**
 * cat and hat borrow pictures from other ids. The cat's lender is in this course and the hat's is
 * not, so only the cat meets a duplicate.
 */
const phonics = task(
  'qm-u35',
  item('qm-u35-cat', 'cat'),
  item('qm-u35-hat', 'hat'),
  item('qm-u35-bag', 'bag'),
  item('qm-u35-map', 'map'),
  item('qm-u35-fan', 'fan'),
);
const animals = task('qm-u8', item('qm-u8-duck', 'duck'), item('qm-u8-pig', 'pig'), item('qm-u8-cow', 'cow'));
/**
 * Neither word has a picture, so the pool never takes them.
 */
const sightWords = task('qm-u3', item('qm-u3-the', 'the'), item('qm-u3-and', 'and'));
/**
 * Task order matters: the pool keeps the first item it meets for a shared picture, so letters must
 * stand before phonics for qm-u17-cat to win over qm-u35-cat.
 */
const qm = new Course({ id: 'qm', title: '字母与拼读', tasks: [letters, phonics, animals, sightWords] });

const ids = (list: readonly LearnItem[]) => list.map((i) => i.id);
const summary = (questions: readonly ChallengeQuestion[]) =>
  questions.map((q) => [q.item.id, ids(q.options)]);

describe('SeededRandom (mulberry32)', () => {
  it('gives the same first outputs for seed 0 on every run', () => {
    const random = new SeededRandom(0);
    expect([0, 1, 2, 3, 4].map(() => random.next())).toEqual([
      0.26642920868471265, 0.0003297457005828619, 0.2232720274478197, 0.1462021479383111, 0.46732782293111086,
    ]);
  });

  it('draws integers below n and shuffles from the end', () => {
    const draws = new SeededRandom(0);
    expect([10, 10, 10, 10, 10, 10].map((n) => draws.nextInt(n))).toEqual([2, 0, 2, 1, 4, 5]);
    // Traced with the outputs pinned above: the last place swaps with index 1 (0.266 × 6, rounded
    // down), then the places before it each swap with index 0, which turns 1 to 6 into 6, 3, 4, 5,
    // 1, 2.
    expect(new SeededRandom(0).shuffle([1, 2, 3, 4, 5, 6])).toEqual([6, 3, 4, 5, 1, 2]);
  });

  // The next output must still be the first of seed 0. buildListenQuestions shuffles an empty pool
  // when no course is given, and a draw spent there would shift every option order after it.
  it.each([[[]], [[7]]])('draws nothing for %j', (list) => {
    const random = new SeededRandom(0);
    random.shuffle(list);
    expect(random.next()).toBe(0.26642920868471265);
  });
});

describe('courseForRule', () => {
  const courses = [qm, new Course({ id: 'sp', title: '句型', tasks: [] })];
  // The two part ids fall back to course qm, while an id that matches nothing gives undefined
  // rather than some default course.
  it.each([
    ['qm', 'qm'],
    ['qm-words', 'qm'],
    ['qm-letters', 'qm'],
    ['sp', 'sp'],
    ['ky', undefined],
  ])('%s finds %s', (ruleId, courseId) => {
    expect(courseForRule(courses, ruleId)?.id).toBe(courseId);
  });

  it('prefers a course of the exact id', () => {
    const own = new Course({ id: 'qm-words', title: '词', tasks: [] });
    expect(courseForRule([qm, own], 'qm-words')).toBe(own);
  });
});

describe('challengeDistractorPool', () => {
  // phonics is the asking task, so its own items are left out, the letters a and b are skipped,
  // and the sight words drop out for want of a picture.
  it('takes the pictured non-letter items of the other tasks, one per picture, in course order', () => {
    expect(ids(challengeDistractorPool(qm, phonics))).toEqual([
      'qm-u17-apple',
      'qm-u17-bear',
      'qm-u17-cat',
      'qm-u8-duck',
      'qm-u8-pig',
      'qm-u8-cow',
    ]);
  });

  // With animals asking, letters and phonics both serve. The later cat shares a picture already
  // taken, but the hat stays because no earlier item of the course shows the same one.
  it('keeps the first item of a shared picture and drops later ones', () => {
    const pool = ids(challengeDistractorPool(qm, animals));
    expect(pool).toContain('qm-u17-cat');
    expect(pool).not.toContain('qm-u35-cat');
    expect(pool).toContain('qm-u35-hat');
  });
});

describe('buildListenQuestions', () => {
  // Question i starts reading the pool at 3 × i, wrapping at its six items. Questions 0, 2 and 4
  // therefore share duck, bear and apple, and question 1 takes cow, pig and cat. Question 3 asks
  // for cat, so it skips the pool's cat and wraps round to duck.
  it('pins the full question and option order of one task', () => {
    expect(summary(buildListenQuestions(phonics, qm))).toEqual([
      ['qm-u35-fan', ['qm-u8-duck', 'qm-u17-bear', 'qm-u35-fan', 'qm-u17-apple']],
      ['qm-u35-bag', ['qm-u35-bag', 'qm-u8-cow', 'qm-u8-pig', 'qm-u17-cat']],
      ['qm-u35-map', ['qm-u35-map', 'qm-u8-duck', 'qm-u17-bear', 'qm-u17-apple']],
      ['qm-u35-cat', ['qm-u8-pig', 'qm-u8-duck', 'qm-u35-cat', 'qm-u8-cow']],
      ['qm-u35-hat', ['qm-u8-duck', 'qm-u17-apple', 'qm-u35-hat', 'qm-u17-bear']],
    ]);
  });

  it('gives equal lists when called twice', () => {
    expect(summary(buildListenQuestions(phonics, qm))).toEqual(summary(buildListenQuestions(phonics, qm)));
    expect(summary(buildListenQuestions(letters))).toEqual(summary(buildListenQuestions(letters)));
  });

  it.each([
    ['with the course', phonics, qm],
    ['with the course', animals, qm],
    ['with the course', letters, qm],
    ['from the task alone', letters, undefined],
  ])('asks every item once, right answer among at most 4 options, no picture twice (%s)', (_n, t, course) => {
    const questions = buildListenQuestions(t, course);
    // Questions come out shuffled, so both id lists are sorted before they are compared.
    expect(ids(questions.map((q) => q.item)).sort()).toEqual(ids(t.items).sort());
    for (const q of questions) {
      expect(q.options.length).toBeLessThanOrEqual(4);
      expect(q.options.filter((o) => q.isRight(o))).toEqual([q.item]);
      expect(new Set(ids(q.options)).size).toBe(q.options.length);
      // Two ids can share one picture, so unique ids alone would not show that the pictures
      // differ. Options without a picture are left out of this check.
      const arts = q.options.map((o) => itemArtIdFor(o.id)).filter((a) => a !== undefined);
      expect(new Set(arts).size).toBe(arts.length);
      expect(q.cloze).toBeUndefined();
    }
  });

  // Without a course the options come from the task alone, and a question stays short rather than
  // mix kinds: letter a gets only b beside it.
  it('gives a letter only letter options and a word only word options from the task', () => {
    for (const q of buildListenQuestions(letters)) {
      const isLetter = letterOf(q.item.text) !== undefined;
      for (const option of q.options) expect(letterOf(option.text) !== undefined).toBe(isLetter);
    }
  });

  // Texts are compared in lower case, so CAT cannot stand beside cat. Only duck is left, and the
  // asking task has no second item, so the question ends with two options.
  it('never offers a pool item that spells the asked item, whatever its case or id', () => {
    const other = task('qm-u7', item('qm-u7-head', 'CAT'), item('qm-u8-duck', 'duck'));
    const asked = task('qm-u35', item('qm-u35-cat', 'cat'));
    const course = new Course({ id: 'qm', title: 'qm', tasks: [asked, other] });
    const [q] = buildListenQuestions(asked, course);
    expect(ids(q!.options).sort()).toEqual(['qm-u35-cat', 'qm-u8-duck']);
  });

  // The text kitty keeps the spelling rule out of play. Only the picture of the asked item,
  // recorded before any candidate is offered, can turn qm-u17-cat away.
  it('leaves out a pool item whose picture the asked item already shows', () => {
    const asked = task('qm-u35', item('qm-u35-cat', 'kitty'));
    const course = new Course({ id: 'qm', title: 'qm', tasks: [asked, letters] });
    for (const q of buildListenQuestions(asked, course)) expect(ids(q.options)).not.toContain('qm-u17-cat');
  });

  it.each([
    ['a one-item task without a pool', task('t', item('qm-u17-apple', 'apple')), 1],
    [
      'a two-item task without a pool',
      task('t', item('qm-u17-apple', 'apple'), item('qm-u17-bear', 'bear')),
      2,
    ],
    ['an item without a picture and a pool', task('qm-u3', item('qm-u3-the', 'the')), 1],
  ])('builds short questions for %s', (_name, t, count) => {
    const course = new Course({ id: 'qm', title: 'qm', tasks: [t, letters] });
    // Only the pictureless word is given the course. It still ends with one option, because the
    // pool is used just for items that have a picture.
    const pooled = t.id === 'qm-u3' ? course : undefined;
    for (const q of buildListenQuestions(t, pooled)) expect(q.options).toHaveLength(count);
  });
});

const sp = (id: string, ...texts: string[]) => task(id, ...texts.map((text, i) => item(`${id}-${i}`, text)));

describe('buildClozeQuestions', () => {
  it('gives no questions for a task without a word list', () => {
    expect(buildClozeQuestions(sp('sp-u9', 'I am happy.'))).toEqual([]);
    expect(buildClozeQuestions(phonics)).toEqual([]);
  });

  // The first match wins: in "This is my bag." both is and my are listed, and is becomes the gap.
  // "Hello there!" has no word from this task's list and is skipped.
  it('blanks the first listed word of each sentence and skips sentences without one', () => {
    const questions = buildClozeQuestions(
      sp('sp-u1', 'This is my bag.', 'Hello there!', 'Who are you', 'It is.'),
    );
    const prompts = questions.map((q) => [q.item.text, q.cloze!.blankIndex, q.cloze!.answer]);
    expect(prompts.sort()).toEqual([
      ['It is.', 1, 'is'],
      ['This is my bag.', 1, 'is'],
      ['Who are you', 1, 'are'],
    ]);
    const itIs = questions.find((q) => q.item.text === 'It is.')!;
    // The token keeps its full stop although the answer is plain "is": punctuation is stripped
    // only for matching.
    expect(itIs.cloze!.tokens).toEqual(['It', 'is.']);
  });

  // Trimming and splitting on runs of spaces puts Let's at index 0, and the apostrophe survives
  // normalising. The list has four words, so the other three must all be distractors; only their
  // order is random, hence the sort.
  it("blanks Let's in sp-u3 with the answer let's among the other three words", () => {
    const [q] = buildClozeQuestions(sp('sp-u3', "  Let's   play ball. "));
    expect(q!.cloze).toMatchObject({ tokens: ["Let's", 'play', 'ball.'], blankIndex: 0, answer: "let's" });
    expect(q!.options.map((o) => o.text).sort()).toEqual(['can', 'is', "let's", 'will']);
    expect(q!.options.filter((o) => q!.isRight(o)).map((o) => o.text)).toEqual(["let's"]);
  });

  // This list has seven words, so three distractors are drawn from the six that remain. Each
  // option id carries the asked item's id, which keeps the same word in two questions apart.
  it('makes four options of listed words as items of their own', () => {
    for (const q of buildClozeQuestions(sp('sp-u2', 'The cat is in the box.', 'Look up!', 'Come here.'))) {
      expect(q.options).toHaveLength(4);
      expect(new Set(q.options.map((o) => o.text)).size).toBe(4);
      expect(q.options.map((o) => o.text)).toContain(q.cloze!.answer);
      for (const o of q.options) {
        expect(o).toMatchObject({ id: `cloze:${q.item.id}:${o.text}`, meaning: o.text });
        expect([o.passScore, o.emoji]).toEqual([undefined, undefined]);
      }
    }
  });

  // One generator serves the whole task, so each sentence's options depend on the draws of those
  // before it. "Do you like milk?" hides do, not like, because do comes first.
  it('pins the order of one cloze task and repeats it', () => {
    const t = sp('sp-u5', 'I have a dog.', 'She has a red ball.', 'I like apples.', 'Do you like milk?');
    const order = (qs: ChallengeQuestion[]) => qs.map((q) => [q.item.text, q.options.map((o) => o.text)]);
    expect(order(buildClozeQuestions(t))).toEqual([
      ['Do you like milk?', ['has', 'do', 'see', 'like']],
      ['I like apples.', ['like', 'do', 'has', 'have']],
      ['I have a dog.', ['has', 'do', 'have', 'like']],
      ['She has a red ball.', ['has', 'like', 'see', 'have']],
    ]);
    expect(order(buildClozeQuestions(t))).toEqual(order(buildClozeQuestions(t)));
  });
});
