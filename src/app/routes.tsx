// What each named page shows: the one table through which screen areas open each other.
import { showChallengeGuide } from '../screens/challenge/challenge_entry';
import { ChallengeInviteCard } from '../screens/challenge/challenge_invite_card';
import { ChallengeMapPage } from '../screens/challenge/challenge_map_page';
import { CoursesPage } from '../screens/courses/courses_page';
import { HomeShell } from '../screens/home/home_shell';
import { type HomeTabPage, installHomeTabPages } from '../screens/home/home_tab_pages';
import { askParentGate } from '../screens/parent/parent_gate';
import { PetPage } from '../screens/pet/pet_page';
import { openPractice } from '../screens/practice/open_practice';
import { SessionFlowScreen } from '../screens/practice/session_flow_screen';
import { type TaskDoneSlots, TaskDoneSlotsContext } from '../screens/practice/task_done_slots';
import { MinePage } from '../screens/profile/mine_page';
import { LeaderboardHint } from '../screens/rewards/leaderboard_hint';
import { installRoutes, pushRoute, type RouteBuilders } from '../screens/routes';
import { showHuaweiBindSheet } from '../screens/sign_in/huawei_bind_sheet';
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
  parentGate: { open: (navigator) => askParentGate(navigator) },
  challengeGuide: {
    open: async (navigator, pair) => {
      // The guide covers its caller, so the caller is shown for as long as the dialog is.
      await showChallengeGuide(navigator, pair, {
        openPractice: async ({ ruleId, task }) => {
          await pushRoute(navigator, 'practice', { courseId: ruleId, task });
        },
        isShown: () => true,
      });
      return undefined;
    },
  },
  huaweiBind: { open: (navigator, { fromLogin }) => showHuaweiBindSheet(navigator, fromLogin) },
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

/** The tab pages that have landed, by tab index. */
export const appHomeTabPages: ReadonlyMap<number, HomeTabPage> = new Map<number, HomeTabPage>([
  [0, () => <CoursesPage />],
  [2, ({ showing, goStudy }) => <PetPage active={showing} goStudy={(target) => void goStudy(target)} />],
  [3, () => <MinePage />],
]);

/** Installs every page and tab page; the practice entry needs the app's state. */
export function installAppRoutes(appState?: AppState): void {
  installRoutes(appState === undefined ? appRoutes : { ...appRoutes, practice: practiceRoute(appState) });
  installHomeTabPages(appHomeTabPages);
}
