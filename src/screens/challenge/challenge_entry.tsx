// The ways into challenge mode from the practice side: the strip's tap, the guide of a locked strip
// and the step into the level map.
import type { ChallengePair } from '../../domain/challenge/challenge_pair';
import type { ChallengeTrackKind } from '../../domain/challenge/challenge_rules';
import type { NavigatorController } from '../../platform/navigator';
import { GuideVoice } from '../../services/audio/guide_voice';
import { ChallengeColors } from '../../theme/challenge_colors';
import { pushRoute } from '../routes';
import { ChallengeGuideDialog } from './challenge_guide_dialog';

/** The practice area's one way into a task's practice (it applies the daily limit itself). */
export type OpenPractice = (pair: ChallengePair) => Promise<void>;

/** Opens the level map of the pair and returns at once, without waiting for the map to close. */
export function openChallenge(navigator: NavigatorController, pair: ChallengePair): void {
  void pushRoute(navigator, 'challengeMap', pair);
}

/**
 * The guide of a locked strip: the "learn-first" line, then the dialog; its "去学习" opens the task's
 * practice, and only while the calling screen is still shown. Never fails to its caller.
 */
export async function showChallengeGuide(
  navigator: NavigatorController,
  pair: ChallengePair,
  deps: { openPractice: OpenPractice; isShown: () => boolean },
): Promise<void> {
  void GuideVoice.play('learn-first');
  const result = await navigator.showDialog<boolean>(<ChallengeGuideDialog pair={pair} />, {
    barrierColor: ChallengeColors.dialogBarrier,
    name: 'challenge-guide',
  });
  if (result !== true || !deps.isShown()) return;
  await deps.openPractice(pair);
}

/** The task-done view's spoken invitation: "invite" (or "invite-nogem" without gems), then "board-ask". */
export async function speakChallengeInvite(gemsPerLevel: number): Promise<void> {
  await GuideVoice.play(gemsPerLevel >= 1 ? 'invite' : 'invite-nogem');
  await GuideVoice.play('board-ask');
}

/** A tap on a task tile's strip: the guide while locked, the level map otherwise. */
export function tapChallengeTrack(
  kind: ChallengeTrackKind,
  navigator: NavigatorController,
  pair: ChallengePair,
  deps: { openPractice: OpenPractice; isShown: () => boolean },
): Promise<void> {
  if (kind === 'locked') return showChallengeGuide(navigator, pair, deps);
  openChallenge(navigator, pair);
  return Promise.resolve();
}
