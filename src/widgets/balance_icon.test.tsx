/*
 * Checks how an emoji or a fur number is turned into a picture, by the end of the image's src.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BalanceIcon } from './balance_icon';
import { CatFace } from './cat_face';

describe('BalanceIcon.fromEmoji', () => {
  // The star comes with and without U+FE0F because the two are different strings, and fromEmoji
  // compares whole strings.
  it.each([
    ['⭐', 'icon_star.png'],
    ['⭐\uFE0F', 'icon_star.png'],
    ['🪙', 'icon_points.png'],
  ])('%s gives the picture %s', (emoji, picture) => {
    render(<div>{BalanceIcon.fromEmoji(emoji, 20)}</div>);
    expect(screen.getByRole('img').getAttribute('src')).toMatch(new RegExp(`assets/images/${picture}$`));
  });

  it('gives any other emoji as text of that size', () => {
    const { container } = render(<div>{BalanceIcon.fromEmoji('🍎', 20)}</div>);
    expect(screen.queryByRole('img')).toBeNull();
    expect(container.textContent).toBe('🍎');
  });
});

describe('CatFace', () => {
  // The sign is dropped before the remainder by 8 is taken: -3 gives 3, and 9 gives 1.
  it.each([
    [-3, 'cat_fur_3.png'],
    [9, 'cat_fur_1.png'],
    [0, 'cat_fur_0.png'],
    [7, 'cat_fur_7.png'],
  ])('fur %i shows %s', (fur, picture) => {
    render(<CatFace fur={fur} size={168} />);
    const img = screen.getByRole('img');
    expect(img.getAttribute('src')).toMatch(new RegExp(`assets/images/avatars/${picture}$`));
    // At size 168 the height is 168 × 147 / 168 = 147.
    expect(img.getAttribute('height')).toBe('147');
  });
});
