/*
 * Renders the strip once per track kind and the pennant at two sizes, then reads the resulting
 * DOM. Each strip row ties a kind to its visible label, its announced name and whether the pennant
 * and chevron appear. A tap has to reach the handler exactly once in every row, the locked one
 * included.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChallengeTrackKind } from '../../domain/challenge/challenge_rules';
import { ChallengePennant } from './challenge_pennant';
import { ChallengeTrack } from './challenge_track';

describe('ChallengeTrack', () => {
  it.each([
    ['locked', '闯关 · 过关就开', '闯关还没解锁，点它会提示先去学这一课', false, false],
    ['invitable', '闯关 · 还没闯', '去闯关，这一课还没闯过', true, true],
    ['level1', '闯关 · 差第 2 关', '第 1 关闯过了，去第 2 关', true, true],
    ['both', '闯关 · 两关全过', '两关都闯过了，点进去可以重闯刷星', true, true],
  ] as const)(
    '%s reads "%s", is announced as "%s" and taps in every kind',
    (kind, label, a11y, pennant, chevron) => {
      const onTap = vi.fn();
      render(<ChallengeTrack kind={ChallengeTrackKind[kind]} onTap={onTap} />);
      // The announced name comes from aria-label, which overrides the button's text, so the
      // visible label needs its own check below.
      const strip = screen.getByRole('button', { name: a11y });
      expect(strip.textContent).toContain(label);
      // queryByTestId returns null where getByTestId would throw, so absence can be compared with
      // the row's flag.
      expect(screen.queryByTestId('challenge-pennant') !== null).toBe(pennant);
      expect(screen.queryByTestId('track-chevron') !== null).toBe(chevron);
      fireEvent.click(strip);
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );
});

describe('ChallengePennant', () => {
  it.each([24, 12])(
    'at size %i draws on the 24-unit grid, so coordinates and stroke scale together',
    (size) => {
      const { container } = render(<ChallengePennant size={size} flag="var(--challenge-gold)" />);
      const svg = container.querySelector('svg')!;
      expect(svg.getAttribute('width')).toBe(String(size));
      expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
      // Stroke width is in viewBox units: 2.1 draws 2.1 pixels wide at size 24 and 1.05 at size
      // 12.
      expect(svg.getAttribute('stroke-width')).toBe('2.1');
      expect(svg.querySelector('[data-part="pole"]')!.getAttribute('d')).toBe('M6.9 3.4 L6.9 20.8');
      expect(svg.querySelector('[data-part="flag"]')!.getAttribute('fill')).toBe('var(--challenge-gold)');
    },
  );
});
