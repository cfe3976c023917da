/*
 * Checks the listening button in two ways. A table covers its label, dots, breathing mark and ring
 * for combinations of playing and plays left. A separate test replaces the browser's animate
 * function with a stub and follows how the breath is started and cancelled across renders.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChallengeSpeaker } from './challenge_speaker';

/**
 * Queries the document afresh at each call, so it returns the button as it is after the latest
 * render; the cast hides a null if none is mounted.
 */
const speaker = () => document.querySelector('[data-key="listen-speaker"]') as HTMLButtonElement;

describe('ChallengeSpeaker', () => {
  it.each([
    {
      playing: false,
      playsLeft: 3,
      text: 'cat',
      label: '先听 3 遍再点图',
      dots: 3,
      pulsing: true,
      ring: false,
    },
    {
      playing: false,
      playsLeft: 0,
      text: '  cat ',
      label: '听一遍 cat',
      dots: 0,
      pulsing: false,
      ring: false,
    },
    { playing: false, playsLeft: 0, text: undefined, label: '听一遍', dots: 0, pulsing: false, ring: false },
    {
      playing: true,
      playsLeft: 2,
      text: 'dog',
      label: '先听 2 遍再点图',
      dots: 0,
      pulsing: false,
      ring: true,
    },
    { playing: true, playsLeft: 0, text: 'dog', label: '听一遍 dog', dots: 0, pulsing: false, ring: true },
  ])(
    'playing $playing with $playsLeft plays left is "$label"',
    ({ playing, playsLeft, text, label, dots, pulsing, ring }) => {
      const onTap = vi.fn();
      render(
        <ChallengeSpeaker
          playing={playing}
          onTap={onTap}
          text={text}
          sentence={false}
          playsLeft={playsLeft}
          nudge={0}
        />,
      );
      // Finds the button by its accessible name and checks that it is the same element the helper
      // returns.
      expect(screen.getByRole('button', { name: label })).toBe(speaker());
      expect(speaker().dataset.pulsing === 'true').toBe(pulsing);
      expect(screen.queryByRole('progressbar') !== null).toBe(ring);
      // The dots' container is absent when no plays are left and also while playing, where the
      // ring takes its place; both count as 0. That is why 2 plays left while playing expects no
      // dots.
      expect(screen.queryByTestId('plays-left')?.children.length ?? 0).toBe(dots);
      fireEvent.click(speaker());
      // The tap goes through in all rows, also while playing or with plays still required.
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    [false, undefined],
    [true, 'true'],
  ])('the text under it is trimmed; sentence %s marks the sentence size', (sentence, mark) => {
    render(
      <ChallengeSpeaker
        playing={false}
        onTap={() => {}}
        text=" I like apples. "
        sentence={sentence}
        playsLeft={0}
        nudge={0}
      />,
    );
    // getByText trims whitespace by default, so this line mainly pins the text's presence and its
    // size mark.
    expect(screen.getByText('I like apples.').dataset.sentence).toBe(mark);
  });

  it('restarts its breath on a nudge while gated and stops it once playing', () => {
    // Collects the stub animations in order of creation, so an index tells which breath was
    // cancelled.
    const animations: { cancel: ReturnType<typeof vi.fn> }[] = [];
    const animate = vi.fn(() => {
      const a = { cancel: vi.fn() };
      animations.push(a);
      return a as unknown as Animation;
    });
    // The component starts a breath only if the button has an animate function, so the stub must
    // be in place before the first render.
    HTMLElement.prototype.animate = animate as unknown as HTMLElement['animate'];
    try {
      const props = { onTap: () => {}, text: 'cat', sentence: false, playsLeft: 2 };
      const { rerender, unmount } = render(<ChallengeSpeaker {...props} playing={false} nudge={0} />);
      expect(animate).toHaveBeenCalledTimes(1);
      // Only the nudge changes here, yet a second breath must start and the first be cancelled.
      rerender(<ChallengeSpeaker {...props} playing={false} nudge={1} />);
      expect(animate).toHaveBeenCalledTimes(2);
      expect(animations[0]!.cancel).toHaveBeenCalled();
      // Playing ends the second breath without starting another, so the call count stays at 2.
      rerender(<ChallengeSpeaker {...props} playing nudge={1} />);
      expect(animate).toHaveBeenCalledTimes(2);
      expect(animations[1]!.cancel).toHaveBeenCalled();
      rerender(<ChallengeSpeaker {...props} playing={false} nudge={1} />);
      expect(animate).toHaveBeenCalledTimes(3);
      unmount();
      expect(animations[2]!.cancel).toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the stub does not leak into other tests.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });
});
