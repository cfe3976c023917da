/*
 * Renders lines of scored words and checks the resulting text, the colours by score band, the size
 * and placement of the raised score, and the look of an omitted word. The style assertions read
 * inline styles from the DOM, so a size or colour moved to a stylesheet would not be seen here.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { WordScore } from '../domain/scoring/read_aloud_outcome';
import { WordScoreText } from './word_score_text';

function word(char: string, score: number, omitted = false): WordScore {
  return { char, score, omitted, sensescore: null };
}

const line = () => screen.getByTestId('word-score-text');
/**
 * In document order; the list is empty when no word shows a score.
 */
const scores = () => [...line().querySelectorAll<HTMLElement>('[data-role="score"]')];

describe('WordScoreText', () => {
  it('separates the words by single spaces, with none before or after', () => {
    render(<WordScoreText words={[word('I', 95), word('like', 80), word('cats', 40, true)]} />);
    // A score follows its word with no space between. The omitted word keeps its text, but its 40
    // is left out.
    expect(line().textContent).toBe('I95 like80 cats');
    render(<WordScoreText words={[word('apple', 95)]} />);
    // The first render is still in the document, so line() would throw on two matches; index 1 is
    // the second line.
    expect(screen.getAllByTestId('word-score-text')[1]!.textContent).toBe('apple95');
  });

  it('shows the words as the text writes them, a word the engine did not score without a score', () => {
    render(<WordScoreText words={[word('lets', 80), word('go', 95)]} text="Let's go, Tom!" />);
    // The scored word lets appears as Let's, the 95 comes after the comma of go, and Tom! has no
    // score.
    expect(line().textContent).toBe("Let's80 go,95 Tom!");
    expect(scores().map((s) => s.textContent)).toEqual(['80', '95']);
  });

  // Scores on both sides of each limit: 90, 75 and 60 belong to the higher band.
  it.each([
    [100, 'rgb(47, 163, 90)'],
    [90, 'rgb(47, 163, 90)'],
    [89, 'rgb(78, 203, 113)'],
    [75, 'rgb(78, 203, 113)'],
    [74, 'rgb(255, 138, 92)'],
    [60, 'rgb(255, 138, 92)'],
    [59, 'rgb(217, 72, 59)'],
    [0, 'rgb(217, 72, 59)'],
  ])('a score of %d colours the word and its score %s', (score, color) => {
    render(<WordScoreText words={[word('cat', score)]} />);
    const [char, raised] = [...line().querySelectorAll('span')];
    expect(char!.style.color).toBe(color);
    expect(raised!.style.color).toBe(color);
    expect(raised!.textContent).toBe(String(score));
  });

  it('raises the score at half the base size, bold, tight and top-aligned', () => {
    render(<WordScoreText words={[word('cat', 88), word('dog', 70)]} style={{ fontSize: 30 }} />);
    for (const raised of scores()) {
      expect(raised.style.fontSize).toBe('15px');
      expect(raised.style.fontWeight).toBe('700');
      expect(raised.style.lineHeight).toBe('1.1');
      expect(raised.style.verticalAlign).toBe('top');
    }
  });

  it('halves a base size given in CSS units', () => {
    render(<WordScoreText words={[word('cat', 88)]} style={{ fontSize: '2rem' }} />);
    expect(scores()[0]!.style.fontSize).toBe('calc(1rem)');
  });

  it('takes half of 16 when the base style sets no size', () => {
    render(<WordScoreText words={[word('cat', 88)]} />);
    // Half of 16 is 8, multiplied by the --text-scale variable, which counts as 1 where it is not
    // set.
    expect(scores()[0]!.style.fontSize).toBe('calc(var(--text-scale, 1) * 8px)');
  });

  it('strikes an omitted word through in its own colour and shows no score', () => {
    // The high score of 95 has to give way to the omitted flag, in colour as well as in the
    // missing number.
    render(<WordScoreText words={[word('skipped', 95, true)]} />);
    const struck = line().querySelector<HTMLElement>('[data-omitted="true"]')!;
    expect(struck.textContent).toBe('skipped');
    expect(struck.style.color).toBe('rgb(138, 131, 176)');
    expect(struck.style.textDecorationLine).toBe('line-through');
    expect(struck.style.textDecorationColor).toBe('rgb(138, 131, 176)');
    expect(scores()).toHaveLength(0);
  });

  it('keeps the base style and the given alignment on the line', () => {
    render(
      <WordScoreText
        words={[word('cat', 88)]}
        style={{ fontWeight: 600, fontSize: 20 }}
        textAlign="center"
      />,
    );
    expect(line().style.textAlign).toBe('center');
    expect(line().style.fontWeight).toBe('600');
    expect(line().style.fontSize).toBe('20px');
  });
});
