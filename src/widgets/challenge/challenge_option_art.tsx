import '../../theme/challenge_palette.css';
import { letterOf } from '../../domain/content/item_art';
import type { LearnItem } from '../../domain/content/models';
import styles from './challenge_option_art.module.css';

/**
 * The picture of one item over a pale sky-to-cream gradient: its emoji, else its capital letter, else
 * its word. `compact` draws an emoji larger and a letter without its lower-case companion.
 */
export function ChallengeOptionArt({
  item,
  category,
  compact,
}: {
  item: LearnItem;
  category: string;
  compact: boolean;
}) {
  const letter = letterOf(item.text);
  return (
    <div
      className={styles.art}
      data-testid="challenge-option-art"
      data-item={item.id}
      data-category={category}
      data-compact={compact ? 'true' : undefined}
      aria-hidden="true"
    >
      {item.emoji !== undefined ? (
        <svg
          className={styles.fill}
          viewBox="0 0 100 100"
          preserveAspectRatio="xMidYMid meet"
          aria-hidden="true"
        >
          <text x="50" y="54" fontSize={compact ? 48 : 40} textAnchor="middle" dominantBaseline="middle">
            {item.emoji}
          </text>
        </svg>
      ) : letter !== undefined ? (
        <svg
          className={styles.fill}
          viewBox="0 0 100 100"
          preserveAspectRatio="xMidYMid meet"
          aria-hidden="true"
        >
          <text
            className={styles.letter}
            x="50"
            y="56"
            fontSize={56}
            textAnchor="middle"
            dominantBaseline="middle"
          >
            {compact ? letter : `${letter}${letter.toLowerCase()}`}
          </text>
        </svg>
      ) : (
        <span className={styles.word}>{item.text}</span>
      )}
    </div>
  );
}
