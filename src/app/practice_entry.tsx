// The practice area as the route opens it: loaded on the first practice, so the first screen's
// script stays small.
import type { NavigatorController } from '../platform/navigator';
import { ChallengeInviteCard } from '../screens/challenge/challenge_invite_card';
import { openPractice } from '../screens/practice/open_practice';
import { SessionFlowScreen } from '../screens/practice/session_flow_screen';
import { type TaskDoneSlots, TaskDoneSlotsContext } from '../screens/practice/task_done_slots';
import { LeaderboardHint } from '../screens/rewards/leaderboard_hint';
import type { PracticeParams } from '../screens/routes';
import { GuideVoice } from '../services/audio/guide_voice';
import type { AppState } from '../state/app_state';
import { registerEvalSessions } from './eval_session_wiring';

/** What the task-done view shows of the challenge and rewards areas. */
const taskDoneSlots: TaskDoneSlots = {
  inviteCard: (pair) => <ChallengeInviteCard pair={pair} />,
  leaderboardHint: () => <LeaderboardHint />,
};

export async function openPracticeEntry(
  navigator: NavigatorController,
  appState: AppState,
  { courseId, task }: PracticeParams,
): Promise<undefined> {
  registerEvalSessions();
  await openPractice(navigator, appState, courseId, task, {
    pushSession: (id, t) =>
      navigator.push<boolean>(
        <TaskDoneSlotsContext.Provider value={taskDoneSlots}>
          <SessionFlowScreen task={t} courseId={id} />
        </TaskDoneSlotsContext.Provider>,
        { name: 'practice' },
      ),
    speak: (name) => GuideVoice.play(name),
  });
  return undefined;
}
