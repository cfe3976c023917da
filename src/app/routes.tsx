// What each named page shows: the one table through which screen areas open each other.

import { showChallengeGuide } from '../screens/challenge/challenge_entry';
import { ChallengeMapPage } from '../screens/challenge/challenge_map_page';
import { CoursesPage } from '../screens/courses/courses_page';
import { HomeShell } from '../screens/home/home_shell';
import { type HomeTabPage, installHomeTabPages } from '../screens/home/home_tab_pages';
import { askParentGate } from '../screens/parent/parent_gate';
import { showPetBuyConfirm } from '../screens/pet/pet_buy_confirm';
import { PetImage } from '../screens/pet/pet_image';
import { PetPage } from '../screens/pet/pet_page';
import { MinePage } from '../screens/profile/mine_page';
import {
  installRoutes,
  installViews,
  pushRoute,
  type RouteBuilders,
  type ViewBuilders,
} from '../screens/routes';
import { showHuaweiBindSheet } from '../screens/sign_in/huawei_bind_sheet';
import { ContactPage } from '../screens/support/contact_page';
import { FaqPage } from '../screens/support/faq_page';
import { FeedbackPage } from '../screens/support/feedback_page';
import { FilingPage } from '../screens/support/filing_page';
import { ItemFeedbackPage } from '../screens/support/item_feedback_page';
import { legalDocumentPage } from '../screens/support/legal_documents';
import { ReportPage } from '../screens/support/report_page';
import { lazyPage } from './lazy_page';

const ParentPage = lazyPage(async () => (await import('../screens/parent/parent_page')).ParentPage);
const ParentRewardsPage = lazyPage(
  async () => (await import('../screens/parent/parent_rewards_page')).ParentRewardsPage,
);
const PointsLedgerPage = lazyPage(
  async () => (await import('../screens/rewards/points_ledger_page')).PointsLedgerPage,
);
const RedemptionsPage = lazyPage(
  async () => (await import('../screens/rewards/redemptions_page')).RedemptionsPage,
);
const StarsLedgerPage = lazyPage(
  async () => (await import('../screens/rewards/stars_ledger_page')).StarsLedgerPage,
);
// The wish list is built with the shell but unseen at first: its code may arrive after the first screen.
const RewardsPage = lazyPage(async () => (await import('../screens/rewards/rewards_page')).RewardsPage);
const CourseRulesRows = lazyPage(async () => (await import('./course_rules_rows')).CourseRulesRows);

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
  parentDashboard: { build: () => <ParentPage />, options: { name: 'parent-page' } },
  parentRewards: { build: ({ initialTab }) => <ParentRewardsPage initialTab={initialTab} /> },
  pointsLedger: { build: () => <PointsLedgerPage /> },
  starsLedger: { build: (params) => <StarsLedgerPage {...params} /> },
  redemptions: { build: () => <RedemptionsPage /> },
  petBuyConfirm: { open: (navigator, { balance, item }) => showPetBuyConfirm(navigator, balance, item) },
  huaweiBind: { open: (navigator, { fromLogin }) => showHuaweiBindSheet(navigator, fromLogin) },
};

export const appViews: ViewBuilders = {
  courseRules: () => <CourseRulesRows />,
  petImage: (props) => <PetImage {...props} />,
};

/** The tab pages that have landed, by tab index. */
export const appHomeTabPages: ReadonlyMap<number, HomeTabPage> = new Map<number, HomeTabPage>([
  [0, () => <CoursesPage />],
  [
    1,
    ({ showing, selectTab }) => (
      <RewardsPage showing={showing} onGoStudy={() => selectTab(0)} onGoPet={() => selectTab(2)} />
    ),
  ],
  [2, ({ showing, goStudy }) => <PetPage active={showing} goStudy={(target) => void goStudy(target)} />],
  [3, () => <MinePage />],
]);

export function installAppRoutes(): void {
  installRoutes(appRoutes);
  installHomeTabPages(appHomeTabPages);
  installViews(appViews);
}
