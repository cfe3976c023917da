import '../../theme/challenge_palette.css';
import type { LearnItem } from '../../domain/content/models';
import { WordHeroArt } from '../item_art/word_hero_art';
import styles from './challenge_option_art.module.css';

/**
 * The picture of one item over a pale sky-to-cream gradient, as the item art draws it (its art
 * picture, swatch, word card, letter, number or emoji); `compact` is the small thumbnail form.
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
  return (
    <div
      className={styles.art}
      data-testid="challenge-option-art"
      data-item={item.id}
      data-category={category}
      data-compact={compact ? 'true' : undefined}
      aria-hidden="true"
    >
      <WordHeroArt
        text={item.text}
        category={category}
        itemId={item.id}
        emoji={item.emoji}
        compact={compact}
      />
    </div>
  );
}
