/*
 * Checks how a ledger row is shown: its icon by reason, the filters, the signed amount and the
 * second line. The functions return values and change nothing, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  filterLedger,
  type LedgerFilter,
  ledgerAmount,
  ledgerSubline,
  POINTS_FALLBACK_ICON,
  POINTS_REASON_ICONS,
  reasonIcon,
  STARS_FALLBACK_ICON,
  STARS_REASON_ICONS,
} from './ledger_rules';

const row = (delta: number, reason = 'x') => ({ delta, reason, note: null });

describe('ledger rules', () => {
  it.each([
    ['task_clear', '✅', '⭐'],
    ['challenge_clear', '🏆', '⭐'],
    ['redeem', '🎁', '⭐'],
    ['pet_buy', '🏡', '🐾'],
    ['refund', '↩️', '⭐'],
    ['adjust', '✏️', '✏️'],
    ['first_pass', '🪙', '✅'],
    ['challenge_review', '🪙', '🚩'],
    ['daily_review', '🪙', '⭐'],
    ['book_reread', '🪙', '📖'],
    ['', '🪙', '⭐'],
    ['unknown', '🪙', '⭐'],
  ])('reason %j: gem icon %s, star icon %s', (reason, gem, star) => {
    // The same reason goes through both maps, so one known to a single map shows the other's
    // fallback: task_clear is ✅ for gems but ⭐ for stars.
    expect(reasonIcon(reason, POINTS_REASON_ICONS, POINTS_FALLBACK_ICON)).toBe(gem);
    expect(reasonIcon(reason, STARS_REASON_ICONS, STARS_FALLBACK_ICON)).toBe(star);
  });

  // 0 and 1 sit on either side of the income line, and the deltas are unsorted so that a change of
  // order would show.
  const rows = [row(3), row(0), row(-2), row(1)];
  it.each([
    [0, [3, 0, -2, 1]],
    [1, [3, 1]],
    [2, [0, -2]],
  ] as const)('filter %d keeps %j in order', (filter, deltas) => {
    expect(filterLedger(rows, filter as LedgerFilter).map((r) => r.delta)).toEqual(deltas);
  });

  it('only income rows leave spending empty', () => {
    expect(filterLedger([row(2), row(5)], 2)).toEqual([]);
  });

  // Zero gets no plus sign and is not income, in line with the filter that puts it under spending.
  it.each([
    [3, '+3', true],
    [1, '+1', true],
    [0, '0', false],
    [-4, '-4', false],
  ])('amount of %d is %s', (delta, text, income) => {
    expect(ledgerAmount(delta)).toEqual({ text, income });
  });

  // Null and empty parts are dropped before joining, so a lone part carries no separator.
  it.each([
    ['今天 09:05', '家长说的', '今天 09:05 · 家长说的'],
    ['今天 09:05', '', '今天 09:05'],
    ['今天 09:05', null, '今天 09:05'],
    [null, '只有备注', '只有备注'],
    [null, null, ''],
  ])('sub line of %j and %j', (when, note, line) => {
    expect(ledgerSubline(when, note)).toBe(line);
  });
});
