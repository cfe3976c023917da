/*
 * Picks and draws the gem line of an end panel. ChallengeGemStatus hands its props to
 * challengeGemLineOf, a pure function that turns them into a tagged union, then renders by `kind`:
 * nothing, the reward card, or a one-line note. The choice of words and tone is made entirely in
 * that function, so the components below it hold no rules about clears. No state is kept here; a
 * new line appears when the caller passes new props.
 */
import '../../theme/challenge_palette.css';
import { type ReactNode, useRef } from 'react';
import { ChallengeColors } from '../../theme/challenge_colors';
import { BalanceIcon } from '../balance_icon';
import { ProgressRing } from '../progress_ring';
import { useWebAnimation } from '../use_web_animation';
import styles from './challenge_gem_status.module.css';

/** Tone of a gem note: grey or red. */
export type ChallengeRewardTone = 'neutral' | 'error';

/** What the end panel needs of a recorded clear. */
export interface ChallengeClearFigures {
  readonly firstClear: boolean;
  /**
   * A value below 1 counts as nothing awarded and leads to a note instead of the reward card.
   */
  readonly awarded: number;
  readonly balance: number;
}

/**
 * `kind` must be narrowed first: text, tone and busy exist on a note alone, the two amounts on a
 * reward alone.
 */
export type ChallengeGemLine =
  | { kind: 'note'; text: string; tone: ChallengeRewardTone; busy: boolean }
  | { kind: 'reward'; awarded: number; balance: number }
  | { kind: 'none' };

/** The gem line of an end panel, first match wins. */
export function challengeGemLineOf(input: {
  passed: boolean;
  busy: boolean;
  result?: ChallengeClearFigures | null;
  error?: string | null;
}): ChallengeGemLine {
  const note = (text: string, tone: ChallengeRewardTone = 'neutral', busy = false): ChallengeGemLine => ({
    kind: 'note',
    text,
    tone,
    busy,
  });
  // This test comes first, so a failed run shows the same note whatever busy, error or result
  // hold.
  if (!input.passed) return note('没过线，这一关的宝石先不发');
  // Busy is tested before error, so an error still in the props during a new attempt is covered by
  // the progress note.
  if (input.busy) return note('宝石记账中…', 'neutral', true);
  // The test is against null and undefined, not truthiness, so an empty error string still counts
  // as a failure. An error also wins over a result.
  if (input.error != null) return note(`宝石没记上：${input.error} · 点下面「再记一次」`, 'error');
  const result = input.result;
  // Passed, not busy, no error and nothing recorded: the panel shows no gem line at all.
  if (result == null) return { kind: 'none' };
  if (result.awarded < 1) {
    // With awarded 0, a first clear says the gems are set to 0; a repeat clear says they were
    // claimed before.
    return note(result.firstClear ? '家长把这关的宝石设成了 0' : '这一关的宝石之前已经领过，重闯不重复发');
  }
  return { kind: 'reward', awarded: result.awarded, balance: result.balance };
}

export function ChallengeRewardNote({
  text,
  tone,
  leading,
}: {
  text: string;
  tone: ChallengeRewardTone;
  leading?: ReactNode;
}) {
  // A null or undefined `leading` falls back to the gem icon, which is what an idle note gets.
  return (
    <div className={styles.note} data-tone={tone} data-testid="reward-note">
      <span className={styles.noteLeading}>{leading ?? <BalanceIcon kind="points" size={18} />}</span>
      <span className={styles.noteText}>{text}</span>
    </div>
  );
}

export function ChallengeGemBurst() {
  return (
    <span className={styles.burst} aria-hidden="true">
      <span className={styles.disc} />
      <span className={styles.burstGem}>
        <BalanceIcon kind="points" size={48} />
      </span>
      <span className={styles.starA}>
        <BalanceIcon kind="star" size={11} />
      </span>
      <span className={styles.starB}>
        <BalanceIcon kind="star" size={15} />
      </span>
      <span className={styles.starC}>
        <BalanceIcon kind="star" size={9} />
      </span>
    </span>
  );
}

const POP_KEYFRAMES: Keyframe[] = [{ transform: 'scale(0.72)' }, { transform: 'scale(1)' }];
/**
 * The second control value of 1.56 lies above 1, so the scale overshoots full size before settling
 * at 1.
 */
const POP_EASING = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

export function ChallengeGemReward({ awarded, balance }: { awarded: number; balance: number }) {
  const ref = useRef<HTMLDivElement | null>(null);
  // The ref is attached to the card's root element below, so the pop scales the burst and the
  // texts together.
  useWebAnimation(ref, POP_KEYFRAMES, { duration: 480, easing: POP_EASING });
  return (
    <div
      ref={ref}
      className={styles.reward}
      data-key="gem-reward"
      role="status"
      aria-label={`宝石奖励加 ${awarded}，已经到账，现在共有 ${balance} 宝石`}
    >
      <ChallengeGemBurst />
      <div className={styles.rewardTexts}>
        <div className={styles.rewardHead}>闯关宝石到手！</div>
        <div className={styles.rewardAmount}>+{awarded} 宝石</div>
        <div className={styles.rewardBalance}>已到账 · 现在共有 {balance} 宝石</div>
      </div>
    </div>
  );
}

export function ChallengeGemStatus(props: {
  passed: boolean;
  busy: boolean;
  result?: ChallengeClearFigures | null;
  error?: string | null;
}) {
  const line = challengeGemLineOf(props);
  if (line.kind === 'none') return null;
  if (line.kind === 'reward') return <ChallengeGemReward awarded={line.awarded} balance={line.balance} />;
  return (
    <ChallengeRewardNote
      text={line.text}
      tone={line.tone}
      leading={
        line.busy ? (
          <ProgressRing
            size={16}
            strokeWidth={2.5}
            color={ChallengeColors.gemRing}
            trackColor={ChallengeColors.gemRingTrack}
          />
        ) : undefined
      }
    />
  );
}
