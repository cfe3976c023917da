/*
 * Checks the gem note shown after a challenge and the score bar beside its pass line. The note's
 * cases pin down which prop wins when several are set, and the bar's cases use values outside 0 to
 * 100.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChallengeGemStatus } from './challenge_gem_status';
import { ChallengeScoreProgress } from './challenge_score_progress';

const first = { firstClear: true, awarded: 5, balance: 17 };

describe('ChallengeGemStatus', () => {
  // The first case sets every prop at once to show that not passing outranks busy, an error and a
  // result. With 0 gems awarded, firstClear alone chooses between the two texts.
  it.each([
    [
      'not passed, whatever else',
      { passed: false, busy: true, result: first, error: 'x' },
      '没过线，这一关的宝石先不发',
      'neutral',
    ],
    ['busy', { passed: true, busy: true }, '宝石记账中…', 'neutral'],
    [
      'an error beats a result',
      { passed: true, busy: false, result: first, error: '请先让家长登录' },
      '宝石没记上：请先让家长登录 · 点下面「再记一次」',
      'error',
    ],
    [
      '0 on a first clear',
      { passed: true, busy: false, result: { firstClear: true, awarded: 0, balance: 3 } },
      '家长把这关的宝石设成了 0',
      'neutral',
    ],
    [
      '0 on a repeat clear',
      { passed: true, busy: false, result: { firstClear: false, awarded: 0, balance: 3 } },
      '这一关的宝石之前已经领过，重闯不重复发',
      'neutral',
    ],
  ])('%s: "%s"', (_, props, text, tone) => {
    render(<ChallengeGemStatus {...props} />);
    const note = screen.getByTestId('reward-note');
    expect(note.textContent).toBe(text);
    expect(note.dataset.tone).toBe(tone);
    // The ring belongs to the busy text, so the first case must not show it although busy is true
    // there.
    expect(screen.queryByRole('progressbar') !== null).toBe(text === '宝石记账中…');
  });

  it('shows the reward card with its label for gems awarded', () => {
    render(<ChallengeGemStatus passed busy={false} result={first} />);
    // Found by its accessible name, which is one full sentence; the visible pieces are checked
    // separately below.
    const card = screen.getByRole('status', { name: '宝石奖励加 5，已经到账，现在共有 17 宝石' });
    expect(card.textContent).toContain('闯关宝石到手！');
    expect(card.textContent).toContain('+5 宝石');
    expect(card.textContent).toContain('已到账 · 现在共有 17 宝石');
  });

  it('shows nothing without a result', () => {
    const { container } = render(<ChallengeGemStatus passed busy={false} />);
    expect(container.textContent).toBe('');
  });
});

describe('ChallengeScoreProgress', () => {
  // Score and line are held within 0 to 100: 130 fills 100%, and a line of -5 puts the flag at 0.
  it.each([
    [0, 80, '0%', '0.8'],
    [130, 100, '100%', '1'],
    [60, -5, '60%', '0'],
  ])('score %i, line %i', (score, line, fill, left) => {
    render(<ChallengeScoreProgress score={score} line={line} />);
    expect(screen.getByTestId('score-fill').style.width).toBe(fill);
    // The flag's place is a fraction, not a percentage, so a line of 80 reads 0.8.
    expect(screen.getByTestId('score-flag').style.getPropertyValue('--line-fraction')).toBe(left);
  });
});
