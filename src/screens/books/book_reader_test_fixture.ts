// Test driver: the reader over a scripted app state, scripted scoring sessions, instant audio and
// delays that run when the test says, so whole readings run without a DOM.
import { AppConfig } from '../../config/app_config';
import { BookLine, BookPage, PictureBook } from '../../domain/books/book_models';
import type { EvalEngineKind } from '../../domain/scoring/eval_engine_kind';
import type { PassedItem } from '../../domain/scoring/eval_progress';
import { ReadAloudOutcome, type ReadAloudOutcomeInit } from '../../domain/scoring/read_aloud_outcome';
import type { EvalSession, EvalSessionArgs } from '../../services/scoring/eval_session';
import type { FinishTaskArgs, RecordPassArgs } from '../../state/app_state';
import { PassOutcome, TaskFinish } from '../../state/app_state';
import { type BookReaderAppState, BookReaderController, type BookReaderDeps } from './book_reader_controller';

/** Page 1: two lines; page 2: a listen-only line and one to read; page 3: no lines; page 4: one line. */
export function sampleBook(): PictureBook {
  return new PictureBook({
    id: 'hb-t1',
    level: 'hb-l1',
    title: 'Test Book',
    cover: '/v1/storages/object/book_images/hb-t1/cover.jpg',
    pages: [
      new BookPage({
        n: 1,
        lines: [
          new BookLine({ text: 'I see a cat.', zh: '我看见一只猫。' }),
          new BookLine({ text: 'The cat is big.' }),
        ],
      }),
      new BookPage({
        n: 2,
        lines: [new BookLine({ text: 'Meow!', listenOnly: true }), new BookLine({ text: 'I like the cat.' })],
      }),
      new BookPage({ n: 3 }),
      new BookPage({ n: 5, lines: [new BookLine({ text: 'Bye, cat!' })] }),
    ],
  });
}

/** One scripted reading: its outcome, an error the run fails with, or a run that waits for `release`. */
export type ScriptedReading = ReadAloudOutcomeInit | Error | 'pending';

export class BookReaderDriver {
  readonly events: string[] = [];
  readonly script: ScriptedReading[] = [];
  readonly created: EvalSessionArgs[] = [];
  readonly recordCalls: RecordPassArgs[] = [];
  readonly finishCalls: FinishTaskArgs[] = [];
  readonly snacks: string[] = [];
  /** The pending delays, by length. */
  readonly delays: { ms: number; resolve: () => void }[] = [];
  /** Resolves the run left waiting by a "pending" reading. */
  release: ((outcome: ReadAloudOutcomeInit) => void) | null = null;
  passed = new Map<string, PassedItem>();
  cleared = false;
  configured: number | null = null;
  evalRoute: EvalEngineKind = 'cloud';
  config = new AppConfig(1, 'cloud', {});
  /** The next recordPass replies: stars, or an error. */
  readonly recordScript: (number | Error)[] = [];
  /** The next finishTask replies; the last one repeats. */
  readonly finishScript: (TaskFinish | Error)[] = [];
  shown = true;
  readonly deps: BookReaderDeps;

  constructor() {
    const self = this;
    const appState = {
      get config() {
        return self.config;
      },
      get evalRoute() {
        return self.evalRoute;
      },
      configuredPassScore: () => self.configured,
      passedItemsFor: async () => self.passed,
      isTaskCleared: () => self.cleared,
      recordPass: async (args: RecordPassArgs) => {
        self.recordCalls.push(args);
        const next = self.recordScript.shift() ?? 1;
        if (next instanceof Error) throw next;
        return new PassOutcome(next);
      },
      finishTask: async (args: FinishTaskArgs) => {
        self.finishCalls.push(args);
        const next =
          self.finishScript.length > 1
            ? self.finishScript.shift()!
            : (self.finishScript[0] ?? new TaskFinish(true, 3));
        if (next instanceof Error) throw next;
        return next;
      },
    } as BookReaderAppState;
    this.deps = {
      appState,
      createEvalSession: this._create,
      playLine: async (id) => {
        this.events.push(`line ${id}`);
      },
      demoAudio: {
        playToEnd: async (asset) => {
          this.events.push(`play ${asset}`);
          return true;
        },
        stop: async () => {},
      },
      tts: { speak: async () => {}, stop: async () => {} },
      delay: (ms) => new Promise<void>((resolve) => this.delays.push({ ms, resolve })),
      snack: (text) => this.snacks.push(text),
      isRouteShown: () => this.shown,
    };
  }

  private readonly _create = (args: EvalSessionArgs): EvalSession => {
    this.created.push(args);
    const next = this.script.shift();
    if (next === undefined) throw new Error('no scripted reading left');
    return {
      requestReplay: () => this.events.push('requestReplay'),
      run: async () => {
        if (next instanceof Error) throw next;
        args.onRecordingStarted?.();
        let init: ReadAloudOutcomeInit = next === 'pending' ? { stage: 'notReady' } : next;
        if (next === 'pending') {
          init = await new Promise<ReadAloudOutcomeInit>((resolve) => {
            this.release = resolve;
          });
        }
        args.onRecordingStopped?.();
        return new ReadAloudOutcome({ engine: 'cloud', ...init });
      },
    };
  };

  /** Opens the reader and lets its restore run to the first line. */
  async open(book: PictureBook = sampleBook(), shelfKey = 'hb'): Promise<BookReaderController> {
    const controller = new BookReaderController(book, shelfKey, this.deps);
    controller.mount();
    await this.runDelays();
    return controller;
  }

  /** Runs every pending delay (and the ones they start) until none is left. */
  async runDelays(): Promise<void> {
    for (let round = 0; round < 50; round++) {
      await settle();
      const pending = this.delays.splice(0);
      if (pending.length === 0) return;
      for (const delay of pending) delay.resolve();
    }
  }
}

/** Lets pending promise continuations run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

export const cloudScore = (
  score: number,
  extra: Partial<ReadAloudOutcomeInit> = {},
): ReadAloudOutcomeInit => ({
  stage: 'scored',
  engine: 'cloud',
  score,
  ...extra,
});
