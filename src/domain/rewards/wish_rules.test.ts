/*
 * Checks the arithmetic and wording of the wish list: progress, price states, counts, the nearest
 * unaffordable item and tickets. Balances and costs are plain numbers handed to each call, so no
 * case depends on another. Many rows sit on a boundary, such as a balance equal to the cost or a
 * stock of 0.
 */
import { describe, expect, it } from 'vitest';
import {
  nearestGap,
  priceStatusText,
  progressFraction,
  readyCount,
  ticketAmount,
  ticketStatus,
  ticketsSubtitle,
  type WishLike,
  wishesSubtitle,
  wishPriceState,
} from './wish_rules';

/**
 * Stock defaults to null, meaning unlimited, so only cases about stock need to give it.
 */
const wish = (name: string, cost: number, stock: number | null = null): WishLike => ({ name, cost, stock });

describe('wish list rules', () => {
  it.each([
    ['free wish', 5, 0, 1],
    ['negative cost', 0, -2, 1],
    ['empty wallet shows a sliver', 0, 10, 0.03],
    ['half way', 5, 10, 0.5],
    ['exactly enough', 10, 10, 1],
    ['more than enough', 30, 10, 1],
    ['tiny share still a sliver', 1, 100, 0.03],
  ])('progress fraction: %s', (_case, balance, cost, fraction) => {
    // Compared with a tolerance because the fraction comes from a division; the default of two
    // decimals still tells the 0.03 floor from the raw 1 / 100.
    expect(progressFraction(balance, cost)).toBeCloseTo(fraction);
  });

  // Sold out is decided before the price, so a stock of 0 reads as sold even when a balance of 10
  // covers the cost of 5.
  it.each([
    [wish('a', 5), 5, 'ok', '攒够啦'],
    [wish('a', 5), 3, 'short', '还差 2'],
    [wish('a', 5, 0), 10, 'sold', '换完啦'],
    [wish('a', 5, 1), 10, 'ok', '攒够啦'],
    [wish('a', 0), 0, 'ok', '攒够啦'],
  ] as const)('price state of %j at balance %d is %s', (w, balance, state, text) => {
    expect(wishPriceState(w, balance)).toBe(state);
    // The state feeds the text as it does in use; the gap is cost minus balance, 5 - 3 = 2.
    expect(priceStatusText(wishPriceState(w, balance), w.cost, balance)).toBe(text);
  });

  it.each([
    ['none affordable', [wish('a', 5), wish('b', 3)], 2, 0, '先去闯关攒宝石'],
    ['equal cost counts', [wish('a', 5), wish('b', 3)], 3, 1, '有 1 个已经攒够'],
    ['sold out never counts', [wish('a', 1, 0), wish('b', 1, 0)], 9, 0, '先去闯关攒宝石'],
    ['all', [wish('a', 1), wish('b', 2, 3)], 9, 2, '有 2 个已经攒够'],
  ])('ready count: %s', (_case, wishes, balance, count, subtitle) => {
    expect(readyCount(wishes, balance)).toBe(count);
    expect(wishesSubtitle(count)).toBe(subtitle);
  });

  // Only costs strictly above the balance compete, so decor at 5 with a balance of 5 leaves no
  // gap. Wishes are looked at before decor and a tie keeps the first found, which is why 雪糕 beats
  // 帽子 at 3.
  it.each([
    ['nothing priced', [], 0, [], null],
    ['everything affordable', [wish('a', 2)], 5, [{ name: 'd', cost: 5 }], null],
    [
      'wish wins a tie with decor',
      [wish('雪糕', 3)],
      0,
      [{ name: '帽子', cost: 3 }],
      { cost: 3, name: '雪糕' },
    ],
    ['earlier wish wins a tie', [wish('a', 4), wish('b', 4)], 1, [], { cost: 4, name: 'a' }],
    ['cheaper decor wins', [wish('a', 9)], 1, [{ name: 'd', cost: 2 }], { cost: 2, name: 'd' }],
    ['sold out skipped', [wish('a', 2, 0), wish('b', 6)], 1, [], { cost: 6, name: 'b' }],
    ['free wish is never a gap', [wish('a', 0)], 0, [], null],
    ['affordable skipped', [wish('a', 1), wish('b', 8)], 1, [], { cost: 8, name: 'b' }],
  ])('nearest gap: %s', (_case, wishes, balance, decor, gap) => {
    expect(nearestGap(wishes, balance, decor)).toEqual(gap);
  });

  // An unknown status is treated as pending in its word, tone and amount; only a cancelled ticket
  // drops the minus sign.
  it.each([
    ['pending', 5, '待兑现', 'pending', '-5'],
    ['redeemed', 5, '已兑现', 'granted', '-5'],
    ['cancelled', 5, '已取消', 'cancelled', '5 已退'],
    ['weird', 7, '待兑现', 'pending', '-7'],
  ])('ticket %s of %d gems', (status, cost, word, tone, amount) => {
    expect(ticketStatus(status)).toEqual({ word, tone });
    expect(ticketAmount(status, cost)).toBe(amount);
  });

  it.each([
    [0, '都兑现完啦'],
    [2, '待兑现 2 张，找爸爸妈妈给'],
  ])('tickets subtitle for %d pending', (n, text) => {
    expect(ticketsSubtitle(n)).toBe(text);
  });
});
