/*
 * Checks the challenge rules against literal tables: which courses take part, how a task's flag
 * and stars follow from its results, how a run is scored, and which text a level shows in each
 * style. Table rows run as separate cases, with their values filled into the test title. Expected
 * texts are written out whole, not built from the rules' own constants, so a changed wording or a
 * swapped style fails here. The level and star objects are frozen, so cases share no changing
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  ChallengeLevel,
  ChallengeStars,
  type ChallengeStyle,
  challengeEligible,
  challengeGemSentence,
  challengeGemsOf,
  challengeStarsFor,
  challengeStyleOf,
  flagOf,
  listenScoreFor,
} from './challenge_rules';

/**
 * These are the shared instances that `starsOf` and `raisedTo` compare by identity, so the tables
 * must pass them and not look-alike objects.
 */
const { listen, picture, read } = ChallengeLevel;

describe('eligibility and style', () => {
  // Style and eligibility are looked up separately: an unknown id such as 'hb' still gets the
  // fallback style 'word', so 'word' does not imply that a course is eligible. Matching is
  // case-sensitive, which is why 'SP' is neither eligible nor 'cloze'.
  it.each([
    ['qm', true, 'word'],
    ['qm-letters', true, 'word'],
    ['qm-words', true, 'word'],
    ['ky', true, 'picture'],
    ['cj', true, 'picture'],
    ['tc', true, 'picture'],
    ['sp', true, 'cloze'],
    ['hb', false, 'word'],
    ['sw', false, 'word'],
    ['', false, 'word'],
    ['SP', false, 'word'],
  ])('%s: eligible %s, style %s', (ruleId, eligible, style) => {
    expect(challengeEligible(ruleId)).toBe(eligible);
    expect(challengeStyleOf(ruleId)).toBe(style);
  });
});

describe('flagOf', () => {
  // An uncleared task is 'locked' whatever its stars. After that level 1 decides first: [0, 2, 0]
  // stays 'invitable' although level 2 has stars, and level 3 stars change nothing.
  it.each([
    ['not cleared, no stars', [0, 0, 0], false, 'locked'],
    ['not cleared, stars everywhere', [3, 3, 3], false, 'locked'],
    ['cleared, no stars', [0, 0, 0], true, 'invitable'],
    ['cleared, only level 3', [0, 0, 2], true, 'invitable'],
    ['cleared, level 1 only', [1, 0, 0], true, 'level1'],
    ['cleared, levels 1 and 3', [2, 0, 3], true, 'level1'],
    ['cleared, levels 1 and 2', [1, 1, 0], true, 'both'],
    ['cleared, level 2 without level 1', [0, 2, 0], true, 'invitable'],
  ])('%s → %s', (_name, [l, r, s], cleared, flag) => {
    // The `!` marks have no effect at run time, so a row must list all three stars; a shorter one
    // would pass undefined to the constructor.
    expect(flagOf(new ChallengeStars(l!, r!, s!), cleared)).toBe(flag);
  });
});

describe('ChallengeLevel', () => {
  it('keeps the three levels in order with number and label', () => {
    expect(ChallengeLevel.values.map((l) => [l.name, l.number, l.label])).toEqual([
      ['listen', 1, '听音辨图'],
      ['picture', 2, '看词识图'],
      ['read', 3, '看词读音'],
    ]);
  });

  it.each([
    [1, listen],
    [2, picture],
    [3, read],
  ])('of(%i) is %s', (number, level) => {
    expect(ChallengeLevel.of(number)).toBe(level);
  });

  // `of` compares numbers exactly, so 1.5 is not rounded to a level. The title uses %s because %i
  // would print it as 1.
  it.each([0, 4, 1.5])('of(%s) is an error', (number) => {
    expect(() => ChallengeLevel.of(number)).toThrow(RangeError);
  });
});

describe('ChallengeStars', () => {
  // Fractions are cut off, not rounded, so 2.9 becomes 2. Null counts as absent and gives 0.
  it.each([
    ['an empty object', {}, [0, 0, 0]],
    ['a fractional value', { listen: 2.9 }, [2, 0, 0]],
    ['"read" as level 2 and "speak" as level 3', { read: 1, speak: 3 }, [0, 1, 3]],
    ['null members', { listen: null, read: 2, speak: null }, [0, 2, 0]],
  ])('fromJson of %s', (_name, json, [l, r, s]) => {
    const stars = ChallengeStars.fromJson(json);
    expect([stars.listen, stars.read, stars.speak]).toEqual([l, r, s]);
    // Guards the shifted names: the picture level reads the member `read`, while the read level
    // reads `speak`.
    expect([stars.starsOf(listen), stars.starsOf(picture), stars.starsOf(read)]).toEqual([l, r, s]);
  });

  // Nothing is coerced: even the numeric string '2' throws instead of counting as two stars.
  it.each([{ listen: '2' }, { read: true }, { speak: [] }])(
    'fromJson rejects a present non-number: %j',
    (json) => {
      expect(() => ChallengeStars.fromJson(json)).toThrow(TypeError);
    },
  );

  it('writes the stored member names', () => {
    expect(new ChallengeStars(1, 2, 3).toJson()).toEqual({ listen: 1, read: 2, speak: 3 });
    expect(ChallengeStars.fromJson(new ChallengeStars(1, 2, 3).toJson())).toEqual(
      new ChallengeStars(1, 2, 3),
    );
  });

  // Unlike the 'both' flag, `allDone` also needs level 3, so [3, 3, 0] is not done.
  it.each([
    [[1, 1, 1], true],
    [[3, 3, 0], false],
    [[0, 2, 2], false],
  ])('allDone of %j is %s', ([l, r, s], done) => {
    expect(new ChallengeStars(l!, r!, s!).allDone).toBe(done);
  });

  // Each row starts from stars 2, 1, 0. A weaker run never lowers a level: raising listen to 1
  // keeps max(2, 1) = 2.
  it.each([
    [listen, 3, [3, 1, 0]],
    [listen, 1, [2, 1, 0]],
    [picture, 2, [2, 2, 0]],
    [read, 1, [2, 1, 1]],
  ])('raisedTo(%s, %i) keeps the larger stars of that level', (level, stars, expected) => {
    const raised = new ChallengeStars(2, 1, 0).raisedTo(level, stars);
    expect([raised.listen, raised.read, raised.speak]).toEqual(expected);
  });
});

describe('score and stars of a run', () => {
  // A total of 0 must give 0 before the division, or 3 of 0 would score Infinity. Halves round up:
  // 1 of 8 is 12.5 and gives 13, 1 of 200 is 0.5 and gives 1.
  it.each([
    [0, 0, 0],
    [3, 0, 0],
    [0, 5, 0],
    [1, 8, 13],
    [2, 3, 67],
    [5, 6, 83],
    [1, 2, 50],
    [1, 200, 1],
    [3, 3, 100],
  ])('%i of %i scores %i', (correct, total, score) => {
    expect(listenScoreFor(correct, total)).toBe(score);
  });

  // Stars count wrong answers, not a percentage, so 0 of 1 still earns 2: exactly one was wrong.
  // For 0 of 0 the check for an empty run must come first, since 0 >= 0 would otherwise earn 3.
  it.each([
    [10, 10, 3],
    [9, 10, 2],
    [8, 10, 1],
    [0, 10, 1],
    [0, 1, 2],
    [0, 0, 0],
  ])('%i of %i earns %i stars', (correct, total, stars) => {
    expect(challengeStarsFor(correct, total)).toBe(stars);
  });
});

describe('texts by level and style', () => {
  it.each<[ChallengeLevel, ChallengeStyle, string]>([
    [listen, 'word', '第 1 关 · 听音辨图'],
    [listen, 'picture', '第 1 关 · 听句选图'],
    [listen, 'cloze', '第 1 关 · 听句选图'],
    [picture, 'word', '第 2 关 · 看词识图'],
    [picture, 'picture', '第 2 关 · 看图选句'],
    [picture, 'cloze', '第 2 关 · 补词填空'],
    [read, 'word', '第 3 关 · 看词读音'],
    [read, 'picture', '第 3 关 · 看图读句'],
    [read, 'cloze', '第 3 关 · 看图读句'],
  ])('titleIn: %s in %s', (level, style, title) => {
    expect(level.titleIn(style)).toBe(title);
  });

  // Any amount below 1, including -1, selects the line without gems.
  it.each<[ChallengeLevel, ChallengeStyle, number, string]>([
    [listen, 'cloze', 2, '闯过这关就有 +2 宝石，没听清就点喇叭再听一遍'],
    [listen, 'word', 0, '没听清就点下面的喇叭重听，不限次数'],
    [picture, 'word', 1, '闯过这关就有 +1 宝石，拿不准就先把这个词读出声'],
    [picture, 'word', 0, '这一关不放语音，读准了词再点图'],
    [picture, 'picture', 3, '闯过这关就有 +3 宝石，拿不准就把每句话都听一遍'],
    [picture, 'picture', 0, '拿不准就把每句话都听一遍，再点最配的那句'],
    [picture, 'cloze', 5, '闯过这关就有 +5 宝石，没听清就点喇叭再听一遍'],
    [picture, 'cloze', -1, '没听清就点喇叭重听，选好缺的那个词再点'],
    [read, 'picture', 1, '闯过这关就有 +1 宝石，这一关不放读音，看准了再开口'],
    [read, 'word', 0, '这一关不放读音，看准了再开口'],
  ])('gemLineIn: %s in %s with %i gems', (level, style, gems, line) => {
    expect(level.gemLineIn(gems, style)).toBe(line);
  });

  it.each<[ChallengeLevel, number, string]>([
    [listen, 2, '过了就发 +2'],
    [picture, 1, '再过一关 +1'],
    [read, 5, '读过关再 +5'],
    [listen, 0, '做完这关就算（宝石已设为 0）'],
    [picture, 0, '过了这关再算（宝石已设为 0）'],
    [read, 0, '读到了就算（宝石已设为 0）'],
  ])('gemPillIn: %s with %i gems', (level, gems, pill) => {
    expect(level.gemPillIn(gems)).toBe(pill);
  });

  it.each<[ChallengeLevel, ChallengeStyle, string]>([
    [listen, 'picture', '这 2 张没听对'],
    [picture, 'word', '这 2 张没认对'],
    [picture, 'picture', '这 2 张没选对'],
    [picture, 'cloze', '这 2 句没补对'],
    [read, 'word', '这 2 个词没读对'],
    [read, 'picture', '这 2 句没读对'],
    [read, 'cloze', '这 2 句没读对'],
  ])('wrongHeadIn: %s in %s', (level, style, head) => {
    expect(level.wrongHeadIn(2, style)).toBe(head);
  });

  // `near` comes from the caller; the method does not compare a score with the line, it only
  // prints the 80.
  it.each<[ChallengeLevel, ChallengeStyle, boolean, string]>([
    [listen, 'word', true, '过关线 80 分，再听一遍就能过'],
    [listen, 'cloze', false, '过关线 80 分，把没听对的听回来再闯'],
    [picture, 'word', true, '过关线 80 分，把这几个词再认一遍就能过'],
    [picture, 'word', false, '过关线 80 分，把没认对的词再看一遍再闯'],
    [picture, 'picture', true, '过关线 80 分，把这几个句子再听一遍就能过'],
    [picture, 'picture', false, '过关线 80 分，把没对上的句子再听一遍再闯'],
    [picture, 'cloze', true, '过关线 80 分，把这几个句子再听一遍就能过'],
    [picture, 'cloze', false, '过关线 80 分，把缺的词再听一遍再闯'],
    [read, 'word', true, '过关线 80 分，把这几个词再读一遍就能过'],
    [read, 'word', false, '过关线 80 分，把没读对的词再读一遍再闯'],
    [read, 'picture', true, '过关线 80 分，把这几句再读一遍就能过'],
    [read, 'cloze', false, '过关线 80 分，把没读对的句子再读一遍再闯'],
  ])('failHeroNoteIn: %s in %s, near %s', (level, style, near, note) => {
    expect(level.failHeroNoteIn(80, near, style)).toBe(note);
  });

  it.each([
    [0, '这版没设宝石，关卡照做、旗子照升'],
    [1, '每闯过一关就给 1 宝石'],
    [3, '每闯过一关就给 3 宝石'],
  ])('challengeGemSentence(%i)', (gems, sentence) => {
    expect(challengeGemSentence(gems)).toBe(sentence);
  });
});

describe('gems for a level’s first clear', () => {
  // Only undefined and null fall back to 1. A setting of 0 stays 0, so a parent can switch gems
  // off, and other values are clamped: 9 to 5, -2 to 0.
  it.each([
    [undefined, 1],
    [null, 1],
    [0, 0],
    [3, 3],
    [5, 5],
    [9, 5],
    [-2, 0],
  ])('a setting of %s gives %i', (setting, gems) => {
    expect(challengeGemsOf(setting)).toBe(gems);
  });
});
