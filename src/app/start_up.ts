// The start-up body: the consent gate decides whether anything beyond its own flag may be read,
// reported or sent; then the content, the local mirror and the cloud restore. No DOM here (beyond
// waiting for a frame): the entry point shows the root through `show`.

import { reportUncaughtError } from '../platform/error_scope';
import { loadBooks, loadCourses, loadStoryweaverBooks } from '../services/content/content';
import { CrashReporter } from '../services/crash/crash_reporter';
import { PrivacyConsent } from '../services/host/privacy_consent';
import { AppState } from '../state/app_state';

/**
 * What consent unlocks: the crash reporter (with the current kid's id) and the local mirror with the
 * stored session. A failure of either still lets the root be shown; it goes to the guarded error
 * scope, that is to the crash reporter. Resolves to whether the mirror was read.
 */
export async function initialiseAfterConsent(appState: AppState): Promise<boolean> {
  const reporter = CrashReporter.instance;
  reporter.kidIdProvider = () => appState.kid?.id ?? null;
  // Side by side: both start by reading the stored session, which the cloud client does once for
  // both, and the crash queue's files open while the mirror is read.
  const [reporterInit, mirrorLoad] = await Promise.allSettled([reporter.init(), appState.loadLocal()]);
  const failures: unknown[] = [];
  if (reporterInit.status === 'rejected') failures.push(reporterInit.reason);
  if (mirrorLoad.status === 'rejected') failures.push(mirrorLoad.reason);
  const localLoaded = mirrorLoad.status === 'fulfilled';
  for (const error of failures) reportUncaughtError(error, { source: 'guarded' });
  return localLoaded;
}

export type ShowRoot = (appState: AppState, needsConsent: boolean) => void;

/**
 * Creates the one AppState, passes the consent gate, loads the content and shows the root.
 * `consented` runs as soon as consent is known to be given, before the mirror is read.
 */
export async function startUp(show: ShowRoot, consented?: () => void): Promise<AppState> {
  const appState = new AppState();
  // The three content files are the app's own (reading them tells no one anything): they load side
  // by side with the consent read, off its critical path.
  const courses = loadCourses();
  const books = loadBooks();
  const stories = loadStoryweaverBooks();
  const accepted = await PrivacyConsent.loadAccepted();
  if (accepted) consented?.();
  const localLoaded = accepted && (await initialiseAfterConsent(appState));
  appState.courses = await courses;
  appState.bookShelf = await books;
  appState.storyShelf = await stories;
  show(appState, !accepted);
  if (localLoaded) {
    // Its requests take the main thread a while to start: after the first screen is drawn. Not
    // awaited: the first screen shows the mirror before the cloud answers.
    await afterFirstFrame();
    void appState.restoreCloud();
  }
  return appState;
}

/** Bounds the wait for a frame: a page started hidden draws none until it is shown. */
const FRAME_WAIT_CAP_MS = 100;

/** Resolves once the next frame has been drawn, or after the cap. */
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    const cap = setTimeout(resolve, FRAME_WAIT_CAP_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(cap);
        resolve();
      }, 0),
    );
  });
}
