import './theme/app.css';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { preloadFirstScreenPictures } from './app/first_screen_pictures';
import { preloadLazyPages } from './app/lazy_page';
import { MivoApp } from './app/mivo_app';
import { startUp } from './app/start_up';
import { setAppTeardown } from './platform/app_exit';
import { installBrowserPlatform } from './platform/browser_install';
import { reactRootErrorOptions, runGuarded } from './platform/error_scope';
import { afterNextFrame } from './platform/frames';
import { NavigatorController, NavigatorHost } from './platform/navigator';
import { installPreferenceAccessLog } from './platform/preference_access_log';
import { CrashReporter, installCrashReporterAsUncaughtHandler } from './services/crash/crash_reporter';

// The crash reporter first: from here on every uncaught error goes to it (it records nothing until
// consent has been given and it is initialised).
void CrashReporter.instance;
installCrashReporterAsUncaughtHandler();
installBrowserPlatform();
const e2e = import.meta.env.MODE === 'e2e';
if (e2e) installPreferenceAccessLog();
// Development only: /?showcase shows the gallery of shared components.
const showcase = import.meta.env.DEV && new URLSearchParams(location.search).has('showcase');

const rootNavigator = new NavigatorController();

/**
 * Links the tab's icons. Linked from the page itself, the browser fetches and draws them as soon as
 * the load event has fired, which for a later launch is before the first screen: the SVG's drawing
 * then takes the main thread in the middle of the start-up.
 */
function linkAppIcons(): void {
  // Both in one insertion: one at a time, the browser fetched the SVG once per link.
  const links = document.createDocumentFragment();
  for (const [type, name, sizes] of [
    ['image/svg+xml', 'favicon.svg', null],
    ['image/png', 'favicon.png', '192x192'],
  ] as const) {
    const link = document.createElement('link');
    link.rel = 'icon';
    link.type = type;
    if (sizes !== null) link.setAttribute('sizes', sizes);
    link.href = `${import.meta.env.BASE_URL}${name}`;
    links.append(link);
  }
  document.head.querySelector('link[rel="icon"][data-placeholder]')?.remove();
  document.head.append(links);
}

void runGuarded(async () => {
  const container = document.getElementById('root');
  if (container === null) return;
  const root = createRoot(container, reactRootErrorOptions);
  setAppTeardown(() => root.unmount());
  if (showcase) {
    const { ShowcasePage } = await import('./app/showcase_page');
    root.render(
      <StrictMode>
        <NavigatorHost navigator={rootNavigator} home={<ShowcasePage />} />
      </StrictMode>,
    );
    linkAppIcons();
    return;
  }
  const appState = await startUp(
    (state, needsConsent) => {
      // Rendered here and now rather than in a task of its own, which would queue behind whatever
      // the browser has waiting by then (its icon and manifest work after the load event, pictures
      // arriving): the first screen goes to the next frame.
      flushSync(() =>
        root.render(
          <StrictMode>
            <div className="app-frame" data-testid="app-frame">
              <MivoApp appState={state} needsConsent={needsConsent} navigator={rootNavigator} />
            </div>
          </StrictMode>,
        ),
      );
    },
    // A launch past the consent gate is most likely a signed-in one: its home's pictures.
    preloadFirstScreenPictures,
  );
  const iconsLinked = new Promise<void>((resolve) =>
    afterNextFrame(() => {
      linkAppIcons();
      resolve();
    }),
  );
  // The other pages' chunks once the first screen is drawn and the app is idle, so that opening one does not wait; a chunk
  // that fails here is fetched again when its page opens.
  requestAnimationFrame(() =>
    setTimeout(() => requestIdleCallback(() => void preloadLazyPages().catch(() => {}), { timeout: 5000 })),
  );
  if (e2e) {
    // The tests read the page as a user's tab shows it, icons linked.
    await iconsLinked;
    const hooks = await import('./platform/e2e_hooks');
    hooks.exposeE2eHooks(rootNavigator);
    (await import('./app/e2e_routes')).exposeE2eRoutes(rootNavigator);
    (window as unknown as { __e2eAppState: typeof appState }).__e2eAppState = appState;
  }
});
