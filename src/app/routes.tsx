// What each named page shows: the one table through which screen areas open each other.
import { ChallengeInviteCard } from '../screens/challenge/challenge_invite_card';
import { ChallengeMapPage } from '../screens/challenge/challenge_map_page';
import { HomeShell } from '../screens/home/home_shell';
import { ParentGateSheet } from '../screens/parent/parent_gate';
import { openPractice } from '../screens/practice/open_practice';
import { SessionFlowScreen } from '../screens/practice/session_flow_screen';
import { type TaskDoneSlots, TaskDoneSlotsContext } from '../screens/practice/task_done_slots';
import { LeaderboardHint } from '../screens/rewards/leaderboard_hint';
import { installRoutes, type RouteBuilders } from '../screens/routes';
import { ContactPage } from '../screens/support/contact_page';
import { FaqPage } from '../screens/support/faq_page';
import { FeedbackPage } from '../screens/support/feedback_page';
import { FilingPage } from '../screens/support/filing_page';
import { ItemFeedbackPage } from '../screens/support/item_feedback_page';
import { legalDocumentPage } from '../screens/support/legal_documents';
import { ReportPage } from '../screens/support/report_page';
import { GuideVoice } from '../services/audio/guide_voice';
import type { AppState } from '../state/app_state';

export const appRoutes: RouteBuilders = {
  home: { build: () => <HomeShell />, options: { name: 'home-shell' } },
  legal: { build: ({ document }) => legalDocumentPage(document) },
  challengeMap: { build: (pair) => <ChallengeMapPage pair={pair} />, options: { name: 'challenge-map' } },
  feedback: { build: () => <FeedbackPage /> },
  itemFeedback: { build: (params) => <ItemFeedbackPage {...params} /> },
  report: { build: () => <ReportPage /> },
  contact: { build: () => <ContactPage /> },
  faq: { build: () => <FaqPage /> },
  filing: { build: () => <FilingPage /> },
  parentGate: {
    build: () => <ParentGateSheet random={Math.random} />,
    kind: 'sheet',
    options: { name: 'parent-gate' },
  },
};

/** What the task-done view shows of the challenge and rewards areas. */
const taskDoneSlots: TaskDoneSlots = {
  inviteCard: (pair) => <ChallengeInviteCard pair={pair} />,
  leaderboardHint: () => <LeaderboardHint />,
};

/** The one way into a task's practice, over the app's state (the daily limit is checked first). */
export function practiceRoute(appState: AppState): RouteBuilders['practice'] {
  return {
    open: async (navigator, { courseId, task }) => {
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
    },
  };
}

/** Installs every page; the practice entry needs the app's state. */
export function installAppRoutes(appState?: AppState): void {
  installRoutes(appState === undefined ? appRoutes : { ...appRoutes, practice: practiceRoute(appState) });
}
