// What each named page shows: the one table through which screen areas open each other.

import { showChallengeGuide } from '../screens/challenge/challenge_entry';
import { CoursesPage } from '../screens/courses/courses_page';
import { HomeShell } from '../screens/home/home_shell';
import { type HomeTabPage, installHomeTabPages } from '../screens/home/home_tab_pages';
import { askParentGate } from '../screens/parent/parent_gate';
import { installRoutes, pushRoute, type RouteBuilders } from '../screens/routes';
import { showHuaweiBindSheet } from '../screens/sign_in/huawei_bind_sheet';
import { lazyPage } from './lazy_page';

// Every page but the home shell loads as its own chunk: wrap a new builder `build: X` as
// `build: lazyPage(() => import('…').then((m) => X))`, X naming the module's exports through `m`.
export const appRoutes: RouteBuilders = {
  home: { build: () => <HomeShell />, options: { name: 'home-shell' } },
  legal: {
    build: lazyPage(() =>
      import('../screens/support/legal_documents').then(
        (m) =>
          ({ document }) =>
            m.legalDocumentPage(document),
      ),
    ),
  },
  challengeMap: {
    build: lazyPage(() =>
      import('../screens/challenge/challenge_map_page').then((m) => (pair) => (
        <m.ChallengeMapPage pair={pair} />
      )),
    ),
    options: { name: 'challenge-map' },
  },
  challengeRead: {
    build: lazyPage(() =>
      Promise.all([
        import('../screens/challenge/challenge_read_page'),
        import('../screens/practice/pass_rules/pass_line_tuner'),
      ]).then(([m, t]) => (pair) => (
        <m.ChallengeReadPage
          pair={pair}
          tuner={(ruleId, label) => (
            <t.PassLineTuner
              ruleId={ruleId}
              label={label}
              doneNote={m.READ_LINE_DONE_NOTE}
              alignment="start"
            />
          )}
        />
      )),
    ),
    options: { name: 'challenge-read' },
  },
  challengeReview: {
    build: lazyPage(() =>
      import('../screens/challenge/challenge_review_page').then((m) => (params) => (
        <m.ChallengeReviewPage {...params} />
      )),
    ),
    options: { name: 'challenge-review' },
  },
  feedback: {
    build: lazyPage(() => import('../screens/support/feedback_page').then((m) => () => <m.FeedbackPage />)),
  },
  itemFeedback: {
    build: lazyPage(() =>
      import('../screens/support/item_feedback_page').then((m) => (params) => (
        <m.ItemFeedbackPage {...params} />
      )),
    ),
  },
  report: {
    build: lazyPage(() => import('../screens/support/report_page').then((m) => () => <m.ReportPage />)),
  },
  contact: {
    build: lazyPage(() => import('../screens/support/contact_page').then((m) => () => <m.ContactPage />)),
  },
  faq: { build: lazyPage(() => import('../screens/support/faq_page').then((m) => () => <m.FaqPage />)) },
  filing: {
    build: lazyPage(() => import('../screens/support/filing_page').then((m) => () => <m.FilingPage />)),
  },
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

/** The tab pages that have landed, by tab index (the courses tab is the first screen; the others load later). */
export const appHomeTabPages: ReadonlyMap<number, HomeTabPage> = new Map<number, HomeTabPage>([
  [0, () => <CoursesPage />],
  [
    2,
    lazyPage(() =>
      import('../screens/pet/pet_page').then((m) => ({ showing, goStudy }) => (
        <m.PetPage active={showing} goStudy={(target) => void goStudy(target)} />
      )),
    ),
  ],
  [3, lazyPage(() => import('../screens/profile/mine_page').then((m) => () => <m.MinePage />))],
]);

export function installAppRoutes(): void {
  installRoutes(appRoutes);
  installHomeTabPages(appHomeTabPages);
}
