/*
 * Renders the banner with two fixed praises and checks what a child would see and touch. The first
 * group covers the star pill, the fill colour, the text and the touch setting. The second group
 * supplies element widths by hand, because the shrinking of a long line depends on measured
 * layout. Colours are compared as rgb strings, the form in which the style object gives them back.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Praise } from '../domain/practice/praise';
import { PraiseBanner } from './praise_banner';

const great = new Praise('Perfect!', '🏆', true, '太棒了！', false);
const retry = new Praise('Try again!', '💪', false, '再试一次！', false);

describe('PraiseBanner', () => {
  // Zero and negative counts must both hide the pill, so the banner never shows "+0" or "+-1".
  it.each([
    [0, false],
    [-1, false],
    [2, true],
  ])('with %i stars shows the star pill: %s', (stars, shown) => {
    render(<PraiseBanner praise={great} stars={stars} />);
    const pill = screen.queryByTestId('praise-stars');
    expect(pill !== null).toBe(shown);
    // The expected text is fixed at "+2" because 2 is the only count here that shows the pill;
    // another positive row would need its own text.
    if (pill !== null) expect(pill.textContent).toBe('+2');
  });

  it.each([
    ['positive', great, 'rgb(78, 203, 113)'],
    ['negative', retry, 'rgb(255, 123, 172)'],
  ])('a %s praise is filled %s', (_name, praise, fill) => {
    render(<PraiseBanner praise={praise} stars={0} />);
    expect(screen.getByTestId('praise-pill').style.background).toBe(fill);
    // With 0 stars the pill holds only the emoji and the text, so the two join with nothing
    // between them; the gap is an empty span.
    expect(screen.getByTestId('praise-pill').textContent).toBe(`${praise.emoji}${praise.text}`);
  });

  it('ignores touches', () => {
    render(<PraiseBanner praise={great} stars={1} />);
    expect(screen.getByTestId('praise-banner').style.pointerEvents).toBe('none');
  });
});

describe('a long line', () => {
  it('is scaled down to the given width instead of wrapping', () => {
    const client = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
    const offset = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth');
    // Every element now reports 300 available and 600 needed, so the expected scale is 300 / 600 =
    // 0.5. The getters must be in place before render, when the widths are measured.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 300 });
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => 600 });
    try {
      render(
        <PraiseBanner praise={new Praise('You nailed it! '.repeat(4), '🏆', true, '', false)} stars={3} />,
      );
      expect(screen.getByTestId('fit-down').style.transform).toBe('scale(0.5)');
      expect(screen.getByTestId('praise-pill').style.whiteSpace).toBe('nowrap');
    } finally {
      if (client) Object.defineProperty(HTMLElement.prototype, 'clientWidth', client);
      if (offset) Object.defineProperty(HTMLElement.prototype, 'offsetWidth', offset);
    }
  });
});
