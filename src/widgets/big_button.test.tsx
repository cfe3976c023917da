/*
 * Checks BigButton through the inline styles and data-pressed it sets, which need no stylesheet.
 * Pointer events drive the sunk look and click events drive onPressed, so the tests fire the two
 * separately.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BigButton, BigButtonStyle } from './big_button';

const button = () => screen.getByRole('button');

describe('BigButton', () => {
  // Inline colours read back in rgb() form, so the expected values are written that way.
  it.each([
    ['green', 'rgb(255, 212, 71)', 'rgb(59, 51, 85)'],
    ['blue', 'rgb(78, 168, 255)', 'rgb(255, 255, 255)'],
    ['white', 'rgb(255, 255, 255)', 'rgb(78, 168, 255)'],
  ] as const)('style %s fills and labels with its colours', (style, fill, label) => {
    render(
      <BigButton label="开始" onPressed={() => {}} style={BigButtonStyle[style]} height={64} fontSize={22} />,
    );
    expect(button().style.background).toBe(fill);
    expect(button().style.color).toBe(label);
    expect(button().style.boxShadow).not.toBe('none');
  });

  it('without onPressed is muted with white text, has no shadow and ignores taps', () => {
    render(<BigButton label="开始" height={64} fontSize={22} />);
    const b = button();
    expect((b as HTMLButtonElement).disabled).toBe(true);
    // The muted fill replaces the default style's yellow, since a missing onPressed outranks
    // style.
    expect(b.style.background).toBe('rgb(138, 131, 176)');
    expect(b.style.color).toBe('rgb(255, 255, 255)');
    expect(b.style.boxShadow).toBe('none');
    // The pointer event is sent straight to the disabled button, so this covers the component's
    // own guard against pressing.
    fireEvent.pointerDown(b);
    expect(b.dataset.pressed).toBeUndefined();
    expect(b.style.transform).toBe('none');
  });

  it('sinks while held and calls onPressed on a tap', () => {
    const onPressed = vi.fn();
    render(<BigButton label="同意并继续" onPressed={onPressed} height={64} fontSize={22} />);
    const b = button();
    fireEvent.pointerDown(b);
    expect(b.dataset.pressed).toBe('true');
    expect(b.style.transform).toBe('translate(2px, 3px)');
    fireEvent.pointerUp(b);
    expect(b.dataset.pressed).toBeUndefined();
    // Simulated pointer down and up do not produce a click, so the tap needs its own event and the
    // count stays at one.
    fireEvent.click(b);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('a cancelled press clears the sunk look', () => {
    render(<BigButton label="开始" onPressed={() => {}} height={52} fontSize={18} />);
    // A cancel arrives instead of an up, for instance when the browser takes the touch over for
    // scrolling.
    fireEvent.pointerDown(button());
    fireEvent.pointerCancel(button());
    expect(button().dataset.pressed).toBeUndefined();
  });

  it('loading adds a ring and still reacts to taps', () => {
    const onPressed = vi.fn();
    render(<BigButton label="提交中" onPressed={onPressed} loading height={52} fontSize={18} />);
    expect(screen.queryByRole('progressbar')).not.toBeNull();
    // Loading alone does not disable the button; only a missing onPressed does.
    fireEvent.click(button());
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('shows leading, icon and label in order', () => {
    render(
      <BigButton
        label="开始"
        onPressed={() => {}}
        height={44}
        fontSize={16}
        leading={<span>L</span>}
        icon={<span>I</span>}
      />,
    );
    expect(button().textContent).toBe('LI开始');
  });
});
