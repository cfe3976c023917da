/*
 * Checks CandyButton through its inline styles: the press shift, the colours of both variants and
 * the width rule. Pointer events and clicks are fired separately, because a simulated press does
 * not produce a click.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CandyButton } from './candy_button';

describe('CandyButton', () => {
  it('taps call onTap and a press sinks it by 2 pixels', () => {
    const onTap = vi.fn();
    render(<CandyButton label="好的" onTap={onTap} primary height={50} fontSize={16} radius={16} />);
    const b = screen.getByRole('button', { name: '好的' });
    fireEvent.pointerDown(b);
    expect(b.style.transform).toBe('translateY(2px)');
    fireEvent.pointerUp(b);
    expect(b.style.transform).toBe('none');
    fireEvent.click(b);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // White on green when primary, ink on white otherwise; the browser form of inline colours is
  // rgb(), hence the expected strings.
  it.each([
    [true, 'rgb(78, 203, 113)', 'rgb(255, 255, 255)'],
    [false, 'rgb(255, 255, 255)', 'rgb(59, 51, 85)'],
  ])('primary %s fills and labels with its colours', (primary, fill, label) => {
    render(
      <CandyButton label="x" onTap={() => {}} primary={primary} height={40} fontSize={14} radius={13} />,
    );
    const b = screen.getByRole('button');
    expect(b.style.background).toBe(fill);
    expect(b.style.color).toBe(label);
  });

  // Zero is the boundary: without padding the button fills its parent, and with 16 it shrinks to
  // its label.
  it.each([
    [0, '100%'],
    [16, 'fit-content'],
  ])('padding %i sets the width to "%s"', (padding, width) => {
    render(
      <CandyButton label="x" onTap={() => {}} height={40} fontSize={14} radius={13} padding={padding} />,
    );
    expect(screen.getByRole('button').style.width).toBe(width);
  });
});
