/*
 * Checks which file an emoji is drawn from and what replaces the picture when it fails to load.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EmojiPicture, emojiAssetPath } from './emoji_picture';

describe('EmojiPicture', () => {
  // The sun's file name carries no variation selector, while the family keeps its joiners as 200d.
  it.each([
    ['🐱', 'assets/emoji/1f431.svg'],
    ['☀️', 'assets/emoji/2600.svg'],
    ['👨\u200d👩\u200d👧', 'assets/emoji/1f468-200d-1f469-200d-1f467.svg'],
  ])('draws %s from the shipped set (%s)', (emoji, path) => {
    const { container } = render(<EmojiPicture emoji={emoji} size={48} />);
    expect(emojiAssetPath(emoji)).toBe(path);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(`memory://${path}`);
    expect(container.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe(emoji);
  });

  it('draws the emoji in the system font when the set lacks its file', () => {
    const { container, rerender } = render(<EmojiPicture emoji="🐱" size={48} />);
    // The load error is fired by hand to trigger the image's onError.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('🐱');
    // The failure is remembered for the cat only, so the same mounted component tries a picture
    // again for the dog.
    rerender(<EmojiPicture emoji="🐶" size={48} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('memory://assets/emoji/1f436.svg');
  });
});
