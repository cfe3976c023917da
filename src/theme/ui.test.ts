import { afterEach, describe, expect, it, vi } from 'vitest';
import { boxFieldDecoration, cardDecoration, dialogInsetPadding, formatWhen } from './ui';

describe('dialogInsetPadding', () => {
  it.each([
    ['phone 390 × 844: 40 each side (310-wide dialog)', 390, 844, 40],
    ['tablet 800 × 1280: column 576 gives 98 (380-wide dialog)', 800, 1280, 98],
    ['tablet 1024 × 1366: column 720 gives 170', 1024, 1366, 170],
  ])('%s', (_name, width, height, horizontal) => {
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

describe('formatWhen', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // "Now" is 2026-11-12 15:30 local time.
  const now = new Date(2026, 10, 12, 15, 30);

  it.each([
    ['today', new Date(2026, 10, 12, 9, 5), '今天 09:05'],
    ['today just after midnight', new Date(2026, 10, 12, 0, 0), '今天 00:00'],
    ['yesterday late', new Date(2026, 10, 11, 23, 59), '昨天 23:59'],
    ['two days ago', new Date(2026, 10, 10, 12, 0), '11月10日 12:00'],
    ['months back, not padded', new Date(2026, 2, 3, 7, 8), '3月3日 07:08'],
    ['tomorrow', new Date(2026, 10, 13, 10, 0), '11月13日 10:00'],
    ['last year, same day', new Date(2025, 10, 12, 8, 0), '11月12日 08:00'],
  ])('%s', (_name, t, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    expect(formatWhen(t)).toBe(expected);
  });

  it('counts calendar days across the new year', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 1, 0, 10));
    expect(formatWhen(new Date(2026, 11, 31, 23, 50))).toBe('昨天 23:50');
  });
});
