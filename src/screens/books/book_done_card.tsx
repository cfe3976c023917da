// The reader's done card: the book's result when it is read through, else the lines still to read.
import type { ReactNode } from 'react';
import { EvalBand } from '../../domain/scoring/eval_band';
import { BalanceIcon } from '../../widgets/balance_icon';
import { BigButton } from '../../widgets/big_button';
import styles from './book_reader.module.css';
import type { BookReaderSnapshot } from './book_reader_controller';
import base from './books.module.css';

/**
 * `finished` is looked at first, then the count of unpassed lines, which gives three cards: the
 * result, a retry, or a way back to the lines. The leaderboard pill appears only on the result
 * card.
 */
export function BookDoneCard({
  s,
  onBack,
  onRetry,
  leaderboardHint,
}: {
  s: BookReaderSnapshot;
  onBack: () => void;
  onRetry: () => void;
  /** The stars leaderboard pill of the rewards area. */
  leaderboardHint: ReactNode;
}) {
  // A band, when there is one, replaces the numeric score in the headline. The stars are shown
  // only for a first clear, as "--" while their number is null.
  if (s.finished) {
    return (
      <div className={`${base.card} ${styles.doneCard}`} data-testid="book-done-card">
        <p className={styles.doneHeadline}>
          {s.resultBand !== null ? `本篇评价 ${EvalBand.label(s.resultBand)}` : `本篇得分 ${s.shownScore}`}
        </p>
        {s.firstClear ? (
          <p className={styles.doneLine}>
            第一次读完 · <BalanceIcon kind="star" size={14} /> {s.taskStars ?? '--'}
          </p>
        ) : (
          <p className={styles.doneLine}>又读了一遍</p>
        )}
        {leaderboardHint}
      </div>
    );
  }
  // Nothing left to pass and still not finished means the stars are not booked yet, so the button
  // calls onRetry. With 3 lines unpassed, the headline counts 3 and the button calls onBack
  // instead.
  const allPassed = s.unpassedCount === 0;
  return (
    <div className={`${base.card} ${styles.doneCard}`} data-testid="book-done-card">
      <p className={styles.doneHeadline}>
        {allPassed ? '这一篇已经读完了' : `还有 ${s.unpassedCount} 句没读对`}
      </p>
      <p className={styles.doneLine}>
        {allPassed ? '星星还没记到账上，再试一次' : '读完它们就能拿到这篇的星星'}
      </p>
      <div className={styles.doneButton}>
        <BigButton
          label={allPassed ? '再试一次' : '回去读'}
          style="white"
          height={44}
          fontSize={16}
          onPressed={allPassed ? onRetry : onBack}
        />
      </div>
    </div>
  );
}
