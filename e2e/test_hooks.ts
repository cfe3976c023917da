// What the browser tests find on the page's window, declared once: the hooks the e2e build exposes,
// the module loader of a module page, and what the drivers' own page scripts record there.
import type { E2eRoutes } from '../src/app/e2e_routes';
import type { E2eHooks } from '../src/platform/e2e_hooks';
import type { PreferenceAccessLog } from '../src/platform/preference_access_log';
import type { AppState } from '../src/state/app_state';
import type { LocalEvalPageApi } from './local_eval_page/local_eval_page';

declare global {
  interface Window {
    // The e2e build (vite build --mode e2e).
    __e2e: E2eHooks;
    __e2eAppState: AppState;
    __e2eRoutes: E2eRoutes;
    __e2ePreferenceAccess: PreferenceAccessLog;

    // A module page (startModulePage): imports a source module by its path from the dev server.
    // biome-ignore lint/suspicious/noExplicitAny: the page's modules are loaded untyped
    __load(path: string): Promise<any>;
    // The on-device scoring page.
    __localEval: LocalEvalPageApi;

    // The host's scoring engine as scriptCloudEngine plays it.
    __scoringScript: { overall: number; starts: number };
    // watchLongTasks: the main thread's long tasks and the action button's states, with times.
    __longTasks: { start: number; duration: number }[];
    __statusLog: { t: number; status: string }[];
    // What a test's init script timed: performance.now() when the courses home first appeared, and
    // when the bootstrap reply reached the page's fetch.
    __coursesDrawnAt?: number;
    __bootstrapAt?: number;
  }
}
