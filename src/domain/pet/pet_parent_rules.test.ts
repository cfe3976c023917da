/*
 * Checks the texts of the parents sheet against whole expected sentences, first for the built-in
 * catalogue and then for small made-up ones. The last test compares the numbers in the sheet with
 * PetRules, so that what parents read cannot drift from the rules.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_PET_CATALOGUE } from '../../state/app_state_mirror';
import { PetCurrency } from './pet_currency';
import { type ParentRuleItem, parentRuleRows } from './pet_parent_rules';
import { PetRules } from './pet_rules';

/**
 * parentRuleRows takes foods and decor as two lists, so the mixed catalogue is split by kind
 * first.
 */
const foodsOf = (items: readonly (ParentRuleItem & { kind: string })[]) =>
  items.filter((i) => i.kind === 'food');
const decorOf = (items: readonly (ParentRuleItem & { kind: string })[]) =>
  items.filter((i) => i.kind === 'decor');
/**
 * Gives undefined when there is no row with that title, which the case without decor relies on.
 */
const textOf = (rows: ReturnType<typeof parentRuleRows>, title: string) =>
  rows.find((r) => r.title === title)?.text;

/**
 * Decor lasts 0 days unless told otherwise, and the sheet words that as permanent.
 */
const cloudItem = (name: string, kind: string, cost: number, currency: PetCurrency, decorDays = 0) => ({
  name,
  kind,
  cost,
  currency,
  decorDays,
  satiety: kind === 'food' ? 30 : 0,
  growth: kind === 'food' ? 50 : 0,
});

describe('the parents sheet', () => {
  it('reads as composed for the built-in catalogue', () => {
    const rows = parentRuleRows(foodsOf(BUILT_IN_PET_CATALOGUE), decorOf(BUILT_IN_PET_CATALOGUE));
    expect(rows.map((r) => r.title)).toEqual([
      '两条线',
      '档位',
      '阶段',
      '食物',
      '装饰',
      '星星',
      '宝石',
      '无惩罚',
    ]);
    expect(textOf(rows, '档位')).toBe(
      '蔫蔫 0 – 19 / 有点饿 20 – 39 / 精神 40 – 59 / 毛亮亮 60 – 79 / 亮晶晶 ≥ 80。前两档毛色只降饱和、不降明暗，是「没精神」不是「生病」。',
    );
    expect(textOf(rows, '阶段')).toBe(
      '奶猫 ≥0 / 少年猫 ≥150 / 成年猫 ≥600 / 大猫 ≥1800 / 猫王 ≥5400。猫王后体型不再变，成长值继续涨，每满 1200 算 1 级。',
    );
    expect(textOf(rows, '食物')).toBe(
      '猫粮 2星 饱食+40 成长+12；小鱼干 5星 饱食+25 成长+35；营养罐头 10星 饱食+60 成长+90。每日上限 3 顿。',
    );
    expect(textOf(rows, '装饰')).toBe(
      '软猫窝 20星·7天 / 毛线球 30星·7天 / 猫爬架 3宝石·7天 / 圣诞树 10宝石·7天 / 圣诞帽 10宝石·7天。只换家具和动作，不加饱食、不加成长；限时的到期后可以再买。',
    );
  });

  // Without decor its row is left out altogether, whereas the food row stays even with no food,
  // keeping the daily limit. Three days are written as such, and 0 days as permanent.
  it.each([
    [
      'a cloud catalogue',
      [cloudItem('金枪鱼', 'food', 8, PetCurrency.stars), cloudItem('小屋', 'decor', 4, PetCurrency.points)],
      '金枪鱼 8星 饱食+30 成长+50。每日上限 3 顿。',
      '小屋 4宝石·永久。只换家具和动作，不加饱食、不加成长；限时的到期后可以再买。',
    ],
    [
      'no decor',
      [cloudItem('金枪鱼', 'food', 8, PetCurrency.stars)],
      '金枪鱼 8星 饱食+30 成长+50。每日上限 3 顿。',
      undefined,
    ],
    [
      'no food',
      [cloudItem('小屋', 'decor', 6, PetCurrency.stars, 3)],
      '。每日上限 3 顿。',
      '小屋 6星·3天。只换家具和动作，不加饱食、不加成长；限时的到期后可以再买。',
    ],
  ])('with %s', (_, items, food, decor) => {
    const rows = parentRuleRows(foodsOf(items), decorOf(items));
    expect(textOf(rows, '食物')).toBe(food);
    expect(textOf(rows, '装饰')).toBe(decor);
  });

  it('states the rules the app and the local cloud apply', () => {
    const rows = parentRuleRows(foodsOf(BUILT_IN_PET_CATALOGUE), []);
    // The loss and the meal limit are fixed here as numbers too, so changing either rule fails
    // even if the sheet follows it.
    expect(PetRules.satietyLossPerDay).toBe(25);
    expect(PetRules.mealsPerDay).toBe(3);
    expect(textOf(rows, '两条线')).toContain(`每过一天掉 ${PetRules.satietyLossPerDay}`);
    expect(textOf(rows, '食物')).toContain(`每日上限 ${PetRules.mealsPerDay} 顿`);
    // Each threshold belongs to the stage it opens: 600 is already stage 3, not still stage 2.
    for (let stage = 1; stage <= PetRules.lastStage; stage++) {
      const at = PetRules.stageThresholdOf(stage);
      expect(PetRules.stageOf(at)).toBe(stage);
      expect(textOf(rows, '阶段')).toContain(`${PetRules.stageNameOf(stage)} ≥${at}`);
    }
    // One full span past the last threshold of 5400 gives level 6, the first above the five
    // stages.
    expect(PetRules.levelOf(5400 + PetRules.levelSpan)).toBe(6);
  });
});
