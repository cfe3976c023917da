// What each named page shows: the one table through which screen areas open each other.
import { lazy, Suspense } from 'react';
import { showChallengeGuide } from '../screens/challenge/challenge_entry';
import { ChallengeMapPage } from '../screens/challenge/challenge_map_page';
import { ChallengeReadPage, READ_LINE_DONE_NOTE } from '../screens/challenge/challenge_read_page';
import { ChallengeReviewPage } from '../screens/challenge/challenge_review_page';
import { CoursesPage } from '../screens/courses/courses_page';
import { HomeShell } from '../screens/home/home_shell';
import { type HomeTabPage, installHomeTabPages } from '../screens/home/home_tab_pages';
import { askParentGate } from '../screens/parent/parent_gate';
import { PetPage } from '../screens/pet/pet_page';
import { PassLineTuner } from '../screens/practice/pass_rules/pass_line_tuner';
import { MinePage } from '../screens/profile/mine_page';
import { installRoutes, pushRoute, type RouteBuilders } from '../screens/routes';
import { showHuaweiBindSheet } from '../screens/sign_in/huawei_bind_sheet';
import { ContactPage } from '../screens/support/contact_page';
import { FaqPage } from '../screens/support/faq_page';
import { FeedbackPage } from '../screens/support/feedback_page';
import { FilingPage } from '../screens/support/filing_page';
import { ItemFeedbackPage } from '../screens/support/item_feedback_page';
import { legalDocumentPage } from '../screens/support/legal_documents';
import { ReportPage } from '../screens/support/report_page';

const bookPages = () => import('./book_route_pages');
const LibraryRoutePage = lazy(() => bookPages().then((m) => ({ default: m.LibraryRoutePage })));
const BookshelfRoutePage = lazy(() => bookPages().then((m) => ({ default: m.BookshelfRoutePage })));
const BookReaderRoutePage = lazy(() => bookPages().then((m) => ({ default: m.BookReaderRoutePage })));

export const appRoutes: RouteBuilders = {
  home: { build: () => <HomeShell />, options: { name: 'home-shell' } },
  legal: { build: ({ document }) => legalDocumentPage(document) },
  challengeMap: { build: (pair) => <ChallengeMapPage pair={pair} />, options: { name: 'challenge-map' } },
  challengeRead: {
    build: (pair) => (
      <ChallengeReadPage
        pair={pair}
        tuner={(ruleId, label) => (
          <PassLineTuner ruleId={ruleId} label={label} doneNote={READ_LINE_DONE_NOTE} alignment="start" />
        )}
      />
    ),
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
  library: {
    build: () => (
      <Suspense fallback={null}>
        <LibraryRoutePage />
      </Suspense>
    ),
    options: { name: 'library' },
  },
  bookshelf: {
    build: (params) => (
      <Suspense fallback={null}>
        <BookshelfRoutePage {...params} />
      </Suspense>
    ),
    options: { name: 'bookshelf' },
  },
  bookReader: {
    build: (params) => (
      <Suspense fallback={null}>
        <BookReaderRoutePage {...params} />
      </Suspense>
    ),
    options: { name: 'book-reader' },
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

/** The tab pages that have landed, by tab index. */
export const appHomeTabPages: ReadonlyMap<number, HomeTabPage> = new Map<number, HomeTabPage>([
  [0, () => <CoursesPage />],
  [2, ({ showing, goStudy }) => <PetPage active={showing} goStudy={(target) => void goStudy(target)} />],
  [3, () => <MinePage />],
]);

export function installAppRoutes(): void {
  installRoutes(appRoutes);
  installHomeTabPages(appHomeTabPages);
}
