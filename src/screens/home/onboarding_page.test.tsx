/*
 * Exercises the intro page through a real navigator, so that closing is seen as the pushed route's
 * promise resolving and the page leaving the document. Each test opens a fresh page and then
 * drives it through one card's own buttons or through a simulated scroll of the pager. The
 * selected card is read back from the dots, which carry a data-current mark.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorController, NavigatorHost } from '../../platform/navigator';
import { INTRO_CARDS, OnboardingPage } from './onboarding_page';

/**
 * The promise of push settles when the page is popped, so isClosed turns true only after a pop.
 * The later `await act(async () => {})` in the tests gives that callback time to run.
 */
function open() {
  const navigator = new NavigatorController();
  render(<NavigatorHost navigator={navigator} home={<p>home</p>} syncHistory={false} />);
  let closed = false;
  act(() => {
    void navigator.push(<OnboardingPage />).then(() => {
      closed = true;
    });
  });
  return { navigator, isClosed: () => closed };
}

const tile = (i: number) => within(screen.getByTestId(`onboarding-tile-${i}`));
/** Every card draws the dots; they all show the same card. */
const currentDot = () =>
  [0, 1, 2, 3].filter((i) => tile(0).getByTestId(`onboarding-dot-${i}`).dataset.current === 'true');

/** A swipe: the pager lands on card i. */
function swipeTo(i: number) {
  // The test DOM does no layout, so clientWidth would be 0 and the page would ignore the scroll.
  // With 390 set, card 3 sits at scrollLeft 1170, and 1170 / 390 rounds to 3.
  const pager = screen.getByTestId('onboarding-pager');
  Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 390 });
  pager.scrollLeft = 390 * i;
  fireEvent.scroll(pager);
}

describe('OnboardingPage', () => {
  it('has the four cards in order, with "下一张" on the first three and "知道了" on the last', () => {
    open();
    expect(INTRO_CARDS.map((c) => c.title)).toEqual(['跟读打分', '星星喂猫', '闯关换心愿', '家长可控']);
    expect(
      [0, 1, 2, 3].map((i) => tile(i).getByRole('button', { name: /下一张|知道了/ }).textContent),
    ).toEqual(['下一张', '下一张', '下一张', '知道了']);
    for (const [i, card] of INTRO_CARDS.entries()) {
      expect(tile(i).getByRole('heading', { name: card.title })).toBeTruthy();
      expect(tile(i).getByText(card.body)).toBeTruthy();
    }
  });

  it('steps card by card with the button and closes on the last', async () => {
    const { isClosed } = open();
    expect(currentDot()).toEqual([0]);
    for (const i of [0, 1, 2]) {
      fireEvent.click(tile(i).getByRole('button', { name: '下一张' }));
      // The dot is checked straight after the click because the index changes before the eased
      // scroll begins.
      expect(currentDot()).toEqual([i + 1]);
    }
    fireEvent.click(tile(3).getByRole('button', { name: '知道了' }));
    await act(async () => {});
    expect(isClosed()).toBe(true);
    expect(screen.queryByTestId('onboarding-page')).toBeNull();
  });

  it('follows a swipe', () => {
    open();
    swipeTo(3);
    expect(currentDot()).toEqual([3]);
    swipeTo(1);
    expect(currentDot()).toEqual([1]);
  });

  it.each([0, 2, 3])('closes at once from card %i with the close button', async (i) => {
    const { isClosed } = open();
    swipeTo(i);
    fireEvent.click(tile(i).getByRole('button', { name: '关闭' }));
    await act(async () => {});
    expect(isClosed()).toBe(true);
  });

  it('draws the current dot as a yellow 22 × 8 pill and the others as 8 × 8 dots', () => {
    open();
    // Card 0 is current after opening, so the first dot is the wide one even though the dots are
    // read from card 2.
    const dots = [0, 1, 2, 3].map((i) => tile(2).getByTestId(`onboarding-dot-${i}`).style);
    expect(dots.map((d) => [d.width, d.height])).toEqual([
      ['22px', '8px'],
      ['8px', '8px'],
      ['8px', '8px'],
      ['8px', '8px'],
    ]);
    expect(dots[0]!.background).toBe('rgb(255, 212, 71)');
  });
});
