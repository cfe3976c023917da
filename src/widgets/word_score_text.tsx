// Per-word scores of a cloud reading on one line: each word coloured by its score with the score
// raised after it; a skipped word struck through without a score. Given the text that was read, the
// words are the text's own (case, apostrophes, punctuation), not the engine's spelling.
import { type CSSProperties, Fragment, useMemo } from 'react';
import type { WordScore } from '../domain/scoring/read_aloud_outcome';
import { type ShownWord, wordsAsWritten } from '../domain/scoring/words_as_written';
import { cssColor } from '../theme/colors';
import { Palette } from '../theme/palette';
import { AppColors, sp } from '../theme/ui';
import styles from './word_score_text.module.css';

const OMITTED = AppColors.muted;

function _scoreColor(score: number): number {
  if (score >= 90) return Palette.deepGreen;
  if (score >= 75) return AppColors.green;
  if (score >= 60) return Palette.scoreOrange;
  return AppColors.red;
}

const DEFAULT_FONT_SIZE = 16;

/** Half of the base size, in the base's own unit; half of 16 when the base sets none. */
function _halfSize(fontSize: CSSProperties['fontSize']): CSSProperties['fontSize'] {
  if (typeof fontSize === 'number') return fontSize / 2;
  if (typeof fontSize === 'string' && fontSize !== '') return `calc(${fontSize} / 2)`;
  return sp(DEFAULT_FONT_SIZE / 2);
}

export interface WordScoreTextProps {
  readonly words: readonly (WordScore | ShownWord)[];
  /** The text that was read: the words are shown as it writes them. */
  readonly text?: string;
  /** The base text style of every word. */
  readonly style?: CSSProperties;
  readonly textAlign?: CSSProperties['textAlign'];
}

export function WordScoreText({ words, text, style = {}, textAlign = 'start' }: WordScoreTextProps) {
  const scoreSize = _halfSize(style.fontSize);
  const shown: readonly ShownWord[] = useMemo(
    () => (text === undefined ? words : wordsAsWritten(text, words as readonly WordScore[])),
    [text, words],
  );
  return (
    <div data-testid="word-score-text" style={{ ...style, textAlign }}>
      {shown.map((word, index) => {
        const separator = index > 0 ? ' ' : null;
        if (word.omitted) {
          const color = cssColor(OMITTED);
          return (
            <Fragment key={index}>
              {separator}
              <span
                data-omitted="true"
                style={{ color, textDecorationLine: 'line-through', textDecorationColor: color }}
              >
                {word.char}
              </span>
            </Fragment>
          );
        }
        if (word.score === null) {
          return (
            <Fragment key={index}>
              {separator}
              <span>{word.char}</span>
            </Fragment>
          );
        }
        const color = cssColor(_scoreColor(word.score));
        return (
          <Fragment key={index}>
            {separator}
            <span style={{ color }}>{word.char}</span>
            <span
              data-role="score"
              className={styles.score}
              style={{ color, fontSize: scoreSize, fontWeight: 700, lineHeight: 1.1, verticalAlign: 'top' }}
            >
              {String(word.score)}
            </span>
          </Fragment>
        );
      })}
    </div>
  );
}
