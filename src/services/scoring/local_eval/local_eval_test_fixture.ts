// Test drivers for the scoring worker: in-memory message channels, a worker thread that runs the
// worker's protocol in-process, and a scripted engine.
import type { MessageEndpoint, WorkerMessage, WorkerThread } from '../../../platform/worker_thread';
import { LocalEvalAsset } from './local_eval_asset';
import type { LocalEvalModelPaths } from './local_eval_model_paths';
import { LocalEvalResult } from './local_eval_result';
import { _localEvalMain, type LocalEvalEngineLike } from './local_eval_worker_main';

/**
 * One end of an in-memory channel; messages arrive on the peer in a later microtask and wait there
 * until it listens (as a port's queue does).
 */
export class MemoryEndpoint implements MessageEndpoint {
  peer: MemoryEndpoint | null = null;
  readonly sent: WorkerMessage[] = [];
  closed = false;
  private handler: ((message: unknown) => void) | null = null;
  private readonly queued: unknown[] = [];

  post(message: WorkerMessage): void {
    this.sent.push(message);
    const peer = this.peer;
    queueMicrotask(() => peer?.deliver(message));
  }
  private deliver(message: unknown): void {
    if (this.closed) return;
    if (this.handler === null) this.queued.push(message);
    else this.handler(message);
  }
  listen(handler: (message: unknown) => void): void {
    this.handler = handler;
    for (const message of this.queued.splice(0)) handler(message);
  }
  close(): void {
    this.closed = true;
    this.handler = null;
  }
}

export function memoryChannel(): [MemoryEndpoint, MemoryEndpoint] {
  const a = new MemoryEndpoint();
  const b = new MemoryEndpoint();
  a.peer = b;
  b.peer = a;
  return [a, b];
}

/** A worker thread whose "script" runs in-process against the other end of its handshake. */
export class MemoryThread implements WorkerThread {
  readonly handshake: MemoryEndpoint;
  readonly scope: MemoryEndpoint;
  terminated = false;
  errorHandler: ((error: unknown) => void) | null = null;

  constructor(script?: (scope: MessageEndpoint) => void) {
    [this.handshake, this.scope] = memoryChannel();
    script?.(this.scope);
  }
  endpointOf(value: unknown): MessageEndpoint | null {
    return value instanceof MemoryEndpoint ? value : null;
  }
  onError(handler: (error: unknown) => void): void {
    this.errorHandler = handler;
  }
  terminate(): void {
    this.terminated = true;
    this.scope.close();
  }
}

export const TEST_LEXICON = JSON.stringify({
  items: { hello: { kw: '▁HELLO @hello', kind: 'word' } },
  letters: {},
  phones: {},
  unscorable: [],
});

export interface ScriptedEngine extends LocalEvalEngineLike {
  readonly calls: { text: string; sentence: boolean; samples: number }[];
  /** "warmUp", and "prepare:" with the texts joined by "|", in order. */
  readonly readied: string[];
  disposed: number;
}

export function scriptedEngine(
  answer: (text: string) => LocalEvalResult | Error = () =>
    new LocalEvalResult({
      band: 'good',
      unscorable: false,
      speech: true,
      asr: 'hello',
      hits: new Set(),
      asrMs: 1,
      kwsMs: 2,
      vadMs: 3,
    }),
): ScriptedEngine {
  const engine: ScriptedEngine = {
    calls: [],
    readied: [],
    disposed: 0,
    warmUp() {
      engine.readied.push('warmUp');
    },
    prepare(_lexicon: LocalEvalAsset, texts: readonly string[]) {
      engine.readied.push(`prepare:${texts.join('|')}`);
    },
    evaluate(_lexicon: LocalEvalAsset, samples: Float32Array, sentence: boolean, text: string) {
      engine.calls.push({ text, sentence, samples: samples.length });
      const result = answer(text);
      if (result instanceof Error) throw result;
      return result;
    },
    dispose() {
      engine.disposed++;
    },
  };
  return engine;
}

export interface FedDetection {
  /** Sample counts fed, in order. */
  readonly fed: number[];
  judged: boolean;
}

/**
 * A scripted engine whose voice detections record what they are fed; `judgedWith` lists, per
 * evaluation, the index of the detection it was given (null: none).
 */
export function detectingEngine(): {
  engine: ScriptedEngine;
  detections: FedDetection[];
  judgedWith: (number | null)[];
} {
  const engine = scriptedEngine();
  const detections: FedDetection[] = [];
  const judgedWith: (number | null)[] = [];
  const evaluate = engine.evaluate.bind(engine);
  Object.assign(engine, {
    detect() {
      const detection: FedDetection = { fed: [], judged: false };
      const index = detections.push(detection) - 1;
      return {
        index,
        feed: (samples: Float32Array) => detection.fed.push(samples.length),
        finish: () => {
          detection.judged = true;
          return true;
        },
      };
    },
    evaluate(...args: Parameters<typeof evaluate>) {
      const detection = args[4] as ((typeof args)[4] & { index: number }) | null | undefined;
      judgedWith.push(detection ? detection.index : null);
      detection?.finish(args[1]);
      return evaluate(...args);
    },
  });
  return { engine, detections, judgedWith };
}

export interface WorkerScript {
  loaded: LocalEvalModelPaths[];
  broken: boolean;
}

/** A thread running the real worker protocol over a scripted engine. */
export function protocolThread(
  engine: LocalEvalEngineLike,
  options: { loadError?: Error; script?: WorkerScript } = {},
): MemoryThread {
  const script = options.script ?? { loaded: [], broken: false };
  return new MemoryThread((scope) =>
    _localEvalMain(scope, {
      loadEngine: async (paths) => {
        script.loaded.push(paths);
        if (options.loadError) throw options.loadError;
        return engine;
      },
      isBroken: () => script.broken,
      openChannel: () => {
        const [local, remote] = memoryChannel();
        return { local, remote: remote as unknown as Transferable };
      },
    }),
  );
}

export { LocalEvalAsset };
