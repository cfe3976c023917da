/*
 * Shows the item a child is reading aloud, with its picture on top and the text to read below. It
 * is driven by props alone: the caller supplies the best score, the tries, whether the item passed
 * and whether a recording is running. The score colours the text in fixed bands, while the mark on
 * the score chip follows the pass line, so the two can disagree.
 */
import '../../theme/challenge_palette.css';
import type { LearnItem, LearnTask } from '../../domain/content/models';
import { ChallengeColors } from '../../theme/challenge_colors';
import { CheckGlyph } from '../../widgets/challenge/challenge_glyphs';
import { ChallengeOptionArt } from '../../widgets/challenge/challenge_option_art';
import { ProgressRing } from '../../widgets/progress_ring';
import { pictureShowsText } from './challenge_card_text';
import styles from './challenge_read_card.module.css';
import { READ_TRIES } from './challenge_read_controller';
import stage from './challenge_stage.module.css';

/** The colour band of a best score: none, 90+, 75–89, 60–74, below 60. */
export function scoreToneOf(best: number | null): 'none' | 'great' | 'good' | 'fair' | 'low' {
  // Null means no score yet and must be caught first, since a comparison would treat it as 0 and
  // return 'low'. The checks then run from the top down, so 89 fails the first one and lands in
  // 'good'.
  if (best === null) return 'none';
  if (best >= 90) return 'great';
  if (best >= 75) return 'good';
  if (best >= 60) return 'fair';
  return 'low';
}

/** The card of the item being read: its picture, its best score, its text and its try count. */
export function ChallengeReadCard({
  item,
  task,
  best,
  tries,
  passes,
  recording,
  line,
}: {
  item: LearnItem;
  task: LearnTask;
  /**
   * The chip tests for null and not for truthiness, so a best of 0 would still be shown.
   */
  best: number | null;
  /**
   * Shown as at least 1, so an item with 0 tries so far reads as being on its first try.
   */
  tries: number;
  /**
   * Sets the passed marker and the check badge. It is taken as given and not worked out from best
   * and line here.
   */
  passes: boolean;
  recording: boolean;
  /**
   * Used only for the chip's pass mark. With a line of 80, a best of 76 gives the text the tone
   * 'good' while the chip stays unmarked.
   */
  line: number;
}) {
  // Words count as long from 7 characters, sentences from 19, so the same length can be long for
  // one kind and short for the other.
  const long = task.isSentence ? item.text.length >= 19 : item.text.length > 6;
  return (
    <div className={styles.card} data-key={`speak-card-${item.id}`} data-passed={passes ? 'true' : undefined}>
      <div className={stage.itemArt}>
        <ChallengeOptionArt item={item} category={task.category} compact={false} />
        {best !== null && (
          <span
            className={styles.scoreChip}
            data-key="speak-score"
            data-pass={best >= line ? 'true' : undefined}
          >
            {best}
          </span>
        )}
        {passes && (
          <span className={styles.passedBadge} role="img" aria-label="读对了">
            <CheckGlyph size={18} />
          </span>
        )}
        {recording && (
          <span className={styles.veil}>
            <ProgressRing
              size={34}
              strokeWidth={4}
              color={ChallengeColors.pink}
              trackColor={ChallengeColors.pinkTrack}
            />
          </span>
        )}
      </div>
      <div className={styles.below}>
        {pictureShowsText(item, task.category) ? (
          <span className={stage.meaningOnly}>{item.meaning}</span>
        ) : (
          <>
            <span
              className={styles.text}
              data-sentence={task.isSentence ? 'true' : undefined}
              data-long={long ? 'true' : undefined}
              data-tone={scoreToneOf(best)}
            >
              {item.text}
            </span>
            <span className={styles.meaning}>{item.meaning}</span>
          </>
        )}
        <span className={styles.tries}>
          第 {Math.max(1, tries)} / {READ_TRIES} 次
        </span>
      </div>
    </div>
  );
}
