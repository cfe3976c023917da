// The pet shop's built-in catalogue: what the app offers until the cloud sends its own list, and what
// the local cloud sells.
import { PetCurrency } from './pet_currency';

/** One item of the shop, in the order of its wire fields. */
export type PetShopRow = readonly [
  itemKey: string,
  kind: 'food' | 'decor',
  name: string,
  icon: string,
  cost: number,
  currency: PetCurrency,
  /** How many days bought decor lasts; 0 for food. */
  decorDays: number,
  /** What a meal adds to satiety and to growth; 0 for decor. */
  satiety: number,
  growth: number,
];

const { stars, points } = PetCurrency;

/** In the shop's order: three meals bought with stars, then five decor items for a week each. */
export const PET_SHOP_CATALOGUE: readonly PetShopRow[] = [
  ['cat_food', 'food', '猫粮', '🍚', 2, stars, 0, 40, 12],
  ['dried_fish', 'food', '小鱼干', '🐟', 5, stars, 0, 25, 35],
  ['canned_food', 'food', '营养罐头', '🥫', 10, stars, 0, 60, 90],
  ['basket', 'decor', '软猫窝', '🧺', 20, stars, 7, 0, 0],
  ['yarn', 'decor', '毛线球', '🧶', 30, stars, 7, 0, 0],
  ['tower', 'decor', '猫爬架', '🗼', 3, points, 7, 0, 0],
  ['xmas', 'decor', '圣诞树', '🎄', 10, points, 7, 0, 0],
  ['xmas_hat', 'decor', '圣诞帽', '🎅', 10, points, 7, 0, 0],
];
