// The parts of a level card on the map: the number badge, the status chip, the gem pill and the
// row of thumbnails.
import '../../theme/challenge_palette.css';
import type { LearnItem } from '../../domain/content/models';
import { BalanceIcon } from '../balance_icon';
import { LockGlyph } from './challenge_glyphs';
import styles from './challenge_level_card.module.css';
import { ChallengeOptionArt } from './challenge_option_art';

/** Tone of a level's status chip: open and not yet starred, starred, not open yet. */
export type ChallengeTone = 'go' | 'done' | 'locked';

export const ChallengeTone = {
  go: 'go' as ChallengeTone,
  done: 'done' as ChallengeTone,
  locked: 'locked' as ChallengeTone,
  values: ['go', 'done', 'locked'] as readonly ChallengeTone[],
} as const;

export function ChallengeLevelBadge({ number, locked }: { number: number; locked: boolean }) {
  return (
    <span className={styles.badge} data-locked={locked ? 'true' : undefined}>
      {number}
    </span>
  );
}

export function ChallengeLevelStatus({ text, tone }: { text: string; tone: ChallengeTone }) {
  return (
    <span className={styles.status} data-tone={tone}>
      {text}
    </span>
  );
}

export function ChallengeGemPill({ text, locked }: { text: string; locked: boolean }) {
  return (
    <span className={styles.gemPill} data-locked={locked ? 'true' : undefined}>
      <BalanceIcon kind="points" size={15} />
      <span className={styles.gemText}>{text}</span>
    </span>
  );
}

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
