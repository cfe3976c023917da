// What the parent tools need of the screen that opens them: the app state, its navigator, its messenger, and whether
// it is still shown after each wait.
import { useMemo } from 'react';
import {
  type Messenger,
  type NavigatorController,
  useMessenger,
  useNavigator,
  useRoute,
} from '../../../platform/navigator';
import type { AppState } from '../../../state/app_state';
import { useAppStateRead } from '../../../state/app_state_context';

export interface ScreenContext {
  readonly appState: AppState;
  readonly navigator: NavigatorController;
  readonly messenger: Messenger;
  isShown(): boolean;
}

/** The context of the component's own route. */
export function useScreenContext(): ScreenContext {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const route = useRoute();
  const appState = useAppStateRead();
  return useMemo(
    () => ({ appState, navigator, messenger, isShown: () => route.isMounted() }),
    [appState, navigator, messenger, route],
  );
}
