/*
 * Checks the controls around the pass line: the stepper's neighbour values, the badge as label or
 * button, and the band gauge. The components are driven by props alone, so each test renders one,
 * clicks or rerenders it, and reads roles, labels and data attributes.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { EvalBand } from '../../domain/scoring/eval_band';
import { StepperRow } from '../stepper_row';
import { PassBandGauge } from './pass_band_gauge';
import { PassRuleBadge } from './pass_rule_badge';

describe('StepperRow', () => {
  // The last pair holds the values that minus and plus should pass on, null for a disabled button.
  // From 52 with step 5, minus would reach 47 and is raised to 50, while plus gives 57. From 95,
  // above the maximum, minus gives 90 and plus is off.
  it.each([
    ['in the middle', 70, 50, 90, 5, [65, 75], '70 分'],
    ['at the minimum', 50, 50, 90, 5, [null, 55], '50 分'],
    ['at the maximum', 90, 50, 90, 5, [85, null], '90 分'],
    ['above the maximum', 95, 50, 90, 5, [90, null], '95 分'],
    ['near the minimum', 52, 50, 90, 5, [50, 57], '52 分'],
  ])('%s: passes the clamped neighbours', (_case, value, min, max, step, [down, up], text) => {
    const onChanged = vi.fn();
    render(<StepperRow value={value} min={min} max={max} step={step} unit="分" onChanged={onChanged} />);
    expect(screen.getByTestId('stepper-row').textContent).toBe(text);
    const minus = screen.getByRole('button', { name: '减少' }) as HTMLButtonElement;
    const plus = screen.getByRole('button', { name: '增加' }) as HTMLButtonElement;
    expect([minus.disabled, plus.disabled]).toEqual([down === null, up === null]);
    // Both clicks start from the same value, since nothing feeds `onChanged` back into the props.
    // A disabled button reports nothing, which is why nulls are filtered out of the expected
    // calls.
    fireEvent.click(minus);
    fireEvent.click(plus);
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([down, up].filter((v) => v !== null));
  });

  // At the minimum the label replaces both number and unit.
  it('shows the label at the minimum and disables minus', () => {
    render(
      <StepperRow value={0} min={0} max={5} step={1} unit="宝石" minLabel="不发" onChanged={() => {}} />,
    );
    expect(screen.getByTestId('stepper-row').textContent).toBe('不发');
    expect((screen.getByRole('button', { name: '减少' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('PassRuleBadge', () => {
  it('is a plain label without a callback and a button with one', () => {
    const onTap = vi.fn();
    const { rerender } = render(<PassRuleBadge />);
    expect(screen.getByRole('img', { name: '读到「不错」就算过关' })).toBeTruthy();
    rerender(<PassRuleBadge onTap={onTap} scale={1.5} />);
    // The callback changes the role and also the accessible name, which now says that a tap leads
    // to the setting.
    const button = screen.getByRole('button', { name: '读到「不错」就算过关，点一下由家长设置' });
    // The base height of 26 times the scale 1.5.
    expect(button.style.height).toBe('39px');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('PassBandGauge', () => {
  it.each<[EvalBand, string | null]>([
    ['retry', 'retry'],
    ['good', 'good'],
    ['great', 'great'],
    ['unclear', null],
  ])('reached %s fills cell %s', (band, cell) => {
    render(<PassBandGauge band={band} />);
    const reached = [...document.querySelectorAll('[data-state="reached"]')].map((c) =>
      c.getAttribute('data-band'),
    );
    // `unclear` has no cell of its own, so the list of reached cells must be empty.
    expect(reached).toEqual(cell === null ? [] : [cell]);
    // Only the start is fixed; the ending names the band and differs from row to row.
    expect(screen.getByTestId('pass-band-gauge').getAttribute('aria-label')).toMatch(
      /^再试试不过关，不错和很棒算过关；这次读到/,
    );
  });

  it('hangs the pass tag when full size, a bar when compact', () => {
    const { rerender } = render(<PassBandGauge band="good" />);
    expect(screen.queryByTestId('pass-rule-tag')?.textContent).toBe('过关');
    rerender(<PassBandGauge band="good" compact />);
    expect(screen.queryByTestId('pass-rule-tag')).toBeNull();
  });
});
