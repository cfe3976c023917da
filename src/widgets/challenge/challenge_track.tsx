/*
 * Draws one button whose label, announced name and mark are looked up by track kind. A look
 * without a flag colour gets the lock glyph instead of the pennant, while the chevron depends on
 * the kind itself. The tap handler is attached for every kind, so the caller decides what a tap on
 * a locked strip does.
 */
import '../../theme/challenge_palette.css';
import type { ChallengeTrackKind } from '../../domain/challenge/challenge_rules';
import { LockGlyph } from './challenge_glyphs';
import { ChallengePennant } from './challenge_pennant';
import styles from './challenge_track.module.css';

interface TrackLook {
  readonly label: string;
  /**
   * Becomes the button's aria-label, so it replaces the visible label for screen readers.
   */
  readonly accessibleLabel: string;
  /** The pennant's flag colour; absent for the lock. */
  readonly flag?: string;
}

/**
 * The Record type makes a kind without an entry a compile error. Giving the locked entry a flag
 * would swap its lock for a pennant, yet still show no chevron.
 */
export const CHALLENGE_TRACK_LOOKS: Readonly<Record<ChallengeTrackKind, TrackLook>> = {
  locked: { label: '闯关 · 过关就开', accessibleLabel: '闯关还没解锁，点它会提示先去学这一课' },
  invitable: {
    label: '闯关 · 还没闯',
    accessibleLabel: '去闯关，这一课还没闯过',
    flag: 'var(--challenge-cream)',
  },
  level1: {
    label: '闯关 · 差第 2 关',
    accessibleLabel: '第 1 关闯过了，去第 2 关',
    flag: 'var(--challenge-gold)',
  },
  both: {
    label: '闯关 · 两关全过',
    accessibleLabel: '两关都闯过了，点进去可以重闯刷星',
    flag: 'var(--challenge-white)',
  },
};

/** The challenge strip at the foot of a task tile; one button in every kind. */
export function ChallengeTrack({ kind, onTap }: { kind: ChallengeTrackKind; onTap: () => void }) {
  const look = CHALLENGE_TRACK_LOOKS[kind];
  return (
    <button
      type="button"
      className={styles.track}
      data-kind={kind}
      aria-label={look.accessibleLabel}
      onClick={onTap}
    >
      <span className={styles.mark} aria-hidden="true">
        {look.flag === undefined ? <LockGlyph size={16} /> : <ChallengePennant size={18} flag={look.flag} />}
      </span>
      <span className={styles.label}>{look.label}</span>
      {kind !== 'locked' && (
        <span className={styles.chevron} aria-hidden="true" data-testid="track-chevron">
          ›
        </span>
      )}
    </button>
  );
}
