/*
 * Draws the invitation to challenge mode: a preview of two levels and a line about the gems. The
 * card looks up the style and the gems by the pair's rule id and hands them to the panel, which
 * draws from its props alone. That split lets the panel be shown with any style and gem count,
 * without the shared state.
 */
import '../../theme/challenge_palette.css';
import type { ChallengePair } from '../../domain/challenge/challenge_pair';
import {
  ChallengeLevel,
  type ChallengeStyle,
  challengeGemSentence,
  challengeStyleOf,
} from '../../domain/challenge/challenge_rules';
import { useAppState } from '../../state/app_state_context';
import { BalanceIcon } from '../../widgets/balance_icon';
import { ChallengeCatAvatar } from '../../widgets/challenge/challenge_cat_avatar';
import styles from './challenge_invite_card.module.css';

/**
 * The name depends on the style as well as the level: the listen level is "听音辨图" in the word style
 * and "听句选图" in the picture style. An undefined data-first leaves the attribute out altogether, so
 * only the first level's pill carries it.
 */
function MiniLevel({ level, style }: { level: ChallengeLevel; style: ChallengeStyle }) {
  return (
    <div className={styles.mini}>
      <span className={styles.pill} data-first={level === ChallengeLevel.listen ? 'true' : undefined}>
        第 {level.number} 关
      </span>
      <span className={styles.miniName}>{level.nameIn(style)}</span>
    </div>
  );
}

/** The invitation drawn from the course's style and its gems per level. */
export function ChallengeInvitePanel({ style, gems }: { style: ChallengeStyle; gems: number }) {
  // With 0 gems the reward row stays, and its sentence says that this course sets none.
  return (
    <div className={styles.card} data-testid="challenge-invite-card">
      <div className={styles.head}>
        <ChallengeCatAvatar size={34} />
        <span className={styles.line}>我还压着几关没放出来，敢不敢闯？</span>
      </div>
      <div className={styles.preview}>
        <MiniLevel level={ChallengeLevel.listen} style={style} />
        <span className={styles.arrow} aria-hidden="true">
          ›
        </span>
        <MiniLevel level={ChallengeLevel.picture} style={style} />
      </div>
      <div className={styles.reward}>
        <BalanceIcon kind="points" size={18} />
        <span>{challengeGemSentence(gems)}</span>
      </div>
    </div>
  );
}

/** The task-done page's invitation; redrawn whenever the shared state changes. */
export function ChallengeInviteCard({ pair }: { pair: ChallengePair }) {
  // Settings are looked up under the pair's rule id, not the task's id, so a rule set to 0 gems
  // does not change the card of another rule.
  const state = useAppState();
  return (
    <ChallengeInvitePanel
      style={challengeStyleOf(pair.ruleId)}
      gems={state.challengePointsFor(pair.ruleId)}
    />
  );
}
