/*
 * Tests three parts of the challenge screens' progress display: the top bar, the rail and the row
 * of dots. Each is rendered alone with plain props, and most cases come from tables that pair
 * inputs with the expected label, width or tone.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChallengeDots } from './challenge_dots';
import { ChallengeRail } from './challenge_rail';
import { ChallengeTopBar } from './challenge_top_bar';

describe('ChallengeTopBar', () => {
  it.each([
    ['close', '退出闯关'],
    ['back', '返回'],
  ] as const)('with the %s icon its button reads "%s", shows the texts and the gems', (icon, label) => {
    const onBack = vi.fn();
    render(
      <ChallengeTopBar
        title="第 1 关 · 听音辨图"
        subtitle="第 1 题 / 共 5 题"
        gems={12}
        onBack={onBack}
        icon={icon}
      />,
    );
    // Looking the button up by its label ties the icon choice to the name a screen reader
    // announces; both icons must call the same handler.
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('第 1 关 · 听音辨图')).toBeTruthy();
    expect(screen.getByText('第 1 题 / 共 5 题')).toBeTruthy();
    // The label is on the box around icon and number, and the exact text match shows that the icon
    // adds no text of its own.
    expect(screen.getByLabelText('宝石 12').textContent).toBe('12');
  });
});

describe('ChallengeRail', () => {
  // Covers the clamping: 1.7 fills 100%, while -1 and NaN fill 0%. The done mark is expected even
  // at 0%, since it does not depend on the width.
  it.each([
    [0.5, false, '50%', undefined],
    [1.7, false, '100%', undefined],
    [-1, true, '0%', 'true'],
    [Number.NaN, true, '0%', 'true'],
  ])('progress %s (done %s) fills %s', (progress, done, width, doneMark) => {
    render(<ChallengeRail leftText="2 / 5" rightText="得分 40 · 过线 80" progress={progress} done={done} />);
    const fill = screen.getByTestId('rail-fill');
    expect(fill.style.width).toBe(width);
    expect(fill.dataset.done).toBe(doneMark);
    expect(screen.getByText('2 / 5')).toBeTruthy();
  });

  // The tuner wraps the text only when there is both a rule id and a tuner; with either one
  // missing, the plain text must still show.
  it.each([
    ['qm-words', true, 'tuned:qm-words'],
    [undefined, true, null],
    ['qm-words', false, null],
  ] as const)('rule id %s with a tuner %s wraps the right text', (ruleId, withTuner, wrapped) => {
    render(
      <ChallengeRail
        leftText="0 / 3 关"
        rightText="得分 0 · 过线 80"
        progress={0}
        done={false}
        ruleId={ruleId}
        tuner={withTuner ? (id, label) => <span data-testid={`tuned:${id}`}>{label}</span> : undefined}
      />,
    );
    expect(screen.getByText('得分 0 · 过线 80')).toBeTruthy();
    expect(screen.queryByTestId('tuned:qm-words') !== null).toBe(wrapped !== null);
  });
});

describe('ChallengeDots', () => {
  // Reads the tones in document order, so the expected lists check position too.
  const tones = () =>
    [...screen.getByTestId('challenge-dots').children].map((d) => (d as HTMLElement).dataset.tone);
  // Dots before `current` are right unless their index is in `wrong`. With count 4, current 2 and
  // wrong 0 that gives wrong, right, current, ahead. When current equals count, as in 3 of 3, no
  // dot is current.
  it.each([
    [4, 2, [0], ['wrong', 'right', 'current', 'ahead']],
    [3, 1, [1], ['right', 'current', 'ahead']],
    [3, 3, [1], ['right', 'wrong', 'right']],
    [0, 0, [], []],
  ])('count %i, current %i, wrong %j', (count, current, wrong, expected) => {
    // The table holds plain arrays because %j would print a Set as {} in the test title.
    render(<ChallengeDots count={count} current={current} wrong={new Set(wrong)} />);
    expect(tones()).toEqual(expected);
  });
});
