// Test-only: lets the real-browser tests open any named page, for pages whose callers are not built
// yet. Loaded only by a build in mode "e2e".
import type { NavigatorController } from '../platform/navigator';
import { pushRoute, type RouteName, type RouteParams } from '../screens/routes';

export interface E2eRoutes {
  push<N extends RouteName>(name: N, params?: RouteParams<N>): Promise<unknown>;
}

export function exposeE2eRoutes(navigator: NavigatorController): void {
  const routes: E2eRoutes = {
    push: (name, params) => (pushRoute as (...args: unknown[]) => Promise<unknown>)(navigator, name, params),
  };
  (window as unknown as { __e2eRoutes: E2eRoutes }).__e2eRoutes = routes;
}
