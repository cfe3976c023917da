import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setAppTeardown } from './platform/app_exit';
import { installBrowserPlatform } from './platform/browser_install';
import { reactRootErrorOptions } from './platform/error_scope';
import { NavigatorController, NavigatorHost } from './platform/navigator';
import { ShowcasePage } from './screens/showcase_page';

function AppFrame() {
  return <div className="app-frame" data-testid="app-frame" style={{ minHeight: '100vh' }} />;
}

installBrowserPlatform();
// Development only: /?showcase shows the gallery of shared components.
const showcase = import.meta.env.DEV && new URLSearchParams(location.search).has('showcase');

const rootNavigator = new NavigatorController();
const container = document.getElementById('root');
if (container !== null) {
  const root = createRoot(container, reactRootErrorOptions);
  setAppTeardown(() => root.unmount());
  root.render(
    <StrictMode>
      <NavigatorHost navigator={rootNavigator} home={showcase ? <ShowcasePage /> : <AppFrame />} />
    </StrictMode>,
  );
  if (import.meta.env.MODE === 'e2e') {
    void import('./platform/e2e_hooks').then((hooks) => hooks.exposeE2eHooks(rootNavigator));
  }
}
