// One scoring of one text, whichever engine does it, and the factory every screen creates it with.
import type { EvalEngineKind } from '../../domain/scoring/eval_engine_kind';
import type { ReadAloudOutcome } from '../../domain/scoring/read_aloud_outcome';
import { debugLog } from '../../platform/logger';
import { useLocalEval } from './eval_routing';

export interface EvalSession {
  /** Records one or more rounds, judges the last and resolves exactly once. Called once. */
  run(): Promise<ReadAloudOutcome>;
  /** While a round records, ends it so the demonstration replays and a fresh round starts; else nothing. */
  requestReplay(): void;
}

/** What `createEvalSession` takes; both session classes are built from the same arguments. */
export interface EvalSessionArgs {
  readonly text: string;
  /** True for sentences and book lines. */
  readonly sentence: boolean;
  /** The longest recording of one round. */
  readonly maxRecordMs: number;
  /** The quiet time after speech that ends a round. */
  readonly silenceStopMs: number;
  /** The engine the caller wants. */
  readonly engine: EvalEngineKind;
  /** Asked after every wait; false makes the session stop quietly with the abandoned outcome. */
  readonly isAlive: () => boolean;
  /** The remaining recording time, clamped to 0..maxRecordMs, on every 100 ms tick. */
  readonly onRemaining: (remainingMs: number) => void;
  /** Replays the item's demonstration; awaited between rounds. */
  readonly replayDemo: () => Promise<void>;
  /** Automatic replays after silent rounds one run may make (0 disables them); default 1. */
  readonly autoReplayLimit?: number;
  /** Each time a round has started recording. */
  readonly onRecordingStarted?: () => void;
  /** When a round ended as done and the screen is still shown, before the reading is judged. */
  readonly onRecordingStopped?: () => void;
}

/** The arguments with the default applied, as the session classes receive them. */
export type ResolvedEvalSessionArgs = EvalSessionArgs & { readonly autoReplayLimit: number };

export const DEFAULT_AUTO_REPLAY_LIMIT = 1;

export type EvalSessionConstructor = (args: ResolvedEvalSessionArgs) => EvalSession;

const _implementations: { local: EvalSessionConstructor | null; cloud: EvalSessionConstructor | null } = {
  local: null,
  cloud: null,
};

/**
 * Installs the session class of one engine (the on-device `LocalReadAloudSession` as local, the
 * cloud `ReadAloudSession` as cloud). Start-up wires both; tests may install scripted ones.
 * Passing null removes it again.
 */
export function registerEvalSession(engine: EvalEngineKind, construct: EvalSessionConstructor | null): void {
  _implementations[engine] = construct;
}

/**
 * The on-device session when `useLocalEval` holds for the engine, else the cloud session.
 * Creating neither records nor talks to the host.
 */
export function createEvalSession(args: EvalSessionArgs): EvalSession {
  const resolved: ResolvedEvalSessionArgs = {
    ...args,
    autoReplayLimit: args.autoReplayLimit ?? DEFAULT_AUTO_REPLAY_LIMIT,
  };
  const engine: EvalEngineKind = useLocalEval(args.engine) ? 'local' : 'cloud';
  const construct = _implementations[engine];
  if (construct === null) throw new Error(`evaluation session not wired: ${engine}`);
  return construct(resolved);
}

/** Gets the on-device engine ready for readings of these texts. */
export type EvalPrewarm = (texts: readonly string[]) => Promise<void>;

let _localPrewarm: EvalPrewarm | null = null;

/** Installs the on-device engine's prewarm (start-up wires it with the session); null removes it. */
export function registerEvalPrewarm(prewarm: EvalPrewarm | null): void {
  _localPrewarm = prewarm;
}

/**
 * For a screen that opens with readings ahead (practice, book, challenge): starts the on-device
 * engine now, ready for these texts, so the first reading does not wait for it. Nothing for the cloud
 * engine. Never fails: a start that failed is retried, and reported, by the reading itself.
 */
export function prewarmEvalSession(engine: EvalEngineKind, texts: readonly string[]): void {
  if (!useLocalEval(engine) || _localPrewarm === null) return;
  let started: Promise<void>;
  try {
    started = _localPrewarm(texts);
  } catch (error) {
    started = Promise.reject(error);
  }
  started.catch((error: unknown) => debugLog('[local-eval] prewarm for a screen failed: ', error));
}
