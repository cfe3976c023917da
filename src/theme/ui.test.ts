/*
 * Checks the values that the dialog inset, card and text-field helpers return, without rendering
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { boxFieldDecoration, cardDecoration, dialogInsetPadding } from './ui';

describe('dialogInsetPadding', () => {
  it.each([
    ['phone 390 × 844: 40 each side (310-wide dialog)', 390, 844, 40],
    ['tablet 800 × 1280: column 576 gives 98 (380-wide dialog)', 800, 1280, 98],
    ['tablet 1024 × 1366: column 720 gives 170', 1024, 1366, 170],
  ])('%s', (_name, width, height, horizontal) => {
    // The column is never wider than the screen, so the phone computes (390 − 380) / 2 = 5 and is
    // raised to the minimum of 40. The tablet's (576 − 380) / 2 = 98 stands. Top and bottom stay
    // 24 on every size.
    expect(dialogInsetPadding({ width, height })).toEqual({
      left: horizontal,
      right: horizontal,
      top: 24,
      bottom: 24,
    });
  });
});

describe('cardDecoration', () => {
  it('uses radius 24 unless given one', () => {
    expect(cardDecoration().borderRadius).toBe(24);
    expect(cardDecoration({ radius: 20 }).borderRadius).toBe(20);
  });

  it('is white with the outline border', () => {
    const card = cardDecoration();
    // Opaque colours come out as rgb() with no alpha part, so these strings must match exactly.
    expect(card.background).toBe('rgb(255, 255, 255)');
    expect(card.border).toBe('2px solid rgb(185, 179, 214)');
  });
});

describe('boxFieldDecoration', () => {
  it('hides the counter and shows the suffix only when given', () => {
    expect(boxFieldDecoration('手机号').counterText).toBe('');
    expect(boxFieldDecoration('手机号').suffixText).toBeNull();
    expect(boxFieldDecoration('验证码', { suffix: '6 位' }).suffixText).toBe('6 位');
  });
});
