/*
 * Checks when useUserTextScale reads the root font size again and when it keeps what it has. The
 * mocked getComputedStyle gives the root a chosen size, which is divided by 16, so 20 px shows as
 * 1.25. The last reading is module state shared by all cases, so the resize fired after each one
 * is needed to drop it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useUserTextScale } from './text_scale';

function Scale() {
  return <span data-testid="scale">{useUserTextScale()}</span>;
}

/** The root font size the browser reports, as a system font setting would change it. */
function systemFontPx(px: number): void {
  const real = window.getComputedStyle.bind(window);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) =>
    element === document.documentElement
      ? ({ fontSize: `${px}px` } as CSSStyleDeclaration)
      : real(element, pseudo),
  );
}

function setHidden(hidden: boolean): void {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  vi.restoreAllMocks();
  // Removes the own property that setHidden defined, so the document's inherited one shows again.
  Reflect.deleteProperty(document, 'hidden');
  // Each case starts from a fresh reading.
  window.dispatchEvent(new Event('resize'));
});

describe('useUserTextScale', () => {
  it('keeps the scale it read until something can have changed it', () => {
    systemFontPx(20);
    render(<Scale />);
    expect(screen.getByTestId('scale').textContent).toBe('1.25');
    // No event tells of this change, so 1.25 must stand.
    systemFontPx(24);
    // Another frame mounted later asks no computed style and draws the same scale.
    render(<Scale />);
    expect(screen.getAllByTestId('scale').map((node) => node.textContent)).toEqual(['1.25', '1.25']);
  });

  it.each([
    ['a resize or rotation', () => window.dispatchEvent(new Event('resize'))],
    [
      'a return to the front (the font setting is changed outside the app)',
      () => {
        setHidden(true);
        // Hiding only drops the reading; the redraw comes on this return, when 24 / 16 = 1.5
        // differs from the drawn 1.
        setHidden(false);
      },
    ],
  ])('reads it anew after %s and redraws with it', (_, change) => {
    systemFontPx(16);
    render(<Scale />);
    expect(screen.getByTestId('scale').textContent).toBe('1');
    systemFontPx(24);
    act(change);
    expect(screen.getByTestId('scale').textContent).toBe('1.5');
  });

  it("reads it anew when the root's own font size is set", () => {
    systemFontPx(16);
    render(<Scale />);
    systemFontPx(32);
    document.documentElement.style.fontSize = '32px';
    render(<Scale />);
    // Only the newly mounted one is checked: setting the style fires no event to redraw the first.
    expect(screen.getAllByTestId('scale')[1]!.textContent).toBe('2');
    document.documentElement.style.fontSize = '';
  });
});
