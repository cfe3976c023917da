/*
 * Follows the reward picture through its states: no address, loading, loaded, failed and replaced
 * by another address. The tests fire the load and error events themselves, so no picture has to be
 * fetched. They read the outcome from the data-picture attribute and from which of the image and
 * the emoji tile is in the document.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RewardImage } from './reward_image';

/** The emoji the tile draws, or undefined when no tile is drawn. */
const emojiShown = (container: HTMLElement) =>
  container.querySelector('[data-emoji]')?.getAttribute('data-emoji') ?? undefined;

describe('RewardImage', () => {
  it('draws the emoji tile and requests nothing without an address', () => {
    const { container } = render(<RewardImage address={null} icon="🧸" size={44} radius={12} />);
    expect(container.querySelector('[data-testid="reward-picture"]')).toBeNull();
    expect(emojiShown(container)).toBe('🧸');
  });

  it('shows the emoji while the picture loads, the picture once loaded', () => {
    const { container, getByTestId } = render(
      <RewardImage address="http://cloud/toy.jpg" icon="🧸" size={44} radius={12} />,
    );
    // The image is already in the document while the emoji shows; it has to be there for its load
    // event to arrive.
    const img = container.querySelector('[data-testid="reward-picture"]');
    expect(img?.getAttribute('src')).toBe('http://cloud/toy.jpg');
    expect(getByTestId('reward-image').dataset.picture).toBe('emoji');
    fireEvent.load(img!);
    expect(getByTestId('reward-image').dataset.picture).toBe('loaded');
    expect(emojiShown(container)).toBeUndefined();
  });

  it('falls back to the emoji for good when the picture fails, until the address changes', () => {
    const { container, rerender } = render(
      <RewardImage address="http://cloud/gone.jpg" icon="🎁" size={44} radius={12} />,
    );
    // A failure removes the image element altogether, not just from view, so the failed address is
    // not asked for again.
    fireEvent.error(container.querySelector('[data-testid="reward-picture"]')!);
    expect(container.querySelector('[data-testid="reward-picture"]')).toBeNull();
    expect(emojiShown(container)).toBe('🎁');
    // Rerendering keeps the same component and its state, so this proves that the stored failure
    // belongs to the old address. A fresh render would pass even if it did not.
    rerender(<RewardImage address="http://cloud/new.jpg" icon="🎁" size={44} radius={12} />);
    expect(container.querySelector('[data-testid="reward-picture"]')?.getAttribute('src')).toBe(
      'http://cloud/new.jpg',
    );
  });

  // Both values are run, so a class that is always present would fail too. The check needs the
  // generated class name to contain the word "faded".
  it.each([true, false])('faded=%s dims the square', (faded) => {
    const { getByTestId } = render(
      <RewardImage address={null} icon="🎁" size={44} radius={12} faded={faded} />,
    );
    expect(getByTestId('reward-image').className.includes('faded')).toBe(faded);
  });
});
