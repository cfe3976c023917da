// What each named page shows: the one table through which screen areas open each other.
import { ChallengeMapPage } from '../screens/challenge/challenge_map_page';
import { HomeShell } from '../screens/home/home_shell';
import { installRoutes, type RouteBuilders } from '../screens/routes';
import { legalDocumentPage } from '../screens/support/legal_documents';

export const appRoutes: RouteBuilders = {
  home: { build: () => <HomeShell />, options: { name: 'home-shell' } },
  legal: { build: ({ document }) => legalDocumentPage(document) },
  challengeMap: { build: (pair) => <ChallengeMapPage pair={pair} />, options: { name: 'challenge-map' } },
};

export function installAppRoutes(): void {
  installRoutes(appRoutes);
}
