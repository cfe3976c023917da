/*
 * Pins the pet's numbers with tables of worked cases, from satiety and growth through tiers,
 * stages, levels and medal texts to the cat's scale, the meal limit, decor expiry and spoken
 * lines. The rules are pure lookups and arithmetic, so the cases share no state and can run in any
 * order. Many rows come in pairs on either side of a threshold, where a wrong comparison would
 * show first. A change to a threshold or text in PetRules has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { PetRules } from './pet_rules';

describe('PetRules.tierOf', () => {
  // A threshold belongs to the tier it opens, so 19 is still tier 1 and 20 is tier 2. At -5 no
  // threshold is reached and the count of 0 is lifted to 1.
  it.each([
    [-5, 1],
    [0, 1],
    [19, 1],
    [20, 2],
    [39, 2],
    [40, 3],
    [59, 3],
    [60, 4],
    [79, 4],
    [80, 5],
    [100, 5],
  ])('satiety %i is tier %i', (satiety, tier) => {
    expect(PetRules.tierOf(satiety)).toBe(tier);
  });

  // The upper end of a range is the next threshold less one, so tier 2 ends at 40 - 1 = 39. Tier 5
  // has no next threshold and is written as "≥ 80".
  it.each([
    [1, '蔫蔫', '0 – 19', 0xfff5a623],
    [2, '有点饿', '20 – 39', 0xffffd447],
    [3, '精神', '40 – 59', 0xff4ecb71],
    [4, '毛亮亮', '60 – 79', 0xff4ea8ff],
    [5, '亮晶晶', '≥ 80', 0xffa88bff],
  ])('tier %i is named %s, spans %s and has its colour', (tier, name, range, color) => {
    expect(PetRules.tierNameOf(tier)).toBe(name);
    expect(PetRules.tierRangeOf(tier)).toBe(range);
    expect(PetRules.tierColorOf(tier)).toBe(color);
  });
});

describe('PetRules.stageOf and growthProgress', () => {
  // Progress is measured within the stage: 599 gives (599 - 150) / (600 - 150) = 449/450 with 1
  // left. From 5400 on it is measured within the level: 18000 is 12600 past the start, which is
  // ten levels of 1200 and 600 over, hence Lv.15 and 0.5.
  it.each([
    // growth, stage, progress, label, hint
    [0, 1, 0, '距少年猫 150', '还差 150 就长大'],
    [75, 1, 0.5, '距少年猫 75', '还差 75 就长大'],
    [149, 1, 149 / 150, '距少年猫 1', '还差 1 就长大'],
    [150, 2, 0, '距成年猫 450', '还差 450 就长大'],
    [599, 2, 449 / 450, '距成年猫 1', '还差 1 就长大'],
    [600, 3, 0, '距大猫 1200', '还差 1200 就长大'],
    [1800, 4, 0, '距猫王 3600', '还差 3600 就长大'],
    [5399, 4, 3599 / 3600, '距猫王 1', '还差 1 就长大'],
    [5400, 5, 0, 'Lv.5 · 无限成长', '猫王啦 · 继续长大'],
    [6599, 5, 1199 / 1200, 'Lv.5 · 无限成长', '猫王啦 · 继续长大'],
    [6600, 5, 0, 'Lv.6 · 无限成长', '猫王啦 · 继续长大'],
    [18000, 5, 0.5, 'Lv.15 · 无限成长', '猫王啦 · 继续长大'],
  ])('growth %i: stage %i, progress %f, %s / %s', (growth, stage, progress, label, hint) => {
    expect(PetRules.stageOf(growth)).toBe(stage);
    const medal = PetRules.growthProgress(growth);
    expect(medal.progress).toBeCloseTo(progress, 10);
    expect(medal.label).toBe(label);
    expect(medal.hint).toBe(hint);
  });

  // Level 5 starts at 5400 and lasts 1200, so 6599 is its last growth value and 6600 opens level
  // 6.
  it.each([
    [5400, 5],
    [6599, 5],
    [6600, 6],
    [7800, 7],
  ])('growth %i is level %i', (growth, level) => {
    expect(PetRules.levelOf(growth)).toBe(level);
  });

  it('shows a level only past the last stage: every label below stage 5 names the next stage', () => {
    // These are the first and last growth values of stages 1 to 4.
    for (const growth of [0, 149, 150, 599, 600, 1799, 1800, 5399]) {
      expect(PetRules.growthProgress(growth).label).not.toContain('Lv.');
    }
  });

  it.each([
    [1, '奶猫', 140],
    [2, '少年猫', 180],
    [3, '成年猫', 228],
    [4, '大猫', 277],
    [5, '猫王', 330],
  ])('stage %i is %s, %i high', (stage, name, height) => {
    expect(PetRules.stageNameOf(stage)).toBe(name);
    expect(PetRules.stageHeightOf(stage)).toBe(height);
  });
});

describe('PetRules.satietyShowsUp', () => {
  // What counts is a change of tier, not of satiety: 75 + 10 crosses 80, while 85 + 10 stays in
  // tier 5. The sum is clamped first, so 100 + 40 stays at 100 and 10 - 20 stops at 0, still tier
  // 1.
  it.each([
    [75, 10, true],
    [85, 10, false],
    [100, 40, false],
    [10, -20, false],
    [19, 1, true],
    [20, -1, true],
  ])('satiety %i with a gain of %i shows: %s', (satiety, gain, shows) => {
    expect(PetRules.satietyShowsUp(satiety, gain)).toBe(shows);
  });
});

describe('PetRules.catFitScale', () => {
  // The room is the scene height less 202 and 96, and less 20 more with the basket. For stage 5 at
  // 600 that leaves 302 of the 330 needed, or 282 with the basket. At 400 only 102 remain, about
  // 0.31, so the floor of 0.55 applies. Stage 1 with the basket fits exactly at 458, so its scale
  // stays 1.
  it.each([
    [5, false, 600, 302 / 330],
    [5, true, 600, 282 / 330],
    [1, false, 600, 1],
    [1, true, 458, 1],
    [1, true, 457, 139 / 140],
    [5, false, 400, 0.55],
    [3, false, 526, 1],
    [3, false, 525, 227 / 228],
  ])('stage %i, basket %s, scene %i high → %f', (stage, basket, height, scale) => {
    expect(PetRules.catFitScale(stage, basket, height)).toBeCloseTo(scale, 10);
  });
});

describe('meal limit', () => {
  // The argument counts meals already eaten, so 2 still allows the third and 3 does not.
  it.each([
    [0, true],
    [2, true],
    [3, false],
    [4, false],
  ])('after %i meals today another may be bought: %s', (fed, can) => {
    expect(PetRules.canEatMore(fed)).toBe(can);
  });
});

describe('PetRules.decorDaysLeft', () => {
  // A fixed instant is passed in as the current time, so the results don't depend on the clock.
  // Months count from 0 in Date.UTC, so 11 is December.
  const now = Date.UTC(2026, 11, 1, 8, 0, 0);
  const minute = 60_000;
  // Time is floored to whole minutes and then rounded up to days. Seven days and a minute is 10081
  // minutes, which becomes 8 days. 59 seconds is no whole minute and gives 0, and the extra 30
  // seconds after a full day vanish before the rounding, leaving 1.
  it.each([
    ['no expiry', null, null],
    ['exactly seven days', now + 7 * 1440 * minute, 7],
    ['seven days and a minute', now + (7 * 1440 + 1) * minute, 8],
    ['one minute', now + minute, 1],
    ['59 seconds (no whole minute)', now + 59_000, 0],
    ['just past', now - 1, 0],
    ['long past', now - 3 * 1440 * minute, 0],
    ['a day and 30 s (whole minutes truncate first)', now + 1440 * minute + 30_000, 1],
  ])('%s', (_name, expiry, days) => {
    expect(PetRules.decorDaysLeft(expiry, now)).toBe(days);
  });
});

describe('lines and voices', () => {
  it.each([
    [1, "I'm very hungry!", '我好饿呀！', 'assets/audio/pet_i-m-very-hungry.m4a'],
    [2, "I'm a little hungry.", '我有点饿了。', 'assets/audio/pet_i-m-a-little-hungry.m4a'],
    [3, 'A snack sounds nice!', '来点小零食真好！', 'assets/audio/pet_a-snack-sounds-nice.m4a'],
    [4, "I'm nice and full!", '我吃得饱饱的！', 'assets/audio/pet_i-m-nice-and-full.m4a'],
    [5, "I'm so full, thank you!", '好饱呀，谢谢你！', 'assets/audio/pet_i-m-so-full-thank-you.m4a'],
  ])('tier %i starts with "%s" (%s), recorded as %s', (tier, en, zh, asset) => {
    const lines = PetRules.linesOf(tier);
    expect(lines).toHaveLength(3);
    expect(lines[0]).toEqual({ en, zh });
    // The file name is built from the English text, so rewording a line also changes the recording
    // it asks for.
    expect(PetRules.sayAssetOf(lines[0]!.en)).toBe(asset);
  });

  it.each([
    ['basket', "It's warm in my bed.", 'This bed is the best!'],
    ['tower', 'I am up so high!', 'I can climb so fast!'],
    ['yarn', 'That was so much fun!', 'I am a little tired.'],
    ['xmas', 'The lights are so pretty!', 'Look at the shiny star!'],
    ['xmas_hat', 'I love my Christmas hat!', 'I am a Christmas cat!'],
    ['refuse', "I'm too tired to play.", 'Maybe after a snack?'],
  ] as const)('scene %s runs from "%s" to "%s"', (key, first, last) => {
    const lines = PetRules.sceneLinesOf(key);
    expect(lines.map((l) => l.en)).toHaveLength(3);
    expect(lines[0]!.en).toBe(first);
    expect(lines[2]!.en).toBe(last);
  });

  it('gives every line a distinct recording', () => {
    // flatMap builds a new array, so the pushes below don't alter the rule tables.
    const all = [1, 2, 3, 4, 5].flatMap((t) => PetRules.linesOf(t));
    for (const key of ['basket', 'tower', 'yarn', 'xmas', 'xmas_hat', 'refuse'] as const) {
      all.push(...PetRules.sceneLinesOf(key));
    }
    // Two lines with the same slug would play the same recording and make the set smaller than the
    // list.
    expect(new Set(all.map((l) => PetRules.sayAssetOf(l.en))).size).toBe(all.length);
  });
});
