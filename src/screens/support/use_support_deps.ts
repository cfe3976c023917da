// Wires a support page's controller to the app: the cloud store, the kid, the messenger taken when the
// page is built (its messages still show after the page has closed), the clipboard and the by-hand copy.

import { copyText } from '../../platform/clipboard';
import { useMessenger, useNavigator, useRoute } from '../../platform/navigator';
import { CloudStore } from '../../services/cloud/cloud_store';
import { useAppStateRead } from '../../state/app_state_context';
import { showManualCopy } from '../../widgets/manual_copy_dialog';
import type { SupportPageDeps } from './support_deps';

export type AppSupportDeps = SupportPageDeps & { store: typeof CloudStore; parentPhone: string | null };

export function useSupportDeps(): () => AppSupportDeps {
  const state = useAppStateRead();
  const route = useRoute();
  const messenger = useMessenger();
  const navigator = useNavigator();
  return () => ({
    store: CloudStore,
    parentPhone: state.parentPhone,
    kidId: () => state.kid?.id ?? null,
    say: (text, durationMs) => {
      messenger.showSnackBar(text, durationMs === undefined ? {} : { durationMs });
    },
    copyText,
    showManualCopy: (copy) => showManualCopy(navigator, copy),
    isShown: () => route.isMounted(),
  });
}
