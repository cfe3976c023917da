/*
 * Renders the ledger with entries built by hand, clicks its filter chips and compares the text of
 * the rows left. A rerender with new entries checks that the chosen filter outlives the data.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { POINTS_FALLBACK_ICON, POINTS_REASON_ICONS } from '../../domain/rewards/ledger_rules';
import { LedgerEntry } from '../../services/cloud/cloud_models';
import { LedgerView } from './ledger_view';

/**
 * All entries share one reason, so the rows start with the same icon; a null balance leaves out
 * the 余 part.
 */
const entry = (delta: number, title: string, balanceAfter: number | null = null) =>
  new LedgerEntry(delta, balanceAfter, 'redeem', title, null, null);

function view(entries: LedgerEntry[]) {
  return (
    <LedgerView
      entries={entries}
      reasonIcons={POINTS_REASON_ICONS}
      fallbackIcon={POINTS_FALLBACK_ICON}
      emptyText="还没有宝石记录"
    />
  );
}

const titles = () => screen.queryAllByTestId('ledger-row').map((row) => row.textContent);

describe('LedgerView', () => {
  it('filters by income and spending and keeps the filter when new rows arrive', () => {
    const { rerender } = render(view([entry(3, '闯关', 3), entry(0, '零'), entry(-2, '实现心愿', 1)]));
    expect(titles()).toHaveLength(3);
    fireEvent.click(screen.getByRole('tab', { name: '支出' }));
    // A delta of zero counts as spending and is shown without a sign.
    expect(titles()).toEqual(['🎁零0', '🎁实现心愿-2余 1']);
    // Same component in the same place, so React keeps its state and 支出 stays chosen.
    rerender(view([entry(5, '新的'), entry(-1, '又花了')]));
    expect(titles()).toEqual(['🎁又花了-1']);
    fireEvent.click(screen.getByRole('tab', { name: '收入' }));
    expect(titles()).toEqual(['🎁新的+5']);
  });

  it('shows the empty card when no row passes the filter', () => {
    render(view([entry(2, '闯关')]));
    // The ledger has a row, but income only, so the empty card comes from the filter.
    fireEvent.click(screen.getByRole('tab', { name: '支出' }));
    expect(screen.getByTestId('ledger-empty').textContent).toContain('还没有宝石记录');
  });
});
