// What each named page shows: the one table through which screen areas open each other.
import { ChallengeMapPage } from '../screens/challenge/challenge_map_page';
import { ChallengeReadPage, READ_LINE_DONE_NOTE } from '../screens/challenge/challenge_read_page';
import { ChallengeReviewPage } from '../screens/challenge/challenge_review_page';
import { HomeShell } from '../screens/home/home_shell';
import { ParentGateSheet } from '../screens/parent/parent_gate';
import { PassLineTuner } from '../screens/practice/pass_rules/pass_line_tuner';
import { installRoutes, type RouteBuilders } from '../screens/routes';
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
  parentGate: {
    build: () => <ParentGateSheet random={Math.random} />,
    kind: 'sheet',
    options: { name: 'parent-gate' },
  },
};

export function installAppRoutes(): void {
  installRoutes(appRoutes);
}
