// The pet shop's built-in catalogue: what the app offers until the cloud sends its own list, and what
// the local cloud sells.
import { PetCurrency } from './pet_currency';

export interface PetShopItem {
  readonly itemKey: string;
  readonly kind: 'food' | 'decor';
  readonly name: string;
  readonly icon: string;
  readonly cost: number;
  readonly currency: PetCurrency;
  /** How many days bought decor lasts; 0 for food. */
  readonly decorDays: number;
  /** What a meal adds to satiety and to growth; 0 for decor. */
  readonly satiety: number;
  readonly growth: number;
}

const row = (...[itemKey, kind, name, icon, cost, currency, decorDays, satiety, growth]: Row) =>
  Object.freeze({ itemKey, kind, name, icon, cost, currency, decorDays, satiety, growth });
type Row = [string, PetShopItem['kind'], string, string, number, PetCurrency, number, number, number];

/** Key, kind, name, icon, price, currency, days, satiety gain, growth gain; in the shop's order. */
export const PET_SHOP_CATALOGUE: readonly PetShopItem[] = Object.freeze([
  row('cat_food', 'food', '猫粮', '🍚', 2, PetCurrency.stars, 0, 40, 12),
  row('dried_fish', 'food', '小鱼干', '🐟', 5, PetCurrency.stars, 0, 25, 35),
  row('canned_food', 'food', '营养罐头', '🥫', 10, PetCurrency.stars, 0, 60, 90),
  row('basket', 'decor', '软猫窝', '🧺', 20, PetCurrency.stars, 7, 0, 0),
  row('yarn', 'decor', '毛线球', '🧶', 30, PetCurrency.stars, 7, 0, 0),
  row('tower', 'decor', '猫爬架', '🗼', 3, PetCurrency.points, 7, 0, 0),
  row('xmas', 'decor', '圣诞树', '🎄', 10, PetCurrency.points, 7, 0, 0),
  row('xmas_hat', 'decor', '圣诞帽', '🎅', 10, PetCurrency.points, 7, 0, 0),
]);
