// Test-only: opens a task's level map by name, as the course grid's strip does (mode "e2e" only).
import { ruleIdFor } from '../domain/content/models';
import type { NavigatorController } from '../platform/navigator';
import { pushRoute } from '../screens/routes';
import type { AppState } from '../state/app_state';

export interface E2eChallengeHooks {
  /** Opens the level map of the task; false when the content has no such task. */
  openMap(courseId: string, taskId: string): boolean;
}

export function exposeChallengeHooks(navigator: NavigatorController, state: AppState): void {
  const hooks: E2eChallengeHooks = {
    openMap(courseId, taskId) {
      const task = state.courses.find((c) => c.id === courseId)?.tasks.find((t) => t.id === taskId);
      if (task === undefined) return false;
      void pushRoute(navigator, 'challengeMap', { ruleId: ruleIdFor(courseId, taskId), task });
      return true;
    },
  };
  (window as unknown as { __e2eChallenge: E2eChallengeHooks }).__e2eChallenge = hooks;
}
