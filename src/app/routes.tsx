// What each named page shows: the one table through which screen areas open each other.

import { showChallengeGuide } from '../screens/challenge/challenge_entry';
import { ChallengeMapPage } from '../screens/challenge/challenge_map_page';
import { CoursesPage } from '../screens/courses/courses_page';
import { HomeShell } from '../screens/home/home_shell';
import { type HomeTabPage, installHomeTabPages } from '../screens/home/home_tab_pages';
import { askParentGate } from '../screens/parent/parent_gate';
import { installRoutes, pushRoute, type RouteBuilders } from '../screens/routes';
import { ContactPage } from '../screens/support/contact_page';
import { FaqPage } from '../screens/support/faq_page';
import { FeedbackPage } from '../screens/support/feedback_page';
import { FilingPage } from '../screens/support/filing_page';
import { ItemFeedbackPage } from '../screens/support/item_feedback_page';
import { legalDocumentPage } from '../screens/support/legal_documents';
import { ReportPage } from '../screens/support/report_page';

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
};

/** The tab pages that have landed, by tab index. */
export const appHomeTabPages: ReadonlyMap<number, HomeTabPage> = new Map([[0, () => <CoursesPage />]]);

export function installAppRoutes(): void {
  installRoutes(appRoutes);
  installHomeTabPages(appHomeTabPages);
}
