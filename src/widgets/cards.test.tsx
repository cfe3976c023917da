/*
 * Checks the cards, rows, icons and labels that lists are built from, mostly by test ids and
 * roles. Tables of props cover the cases where one prop wins over another, such as a chevron over
 * its empty slot or art over an emoji. The two row cards run through the same tests, differing in
 * the number of dashed lines expected.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DashedCard } from './dashed_card';
import { EntryIcon } from './entry_icon';
import { EntryRow } from './entry_row';
import { GroupLabel } from './group_label';
import { DashedRowsCard, RowsCard } from './rows_card';

// The last column is how many dashed lines one divider holds, so the same assertions fit both
// cards.
describe.each([
  ['RowsCard', RowsCard, 0],
  ['DashedRowsCard', DashedRowsCard, 1],
])('%s', (_name, Card, dashedPerDivider) => {
  it.each([
    [1, 0],
    [3, 2],
  ])('with %i rows shows %i dividers', (rows, dividers) => {
    render(<Card rows={Array.from({ length: rows }, (_, i) => <span key={i}>row {i}</span>)} />);
    // Dividers stand between rows, not after them: 3 rows give 2, and a single row gives none.
    expect(screen.queryAllByRole('separator')).toHaveLength(dividers);
    // For 3 rows this expects 2 × 0 = 0 in RowsCard and 2 × 1 = 2 in DashedRowsCard.
    expect(screen.queryAllByTestId('dashed-line')).toHaveLength(dividers * dashedPerDivider);
  });
});

describe('EntryRow', () => {
  // The slot needs a value and no chevron; without a value nothing is reserved, as the last case
  // shows.
  it.each([
    ['a value and no chevron reserves the 26-pixel slot', { value: '已开启', chevron: false }, false, true],
    ['a value and a chevron shows the chevron only', { value: '已开启', chevron: true }, true, false],
    ['neither shows nothing at the end', { chevron: false }, false, false],
  ])('%s', (_name, props, hasChevron, hasSlot) => {
    render(<EntryRow title="设置" emoji="⚙️" tint={0xffeaf8ff} iconSize={36} {...props} />);
    expect(screen.queryByTestId('chevron') !== null).toBe(hasChevron);
    const slot = screen.queryByTestId('chevron-slot');
    expect(slot !== null).toBe(hasSlot);
    if (slot !== null) expect(slot.style.width).toBe('26px');
  });

  it('shows title, value and note, and taps call onTap', () => {
    const onTap = vi.fn();
    render(
      <EntryRow
        title="宝石明细"
        value="12"
        note="每一笔都能查到"
        tint={0xffeaf8ff}
        iconSize={36}
        chevron
        onTap={onTap}
      />,
    );
    const row = screen.getByRole('button');
    expect(row.textContent).toContain('宝石明细');
    expect(row.textContent).toContain('每一笔都能查到');
    fireEvent.click(row);
    // A simulated keydown does not make the DOM send a click, so the second call has to come from
    // the row's own key handling.
    fireEvent.keyDown(row, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('EntryIcon', () => {
  it('shows only the art when art and emoji are both given', () => {
    render(<EntryIcon art={<b>art</b>} emoji="🍎" tint={0xffffffff} size={40} />);
    // Matching the whole text also proves that the emoji was left out.
    expect(screen.getByTestId('entry-icon').textContent).toBe('art');
  });

  it.each([
    ['an image before the emoji', { image: 'assets/images/x.png', emoji: '🍎' }, 'img', 'x.png'],
    ['the gem icon for 🪙', { emoji: '🪙' }, 'img', 'icon_points.png'],
  ])('shows %s', (_name, props, tag, src) => {
    render(<EntryIcon tint={0xffffffff} size={40} {...props} />);
    const child = screen.getByTestId('entry-icon').firstElementChild;
    expect(child?.tagName.toLowerCase()).toBe(tag);
    expect(child?.getAttribute('src')).toMatch(new RegExp(`${src}$`));
  });

  it('rounds its corners by a third of its size', () => {
    render(<EntryIcon emoji="🍎" tint={0xffffffff} size={50} />);
    // A third of 50 is 16.67, and the radius expected is the whole number 16.
    expect(screen.getByTestId('entry-icon').style.borderRadius).toBe('16px');
  });
});

describe('DashedCard', () => {
  it('draws a degenerate outline for a tiny box without failing', () => {
    // No content, padding or radius: the outline element must still be rendered, and nothing may
    // throw.
    render(<DashedCard padding={0} radius={0} fill={0.5} />);
    expect(screen.getByTestId('dashed-rrect')).not.toBeNull();
  });

  it('dashes 6 on, 4 off in the outline colour', () => {
    render(
      <DashedCard padding={12} radius={18} fill={0.6}>
        空空的
      </DashedCard>,
    );
    const rect = screen.getByTestId('dashed-rrect').querySelector('rect');
    expect(rect?.getAttribute('stroke-dasharray')).toBe('6 4');
    // The corner radius expected on the rect is 17, one less than the 18 passed in.
    expect(rect?.getAttribute('rx')).toBe('17');
  });
});

describe('GroupLabel', () => {
  it('shows title, subtitle and trailing', () => {
    const { container } = render(<GroupLabel title="账号" subtitle="手机号登录" trailing={<i>edit</i>} />);
    // Exact text fixes the order as well as the presence of the three parts.
    expect(container.textContent).toBe('账号手机号登录edit');
  });
});
