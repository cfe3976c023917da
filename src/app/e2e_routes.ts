// Test-only: lets the real-browser tests open any named page, for pages whose callers are not built
// yet. Loaded only by a build in mode "e2e".
import { createElement } from 'react';
import type { NavigatorController } from '../platform/navigator';
import { pushRoute, type RouteName, type RouteParams } from '../screens/routes';
import { E2ePassLinePage } from './e2e_pass_line_page';

export interface E2eRoutes {
  push<N extends RouteName>(name: N, params?: RouteParams<N>): Promise<unknown>;
  /** A page with the pass-line tuner of one rule id (its tap opens the gate, then the rule editor). */
  openPassLineTuner(ruleId: string): Promise<unknown>;
}

export function exposeE2eRoutes(navigator: NavigatorController): void {
  const routes: E2eRoutes = {
    push: (name, params) => (pushRoute as (...args: unknown[]) => Promise<unknown>)(navigator, name, params),
    openPassLineTuner: (ruleId) =>
      navigator.push(createElement(E2ePassLinePage, { ruleId }), { name: 'e2e-pass-line' }),
  };
  (window as unknown as { __e2eRoutes: E2eRoutes }).__e2eRoutes = routes;
}
