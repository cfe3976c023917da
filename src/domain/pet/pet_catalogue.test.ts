/*
 * Pins the built-in shop list row by row, so a changed price, duration, gain or order fails here.
 */
import { describe, expect, it } from 'vitest';
import { PET_SHOP_CATALOGUE } from './pet_catalogue';

describe('the built-in pet shop catalogue', () => {
  it('holds the eight items in the shop order with their prices, days and gains', () => {
    // The plain 'stars' and 'points' match because the enum's members are those very strings at
    // run time.
    expect(PET_SHOP_CATALOGUE).toEqual([
      ['cat_food', 'food', '猫粮', '🍚', 2, 'stars', 0, 40, 12],
      ['dried_fish', 'food', '小鱼干', '🐟', 5, 'stars', 0, 25, 35],
      ['canned_food', 'food', '营养罐头', '🥫', 10, 'stars', 0, 60, 90],
      ['basket', 'decor', '软猫窝', '🧺', 20, 'stars', 7, 0, 0],
      ['yarn', 'decor', '毛线球', '🧶', 30, 'stars', 7, 0, 0],
      ['tower', 'decor', '猫爬架', '🗼', 3, 'points', 7, 0, 0],
      ['xmas', 'decor', '圣诞树', '🎄', 10, 'points', 7, 0, 0],
      ['xmas_hat', 'decor', '圣诞帽', '🎅', 10, 'points', 7, 0, 0],
    ]);
  });
});
