// The badges of a level card on the map: the number badge, the status chip and the gem pill.
import '../../theme/challenge_palette.css';
import { BalanceIcon } from '../balance_icon';
import styles from './challenge_level_card.module.css';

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
