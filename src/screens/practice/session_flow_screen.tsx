// The practice screen: the page that hosts one session's flow and draws its snapshot.
import { useState } from 'react';
import type { LearnTask } from '../../domain/content/models';
import { debugLog } from '../../platform/logger';
import { useMessenger, useNavigator, useRoute } from '../../platform/navigator';
import { DemoAudio } from '../../services/audio/demo_audio';
import { GuideVoice } from '../../services/audio/guide_voice';
import { TtsService } from '../../services/audio/tts_service';
import { prefetchItemArt } from '../../services/content/item_art_prefetch';
import { createEvalSession, prewarmEvalSession } from '../../services/scoring/eval_session';
import { useAppStateRead } from '../../state/app_state_context';
import { pushRoute } from '../routes';
import { useScreenController } from '../use_screen_controller';
import { PracticeLayout } from './practice_layout';
import { showScoreResult } from './score_sheet';
import { SessionFlowController, type SessionFlowDeps } from './session_flow_controller';

const SNACK_MS = 3000;

export interface SessionFlowScreenProps {
  readonly task: LearnTask;
  readonly courseId: string;
  /** Tests drive the screen over their own flow. */
  readonly controller?: SessionFlowController;
}

/** The default collaborators of a session in the running app. */
export function useSessionFlowDeps(): SessionFlowDeps {
  const appState = useAppStateRead();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const route = useRoute<boolean>();
  const [deps] = useState<SessionFlowDeps>(() => ({
    appState,
    createEvalSession,
    demoAudio: DemoAudio.instance,
    tts: TtsService.instance,
    guideVoice: GuideVoice,
    delay: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    // One macrotask first, so the item's new state paints before the sheet's own first layout.
    showScoreResult: async (holder, ruleId) => {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      if (!route.isMounted()) return undefined;
      return showScoreResult(navigator, holder, ruleId);
    },
    openItemFeedback: (params) => pushRoute(navigator, 'itemFeedback', params),
    snack: (text) => void messenger.showSnackBar(text, { durationMs: SNACK_MS }),
    log: debugLog,
    prefetchItemArt,
    prewarmEvalSession,
    isRouteShown: () => route.isMounted(),
  }));
  return deps;
}

export function SessionFlowScreen({ task, courseId, controller }: SessionFlowScreenProps) {
  const deps = useSessionFlowDeps();
  const [c, snapshot] = useScreenController(
    () => controller ?? new SessionFlowController(task, courseId, deps),
  );
  return <PracticeLayout controller={c} snapshot={snapshot} />;
}
