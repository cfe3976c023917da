// What each named page shows: the one table through which screen areas open each other. Every page
// but the home shell and its first tab loads as its own chunk when it is first opened.

import { memo } from 'react';
import { CoursesPage } from '../screens/courses/courses_page';
import { HomeShell } from '../screens/home/home_shell';
import { type HomeTabPage, installHomeTabPages } from '../screens/home/home_tab_pages';
import type { LegalDocument } from '../screens/routes';
import {
  installRoutes,
  installViews,
  pushRoute,
  type RouteBuilders,
  type ViewBuilders,
  type ViewTable,
} from '../screens/routes';
import type { AppState, StudyTarget } from '../state/app_state';
import { lazyPage } from './lazy_page';

/** A reading screen builds its sessions through createEvalSession: the scoring code comes with it. */
function withEvalSessions<T>(page: Promise<T>): Promise<T> {
  return Promise.all([page, import('./eval_session_wiring')]).then(([loaded, wiring]) => {
    wiring.registerEvalSessions();
    return loaded;
  });
}

const LegalDocumentPage = lazyPage<{ document: LegalDocument }>(() =>
  import('../screens/support/legal_documents').then(
    (m) =>
      ({ document }: { document: LegalDocument }) =>
        m.legalDocumentPage(document),
  ),
);
const ChallengeMapPage = lazyPage(() =>
  import('../screens/challenge/challenge_map_page').then((m) => m.ChallengeMapPage),
);
const ChallengeReadPage = lazyPage(() =>
  withEvalSessions(import('../screens/challenge/challenge_read_page')).then((m) => m.ChallengeReadPage),
);
// The challenge pages draw the practice area's pass-line chip; the bare label shows until it has loaded.
const PassLineTuner = lazyPage<ViewTable['passLineTuner']>(
  () => import('../screens/practice/pass_rules/pass_line_tuner').then((m) => m.PassLineTuner),
  ({ label }) => label,
);
const ChallengeReviewPage = lazyPage(() =>
  import('../screens/challenge/challenge_review_page').then((m) => m.ChallengeReviewPage),
);
const FeedbackPage = lazyPage(() => import('../screens/support/feedback_page').then((m) => m.FeedbackPage));
const ItemFeedbackPage = lazyPage(() =>
  import('../screens/support/item_feedback_page').then((m) => m.ItemFeedbackPage),
);
const ReportPage = lazyPage(() => import('../screens/support/report_page').then((m) => m.ReportPage));
const ContactPage = lazyPage(() => import('../screens/support/contact_page').then((m) => m.ContactPage));
const FaqPage = lazyPage(() => import('../screens/support/faq_page').then((m) => m.FaqPage));
const FilingPage = lazyPage(() => import('../screens/support/filing_page').then((m) => m.FilingPage));
const PetPage = lazyPage(() => import('../screens/pet/pet_page').then((m) => m.PetPage));
const PetHowToPage = lazyPage(() =>
  import('../screens/pet/howto/pet_howto_page').then((m) => m.PetHowToPage),
);
const MinePage = lazyPage(() => import('../screens/profile/mine_page').then((m) => m.MinePage));
const LibraryPage = lazyPage(() => import('../screens/books/library_page').then((m) => m.LibraryPage));
const BookshelfPage = lazyPage(() => import('../screens/books/bookshelf_page').then((m) => m.BookshelfPage));
const BookReaderPage = lazyPage(() =>
  withEvalSessions(import('./book_route_pages')).then((m) => m.BookReaderRoutePage),
);
// The wish list is built with the shell but unseen at first: its code may arrive after the first screen.
const RewardsPage = lazyPage(() => import('../screens/rewards/rewards_page').then((m) => m.RewardsPage));
const PointsLedgerPage = lazyPage(() =>
  import('../screens/rewards/points_ledger_page').then((m) => m.PointsLedgerPage),
);
const RedemptionsPage = lazyPage(() =>
  import('../screens/rewards/redemptions_page').then((m) => m.RedemptionsPage),
);
const StarsLedgerPage = lazyPage(() =>
  import('../screens/rewards/stars_ledger_page').then((m) => m.StarsLedgerPage),
);
const ParentPage = lazyPage(() => import('../screens/parent/parent_page').then((m) => m.ParentPage));
const ParentRewardsPage = lazyPage(() =>
  import('../screens/parent/parent_rewards_page').then((m) => m.ParentRewardsPage),
);
const PetImage = lazyPage(() => import('../screens/pet/pet_image').then((m) => m.PetImage));
const CourseRulesRows = lazyPage(() => import('./course_rules_rows').then((m) => m.CourseRulesRows));

export const appRoutes: RouteBuilders = {
  home: { build: () => <HomeShell />, options: { name: 'home-shell' } },
  legal: { build: ({ document }) => <LegalDocumentPage document={document} /> },
  challengeMap: { build: (pair) => <ChallengeMapPage pair={pair} />, options: { name: 'challenge-map' } },
  challengeRead: {
    build: (pair) => <ChallengeReadPage pair={pair} />,
    options: { name: 'challenge-read' },
  },
  challengeReview: {
    build: (params) => <ChallengeReviewPage {...params} />,
    options: { name: 'challenge-review' },
  },
  feedback: { build: () => <FeedbackPage /> },
  itemFeedback: { build: (params) => <ItemFeedbackPage {...params} /> },
  report: { build: () => <ReportPage /> },
  contact: { build: () => <ContactPage /> },
  faq: { build: () => <FaqPage /> },
  filing: { build: () => <FilingPage /> },
  library: { build: () => <LibraryPage />, options: { name: 'library' } },
  bookshelf: { build: (params) => <BookshelfPage {...params} />, options: { name: 'bookshelf' } },
  bookReader: { build: (params) => <BookReaderPage {...params} />, options: { name: 'book-reader' } },
  parentGate: {
    open: async (navigator) => (await import('../screens/parent/parent_gate')).askParentGate(navigator),
  },
  challengeGuide: {
    open: async (navigator, pair) => {
      // The guide covers its caller, so the caller is shown for as long as the dialog is.
      const { showChallengeGuide } = await import('../screens/challenge/challenge_entry');
      await showChallengeGuide(navigator, pair, {
        openPractice: async ({ ruleId, task }) => {
          await pushRoute(navigator, 'practice', { courseId: ruleId, task });
        },
        isShown: () => true,
      });
      return undefined;
    },
  },
  petHowTo: { build: () => <PetHowToPage />, options: { name: 'pet-howto' } },
  huaweiBind: {
    open: async (navigator, { fromLogin }) =>
      (await import('../screens/sign_in/huawei_bind_sheet')).showHuaweiBindSheet(navigator, fromLogin),
  },
  parentDashboard: { build: () => <ParentPage />, options: { name: 'parent-page' } },
  parentRewards: { build: ({ initialTab }) => <ParentRewardsPage initialTab={initialTab} /> },
  pointsLedger: { build: () => <PointsLedgerPage /> },
  starsLedger: { build: (params) => <StarsLedgerPage {...params} /> },
  redemptions: { build: () => <RedemptionsPage /> },
  petBuyConfirm: {
    open: async (navigator, { balance, item }) =>
      (await import('../screens/pet/pet_buy_confirm')).showPetBuyConfirm(navigator, balance, item),
  },
};

export const appViews: ViewBuilders = {
  courseRules: () => <CourseRulesRows />,
  petImage: (props) => <PetImage {...props} />,
  passLineTuner: (props) => <PassLineTuner {...props} />,
};

// A tab switch re-renders only the pages whose showing flag it changes; these two take none.
const CoursesTabPage = memo(CoursesPage);
const MineTabPage = memo(MinePage);

/** The tab pages that have landed, by tab index. */
export const appHomeTabPages: ReadonlyMap<number, HomeTabPage> = new Map<number, HomeTabPage>([
  [0, () => <CoursesTabPage />],
  [
    1,
    ({ showing, selectTab }) => (
      <RewardsPage showing={showing} onGoStudy={() => selectTab(0)} onGoPet={() => selectTab(2)} />
    ),
  ],
  [
    2,
    ({ showing, goStudy }) => (
      <PetPage active={showing} goStudy={(target: StudyTarget) => void goStudy(target)} />
    ),
  ],
  [3, () => <MineTabPage />],
]);

/** The one way into a task's practice, over the app's state (the daily limit is checked first). */
export function practiceRoute(appState: AppState): RouteBuilders['practice'] {
  // While the practice's code loads nothing has been pushed yet, so the tap guard cannot tell a
  // second tap (a double tap on a tile) from a new one: one practice opens at a time.
  let loading = false;
  return {
    open: async (navigator, params) => {
      if (loading) return undefined;
      loading = true;
      let entry: typeof import('./practice_entry');
      try {
        entry = await import('./practice_entry');
      } finally {
        loading = false;
      }
      return entry.openPracticeEntry(navigator, appState, params);
    },
  };
}

/** Installs every page and tab page; the practice entry needs the app's state. */
export function installAppRoutes(appState?: AppState): void {
  installRoutes(appState === undefined ? appRoutes : { ...appRoutes, practice: practiceRoute(appState) });
  installHomeTabPages(appHomeTabPages);
  installViews(appViews);
}
