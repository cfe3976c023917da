/*
 * Checks the three forms of the time text (today, yesterday, month and day) against a fixed clock,
 * since formatWhen reads the current date itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatWhen } from './format_when';

describe('formatWhen', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // "Now" is 2026-11-12 15:30 local time.
  const now = new Date(2026, 10, 12, 15, 30);

  // A date ahead of today gives -1 days and so takes the dated form, which carries no year.
  it.each([
    ['today', new Date(2026, 10, 12, 9, 5), '今天 09:05'],
    ['today just after midnight', new Date(2026, 10, 12, 0, 0), '今天 00:00'],
    ['yesterday late', new Date(2026, 10, 11, 23, 59), '昨天 23:59'],
    ['two days ago', new Date(2026, 10, 10, 12, 0), '11月10日 12:00'],
    ['months back, not padded', new Date(2026, 2, 3, 7, 8), '3月3日 07:08'],
    ['tomorrow', new Date(2026, 10, 13, 10, 0), '11月13日 10:00'],
    ['last year, same day', new Date(2025, 10, 12, 8, 0), '11月12日 08:00'],
  ])('%s', (_name, t, expected) => {
    // Replaces only Date; the real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    expect(formatWhen(t)).toBe(expected);
  });

  it('counts calendar days across the new year', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 1, 0, 10));
    // Just 20 minutes apart, yet one calendar day.
    expect(formatWhen(new Date(2026, 11, 31, 23, 50))).toBe('昨天 23:50');
  });
});
