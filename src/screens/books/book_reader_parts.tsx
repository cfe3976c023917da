// The reader's lines card and its done card, drawn from the controller's snapshot.
import type { ReactNode } from 'react';
import { bookLineId } from '../../domain/books/book_line_id';
import type { BookPage } from '../../domain/books/book_models';
import type { ReadingRecord } from '../../domain/practice/reading_record';
import { WordStatus } from '../../domain/practice/word_status';
import { EvalBand } from '../../domain/scoring/eval_band';
import { sp } from '../../theme/ui';
import { AnimatedHeight } from '../../widgets/animated_height';
import { BalanceIcon } from '../../widgets/balance_icon';
import { BigButton } from '../../widgets/big_button';
import { WordScoreText } from '../../widgets/word_score_text';
import styles from './book_reader.module.css';
import type { BookReaderSnapshot } from './book_reader_controller';
import base from './books.module.css';

/**
 * Draws a row for every line of the page, with the current one larger, and below them the current
 * line's hint. Each row finds its record by the id that bookLineId builds, so a result shows only
 * if it was stored under the same book, page and line index.
 */
export function BookLines({
  page,
  bookId,
  lineIndex,
  translationShown,
  records,
  onPick,
}: {
  page: BookPage;
  bookId: string;
  lineIndex: number;
  translationShown: boolean;
  records: ReadonlyMap<string, ReadingRecord>;
  /**
   * Gets the index within page.lines. Listen-only rows are buttons too, so their indexes also
   * arrive here.
   */
  onPick: (index: number) => void;
}) {
  // Undefined on a page without lines; the record and the hint then stay empty too.
  const current = page.lines[lineIndex];
  const currentRec = current === undefined ? undefined : records.get(bookLineId(bookId, page, lineIndex));
  // Only the current line's hint is shown, so a failed line loses its hint on screen when another
  // line is picked, while its badge stays.
  const hint = current !== undefined && !current.listenOnly ? (currentRec?.hint ?? null) : null;
  return (
    <AnimatedHeight
      className={`${base.card} ${styles.lines}`}
      contentClassName={styles.linesContent}
      data-testid="book-lines"
    >
      {page.lines.map((line, index) => {
        const rec = records.get(bookLineId(bookId, page, index));
        const isCurrent = index === lineIndex;
        const textClass = `${styles.rowText} ${isCurrent ? styles.current : styles.other}`;
        // A passed or failed record may come without word results; its line is then drawn as plain
        // text. A true value also means that rec exists, which the reads of rec.words below depend
        // on.
        const withScores =
          (rec?.status === WordStatus.passed || rec?.status === WordStatus.failed) && rec.words !== null;
        return (
          <button
            type="button"
            key={index}
            className={styles.row}
            data-key={`line-${index}`}
            data-current={isCurrent ? 'true' : undefined}
            data-status={rec?.status ?? 'ready'}
            onClick={() => onPick(index)}
          >
            <span className={textClass}>
              {withScores ? (
                <WordScoreText
                  words={rec.words!}
                  text={line.text}
                  textAlign="center"
                  style={{ fontSize: sp(isCurrent ? 22 : 15), fontWeight: isCurrent ? 800 : 400 }}
                />
              ) : (
                line.text
              )}
              {isCurrent && translationShown && line.zh !== '' && (
                <span className={styles.zh}>{line.zh}</span>
              )}
            </span>
            <span className={styles.side}>
              <LineSide listenOnly={line.listenOnly} rec={rec} isCurrent={isCurrent} />
            </span>
          </button>
        );
      })}
      {hint !== null && (
        <p className={`${styles.hint} ${currentRec?.band === EvalBand.unclear ? styles.pink : styles.red}`}>
          {hint}
        </p>
      )}
    </AnimatedHeight>
  );
}

/**
 * Picks what stands at the right of a row. The order matters: a listen-only line shows the speaker
 * whatever its record says.
 */
function LineSide({
  listenOnly,
  rec,
  isCurrent,
}: {
  listenOnly: boolean;
  rec: ReadingRecord | undefined;
  isCurrent: boolean;
}) {
  if (listenOnly) {
    return (
      <span className={styles.listenIcon} role="img" aria-label="只听">
        🔈
      </span>
    );
  }
  // A pass needs no further check, so its badge appears even with a score of 0.
  if (rec?.status === WordStatus.passed)
    return <LineScore rec={rec} isCurrent={isCurrent} colour={styles.green!} icon />;
  // A failure with score 0 and no band has nothing to show, and a bare 0 is not drawn. Score 0
  // with the band "unclear" does get a badge, in pink, the colour its hint has too.
  if (rec?.status === WordStatus.failed && (rec.score > 0 || rec.band !== null)) {
    return (
      <LineScore
        rec={rec}
        isCurrent={isCurrent}
        colour={rec.band === EvalBand.unclear ? styles.pink! : styles.red!}
        icon={false}
      />
    );
  }
  // Reached by lines not read yet, failures without a result and any other status.
  return null;
}

/**
 * The band wins over the number: a record with both shows only the band's label. With no band, a
 * pass of 91 reads "✓ 91", its tick hidden from screen readers.
 */
function LineScore({
  rec,
  isCurrent,
  colour,
  icon,
}: {
  rec: ReadingRecord;
  isCurrent: boolean;
  colour: string;
  icon: boolean;
}) {
  return (
    <span className={`${styles.badge} ${isCurrent ? styles.badgeLarge : ''} ${colour}`} data-key="line-score">
      {icon && <span aria-hidden="true">✓</span>}
      {rec.band !== null ? EvalBand.label(rec.band) : rec.score}
    </span>
  );
}

/**
 * Chooses between the result of a finished book and a card that says what still stands in the way.
 * The leaderboard hint belongs to the first alone.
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
  // Checked before the count of unpassed lines, which plays no part once the book is finished. On
  // a first clear, taskStars of null is drawn as "--", while a 0 would show as 0; a reread shows
  // no stars.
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
  // Zero unpassed lines without "finished" means that the reading is done but the finish is not
  // recorded, so the button retries that step. With 2 lines left the card names the 2 and the
  // button leads back to reading.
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
