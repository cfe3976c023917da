// The reader's lines card: each line of the page with its status and score, from the controller's snapshot.
import { bookLineId } from '../../domain/books/book_line_id';
import type { BookPage } from '../../domain/books/book_models';
import type { ReadingRecord } from '../../domain/practice/reading_record';
import { WordStatus } from '../../domain/practice/word_status';
import { EvalBand } from '../../domain/scoring/eval_band';
import { sp } from '../../theme/ui';
import { AnimatedHeight } from '../../widgets/animated_height';
import { WordScoreText } from '../../widgets/word_score_text';
import styles from './book_reader.module.css';
import base from './books.module.css';

/**
 * Draws one button per line and, below them all, the hint of the current line. Records are looked
 * up by an id built from the book, the page and the line's index, so the same three must be used
 * wherever a record is stored. Picking a row only reports its index; the caller moves `lineIndex`.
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
  onPick: (index: number) => void;
}) {
  // Undefined when the index lies outside the page, for example on a page without lines; then
  // there is no record and no hint.
  const current = page.lines[lineIndex];
  const currentRec = current === undefined ? undefined : records.get(bookLineId(bookId, page, lineIndex));
  // A listen-only line shows no hint, even if a record for it holds one.
  const hint = current !== undefined && !current.listenOnly ? (currentRec?.hint ?? null) : null;
  return (
    <AnimatedHeight
      className={`${base.card} ${styles.lines}`}
      contentClassName={styles.linesContent}
      data-testid="book-lines"
    >
      {page.lines.map((line, index) => {
        // Undefined for a line without a record, whose row then counts as "ready" and shows plain
        // text.
        const rec = records.get(bookLineId(bookId, page, index));
        const isCurrent = index === lineIndex;
        const textClass = `${styles.rowText} ${isCurrent ? styles.current : styles.other}`;
        // Coloured words need both a final status and the word list. This check is what makes
        // `rec.words!` below hold; a passed record with null words falls back to the plain text.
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
 * Picks what stands at the right of a row. Listen-only is tested first, so such a line shows the
 * speaker whatever its record says.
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
  if (rec?.status === WordStatus.passed)
    return <LineScore rec={rec} isCurrent={isCurrent} colour={styles.green!} icon />;
  // A failed line needs something to show: score 40 without a band gives a red 40, score 0 with a
  // band gives the band's label, and score 0 without one leaves the side empty.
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
  return null;
}

/**
 * The band's label takes the place of the number whenever a band is set, so a row shows one or the
 * other. The tick is hidden from screen readers, which get only the label or score.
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
