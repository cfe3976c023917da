// The practice screen: the page that hosts one session's flow and draws its snapshot.
import { useState } from 'react';
import type { LearnTask } from '../../domain/content/models';
import type { ScoreResult, ScoreResultAction } from '../../domain/practice/score_result';
import { afterNextFrame } from '../../platform/frames';
import { debugLog } from '../../platform/logger';
import {
  type NavigatorController,
  type PreparedDialog,
  type Route,
  useMessenger,
  useNavigator,
  useRoute,
} from '../../platform/navigator';
import type { ValueNotifier } from '../../platform/observable';
import { DemoAudio } from '../../services/audio/demo_audio';
import { GuideVoice } from '../../services/audio/guide_voice';
import { TtsService } from '../../services/audio/tts_service';
import { prefetchItemArt } from '../../services/content/item_art_prefetch';
import { createEvalSession, prewarmEvalSession } from '../../services/scoring/eval_session';
import { useAppStateRead } from '../../state/app_state_context';
import { pushRoute } from '../routes';
import { sameBut } from '../same_but';
import { useScreenController } from '../use_screen_controller';
import { PracticeLayout } from './practice_layout';
import { prepareScoreResult, showScoreResult } from './score_sheet';
import {
  SessionFlowController,
  type SessionFlowDeps,
  type SessionFlowSnapshot,
} from './session_flow_controller';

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
  const [deps] = useState<SessionFlowDeps>(() => {
    // Sheets built ahead, by their holder, until shown or dropped (at the latest with the screen).
    const ahead = new Map<ValueNotifier<ScoreResult>, PreparedDialog<ScoreResultAction>>();
    route.signal.addEventListener('abort', () => {
      for (const sheet of ahead.values()) sheet.discard();
      ahead.clear();
    });
    let sheetDrawn: Promise<void> = Promise.resolve();
    return {
      appState,
      createEvalSession,
      demoAudio: DemoAudio.instance,
      tts: TtsService.instance,
      guideVoice: GuideVoice,
      delay: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
      // Built in a task of its own once the tap that starts the reading has been drawn.
      prepareScoreResult: (holder, ruleId) => {
        const cancel = afterNextFrame(() => {
          if (route.isMounted()) ahead.set(holder, prepareScoreResult(navigator, holder, ruleId));
        });
        return () => {
          cancel();
          ahead.get(holder)?.discard();
          ahead.delete(holder);
        };
      },
      // One macrotask first, so the item's new state paints before the sheet's own first layout. A
      // reading judged just as the exit question opened shows its sheet only once the child stays.
      showScoreResult: (holder, ruleId) => {
        let drawn = () => {};
        sheetDrawn = new Promise<void>((resolve) => {
          drawn = resolve;
          setTimeout(resolve, SHEET_DRAWN_CAP_MS);
        });
        return (async () => {
          await new Promise<void>((resolve) => setTimeout(resolve, 0));
          await untilUncovered(navigator, route);
          const built = ahead.get(holder);
          ahead.delete(holder);
          if (!route.isMounted()) {
            built?.discard();
            drawn();
            return undefined;
          }
          const answer = built !== undefined ? built.show() : showScoreResult(navigator, holder, ruleId);
          afterNextFrame(drawn);
          return answer;
        })();
      },
      whenSheetDrawn: () => sheetDrawn,
      whenSheetGone: () =>
        new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, SHEET_DRAWN_CAP_MS);
          afterNextFrame(() => {
            clearTimeout(timer);
            resolve();
          });
        }),
      openItemFeedback: (params) => pushRoute(navigator, 'itemFeedback', params),
      snack: (text) => void messenger.showSnackBar(text, { durationMs: SNACK_MS }),
      log: debugLog,
      prefetchItemArt,
      prewarmEvalSession,
      isRouteShown: () => route.isMounted(),
    };
  });
  return deps;
}

/**
 * The longest the cloud write of a pass waits for its sheet to be drawn, and the page's next state for
 * the frame without the sheet (a hidden page draws nothing).
 */
const SHEET_DRAWN_CAP_MS = 1000;

/** Resolves once nothing lies over the route any more, or it has gone. */
function untilUncovered(navigator: NavigatorController, route: Route<boolean>): Promise<void> {
  const uncovered = () => !route.isMounted() || route.isCurrent();
  return new Promise<void>((resolve) => {
    if (uncovered()) {
      resolve();
      return;
    }
    const check = () => {
      if (!uncovered()) return;
      navigator.removeListener(check);
      resolve();
    };
    navigator.addListener(check);
  });
}

export function SessionFlowScreen({ task, courseId, controller }: SessionFlowScreenProps) {
  const deps = useSessionFlowDeps();
  const [c, snapshot] = useScreenController(
    () => controller ?? new SessionFlowController(task, courseId, deps),
    sameButCountdown,
  );
  return <PracticeLayout controller={c} snapshot={snapshot} />;
}

/** The page is not drawn again for a countdown tick: the action button's ring follows it itself. */
const sameButCountdown = sameBut<SessionFlowSnapshot>('remainingMs');
