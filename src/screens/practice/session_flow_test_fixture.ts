// Test driver: a practice session over a scripted app state, scripted scoring sessions, instant audio
// and a scripted score sheet, so whole flows run without a DOM.
import { AppConfig } from '../../config/app_config';
import { LearnItem, LearnTask } from '../../domain/content/models';
import type { ScoreResult, ScoreResultAction } from '../../domain/practice/score_result';
import type { EvalEngineKind } from '../../domain/scoring/eval_engine_kind';
import type { PassedItem } from '../../domain/scoring/eval_progress';
import { ReadAloudOutcome, type ReadAloudOutcomeInit } from '../../domain/scoring/read_aloud_outcome';
import type { ValueNotifier } from '../../platform/observable';
import type { EvalSession, EvalSessionArgs } from '../../services/scoring/eval_session';
import type { FinishTaskArgs, RecordPassArgs } from '../../state/app_state';
import { PassOutcome, TaskFinish } from '../../state/app_state';
import type { ItemFeedbackParams } from '../routes';
import {
  type PracticeAppState,
  SessionFlowController,
  type SessionFlowDeps,
} from './session_flow_controller';

export function practiceTask(
  count = 3,
  fields: { isSentence?: boolean; passScore?: number } = {},
): LearnTask {
  return new LearnTask({
    id: 'ky-u1',
    title: '动物',
    category: 'animals',
    passScore: fields.passScore ?? 80,
    isSentence: fields.isSentence ?? false,
    items: Array.from(
      { length: count },
      (_, i) =>
        new LearnItem({
          id: `ky-u1-${i}`,
          text: ['cat', 'dog', 'pig', 'hen', 'cow'][i] ?? `w${i}`,
          meaning: '词',
        }),
    ),
  });
}

/** One scripted reading: its outcome, or an error the session's run fails with, or a run that never ends. */
export type ScriptedReading = ReadAloudOutcomeInit | Error | 'pending';

export class ScriptedReadings {
  readonly script: ScriptedReading[] = [];
  readonly created: EvalSessionArgs[] = [];
  /** Resolves the run left pending by a "pending" reading. */
  release: ((outcome: ReadAloudOutcomeInit) => void) | null = null;
  /** Ordered log of audio stops and session starts, to check what happened before recording. */
  readonly events: string[];

  constructor(events: string[]) {
    this.events = events;
  }

  create = (args: EvalSessionArgs): EvalSession => {
    this.created.push(args);
    this.events.push('session');
    const next = this.script.shift();
    if (next === undefined) throw new Error('no scripted reading left');
    return {
      requestReplay: () => this.events.push('requestReplay'),
      run: async () => {
        if (next instanceof Error) throw next;
        args.onRecordingStarted?.();
        if (next === 'pending') {
          const init = await new Promise<ReadAloudOutcomeInit>((resolve) => {
            this.release = resolve;
          });
          if (!args.isAlive()) return ReadAloudOutcome.abandoned;
          args.onRecordingStopped?.();
          return new ReadAloudOutcome(init);
        }
        args.onRecordingStopped?.();
        return new ReadAloudOutcome({ engine: 'cloud', ...next });
      },
    };
  };
}

export class SessionFlowDriver {
  readonly events: string[] = [];
  readonly readings = new ScriptedReadings(this.events);
  readonly recordCalls: RecordPassArgs[] = [];
  readonly finishCalls: FinishTaskArgs[] = [];
  readonly snacks: string[] = [];
  readonly logs: string[] = [];
  readonly guides: string[] = [];
  readonly feedbacks: ItemFeedbackParams[] = [];
  /** Every value each opened sheet showed, newest last; one array per opened sheet. */
  readonly sheets: ScoreResult[][] = [];
  /** The child's choice on each opened sheet, in order; "next" when none is left. */
  readonly sheetAnswers: (ScoreResultAction | undefined)[] = [];
  passed = new Map<string, PassedItem>();
  cleared = false;
  configured: number | null = null;
  evalRoute: EvalEngineKind = 'cloud';
  config = new AppConfig(1, 'cloud', {});
  starsTotal = 10;
  /** The next recordPass calls: a number of stars, or an error. */
  readonly recordScript: (number | Error)[] = [];
  finishResult: TaskFinish | Error = new TaskFinish(true, 5);
  /** When set, demonstrations never end by themselves. */
  demoHangs = false;
  /** Resolves the pending delays (the 8 s and 4 s caps). */
  readonly delays: { ms: number; resolve: () => void }[] = [];
  shown = true;
  /** The playbacks a stop would cut. */
  private readonly _playing: (() => void)[] = [];

  readonly appState: PracticeAppState;

  readonly deps: SessionFlowDeps;

  constructor() {
    const self = this;
    this.appState = {
      get config() {
        return self.config;
      },
      get evalRoute() {
        return self.evalRoute;
      },
      get starsTotal() {
        return self.starsTotal;
      },
      configuredPassScore: () => self.configured,
      passedItemsFor: async () => self.passed,
      isTaskCleared: () => self.cleared,
      recordPass: async (args) => {
        self.recordCalls.push(args);
        const next = self.recordScript.shift() ?? 1;
        if (next instanceof Error) throw next;
        return new PassOutcome(next);
      },
      finishTask: async (args) => {
        self.finishCalls.push(args);
        if (self.finishResult instanceof Error) throw self.finishResult;
        return self.finishResult;
      },
    } as PracticeAppState;
    this.deps = {
      appState: this.appState,
      createEvalSession: this.readings.create,
      demoAudio: {
        playToEnd: (asset) => {
          this.events.push(`play ${asset}`);
          if (this.demoHangs && !asset.includes('praise')) {
            // Like the shared player: a stop cuts the playback, which then counts as played.
            return new Promise<boolean>((resolve) => this._playing.push(() => resolve(true)));
          }
          return Promise.resolve(true);
        },
        stop: async () => {
          this.events.push('stop');
          for (const cut of this._playing.splice(0)) cut();
        },
      },
      tts: {
        speak: async (text) => {
          this.events.push(`speak ${text}`);
        },
        stop: async () => {},
      },
      guideVoice: {
        play: async (name) => {
          this.guides.push(name);
        },
      },
      delay: (ms) =>
        new Promise<void>((resolve) => {
          this.delays.push({ ms, resolve });
        }),
      showScoreResult: (holder: ValueNotifier<ScoreResult>) => {
        const values = [holder.value];
        this.sheets.push(values);
        holder.addListener(() => values.push(holder.value));
        const answer = this.sheetAnswers.length > 0 ? this.sheetAnswers.shift() : 'next';
        return Promise.resolve(answer);
      },
      openItemFeedback: async (params) => {
        this.feedbacks.push(params);
      },
      snack: (text) => this.snacks.push(text),
      log: (line) => this.logs.push(line),
      prewarmEvalSession: (engine, texts) => this.events.push(`prewarm ${engine} ${texts.join('|')}`),
      isRouteShown: () => this.shown,
    };
  }

  open(task: LearnTask = practiceTask(), courseId = 'ky'): SessionFlowController {
    const controller = new SessionFlowController(task, courseId, this.deps);
    controller.mount();
    return controller;
  }

  /** The last value of the newest sheet. */
  get lastSheet(): ScoreResult | undefined {
    const values = this.sheets[this.sheets.length - 1];
    return values?.[values.length - 1];
  }
}

/** Lets pending promise continuations run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
