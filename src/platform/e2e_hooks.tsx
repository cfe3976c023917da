// Test-only hooks for the real-browser tests, loaded only by a build in mode "e2e" (never in production).

import { hostRegistry } from './channels';
import { setUncaughtErrorHandler } from './error_scope';
import { appDirectories } from './files';
import type { NavigatorController } from './navigator';
import { useRoute } from './navigator';
import { obtainPreferences } from './preferences';
import { secureStore } from './secure_store';

function E2ePage({ label }: { label: string }) {
  const route = useRoute<string>();
  return (
    <div data-testid={`e2e-page-${label}`}>
      <p>{label}</p>
      <button type="button" onClick={() => route.pop(`result:${label}`)}>
        pop {label}
      </button>
    </div>
  );
}

export interface E2eHooks {
  navigator: NavigatorController;
  obtainPreferences: typeof obtainPreferences;
  appDirectories: typeof appDirectories;
  secureStore: typeof secureStore;
  /** Lets a browser test stand in for the host on a channel (the scoring engine, for one). */
  hostRegistry: typeof hostRegistry;
  /** Errors that reached the uncaught-error handler since the page loaded. */
  errors: { message: string; source: string }[];
  pushPage(label: string): Promise<string | undefined>;
  showDialog(
    label: string,
    options?: { dismissible?: boolean; barrierDismissible?: boolean },
  ): Promise<string | undefined>;
}

export function exposeE2eHooks(navigator: NavigatorController): void {
  const errors: E2eHooks['errors'] = [];
  const previous = setUncaughtErrorHandler((error, stack, context) => {
    errors.push({ message: error instanceof Error ? error.message : String(error), source: context.source });
    previous(error, stack, context);
  });
  const hooks: E2eHooks = {
    navigator,
    obtainPreferences,
    appDirectories,
    secureStore,
    hostRegistry,
    errors,
    pushPage: (label) => navigator.push<string>(<E2ePage label={label} />, { name: label }),
    showDialog: (label, options) =>
      navigator.showDialog<string>(<E2ePage label={label} />, { name: label, ...options }),
  };
  (window as unknown as { __e2e: E2eHooks }).__e2e = hooks;
}
