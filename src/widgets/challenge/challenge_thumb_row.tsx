// The row of thumbnails on a level card: the level's first four items, empty cells, or four locks.
import '../../theme/challenge_palette.css';
import type { LearnItem } from '../../domain/content/models';
import { LockGlyph } from './challenge_glyphs';
import styles from './challenge_level_card.module.css';
import { ChallengeOptionArt } from './challenge_option_art';

export function ChallengeThumb({ item, category }: { item: LearnItem; category: string }) {
  return (
    <span className={styles.cell} data-testid="challenge-thumb">
      <ChallengeOptionArt item={item} category={category} compact />
    </span>
  );
}

function LockedCell() {
  return (
    <span className={styles.cell} data-testid="locked-cell" data-locked="true">
      <LockGlyph size={14} />
    </span>
  );
}

/** Four cells in one row: the first four items, empty cells after them, or four locks. */
export function ThumbRow({
  items,
  category,
  locked,
}: {
  items: readonly LearnItem[];
  category: string;
  locked: boolean;
}) {
  return (
    <div className={styles.thumbRow} data-testid="thumb-row">
      {[0, 1, 2, 3].map((i) => {
        if (locked) return <LockedCell key={i} />;
        const item = items[i];
        return item === undefined ? (
          <span key={i} className={styles.emptyCell} data-testid="empty-cell" />
        ) : (
          <ChallengeThumb key={i} item={item} category={category} />
        );
      })}
    </div>
  );
}
