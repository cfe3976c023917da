// Owns the one scoring worker thread: starts it lazily on the first on-device reading (model copy,
// lexicon, handshake, "init"), shares a start in flight, then serves one evaluation per reading.
import { type AssetBundle, assetBundle } from '../../../platform/assets';
import { debugLog } from '../../../platform/logger';
import type { WorkerThread } from '../../../platform/worker_thread';
import { LocalEvalModelStore } from './local_eval_model_store';
import type { LocalEvalResult } from './local_eval_result';
import { _LocalEvalWorker } from './local_eval_worker';

export const LEXICON_ASSET = 'assets/content/local_eval.json';

/** A model asset is missing from the app; the on-device engine cannot start. */
export class LocalEvalMissingAssetsError extends Error {
  constructor(readonly missing: readonly string[]) {
    super(`本机评测资源缺失: ${missing.join(', ')}`);
    this.name = 'LocalEvalMissingAssetsError';
  }
}

export interface LocalEvalServiceDeps {
  store: LocalEvalModelStore;
  assets: () => AssetBundle;
  spawnThread: () => Promise<WorkerThread>;
  elapsedMs: () => number;
}

async function _spawnBrowserThread(): Promise<WorkerThread> {
  // Loaded on first use: the worker, its WebAssembly and its models stay off the start-up path.
  const { spawnLocalEvalThread } = await import('./local_eval_worker_spawn');
  return spawnLocalEvalThread();
}

/**
 * One reading judged on the device, fed to the worker while it is recorded so that the voice detector
 * has judged all but its last samples when the verdict is asked for. It never starts a worker: it
 * joins the one that is up or starting (the session's prewarm starts it), and without one the
 * verdict judges the whole reading as before.
 */
export class LocalEvalReading {
  private _worker: _LocalEvalWorker | null = null;
  /** Samples recorded before the worker was up. */
  private _held: Float32Array[] | null = [];

  constructor(
    private readonly service: LocalEvalService,
    private readonly id: number,
    worker: Promise<_LocalEvalWorker> | null,
  ) {
    if (worker === null) {
      this._held = null;
      return;
    }
    worker.then(
      (ready) => {
        const held = this._held;
        if (held === null) return;
        this._held = null;
        this._worker = ready;
        ready.beginReading(id);
        for (const samples of held) ready.feedReading(id, samples);
      },
      () => {
        this._held = null;
      },
    );
  }

  /** The reading's next samples, in order (their buffer goes to the worker). */
  feed(samples: Float32Array): void {
    if (samples.length === 0) return;
    if (this._worker !== null) this._worker.feedReading(this.id, samples);
    else this._held?.push(samples);
  }

  /** The verdict on the whole reading: every sample recorded, the fed ones first. */
  evaluate(samples: Float32Array, sentence: boolean, text: string): Promise<LocalEvalResult> {
    this._held = null;
    return this.service.evaluate(samples, sentence, text, this);
  }

  /** This reading's id on that worker, when its audio went there. */
  idOn(worker: _LocalEvalWorker): number | undefined {
    return this._worker === worker ? this.id : undefined;
  }
}

export class LocalEvalService {
  private static _instance: LocalEvalService | null = null;
  private _nextReading = 0;

  private _worker: _LocalEvalWorker | null = null;
  private _starting: Promise<_LocalEvalWorker> | null = null;
  private _lexicon: string | null = null;
  private _startSteps: Readonly<Record<string, number>> | null = null;

  constructor(private readonly deps: LocalEvalServiceDeps) {}

  static get instance(): LocalEvalService {
    LocalEvalService._instance ??= new LocalEvalService({
      store: LocalEvalModelStore.instance,
      assets: assetBundle,
      spawnThread: _spawnBrowserThread,
      elapsedMs: () => performance.now(),
    });
    return LocalEvalService._instance;
  }

  /** Tests install a service with scripted parts; null restores the default on next use. */
  static setInstanceForTesting(service: LocalEvalService | null): void {
    LocalEvalService._instance = service;
  }

  /** How long each step of the last completed start took (milliseconds by name). */
  get startSteps(): Readonly<Record<string, number>> | null {
    return this._startSteps;
  }

  /**
   * Completes when the worker is ready (and, given the texts a screen is about to ask for, when
   * their spotters are loaded); fails with the start's failure.
   */
  async prewarm(texts: readonly string[] = []): Promise<void> {
    const worker = await this._ensureWorker();
    if (texts.length > 0) await worker.prepare(texts);
  }

  /** A reading about to be recorded (see `LocalEvalReading`). */
  startReading(): LocalEvalReading {
    const current = this._worker;
    const worker =
      current !== null && !current.isClosed && !current.isBroken ? Promise.resolve(current) : this._starting;
    return new LocalEvalReading(this, this._nextReading++, worker);
  }

  async evaluate(
    samples: Float32Array,
    sentence: boolean,
    text: string,
    reading?: LocalEvalReading,
  ): Promise<LocalEvalResult> {
    const worker = await this._ensureWorker();
    try {
      return await worker.evaluate(samples, sentence, text, reading?.idOn(worker));
    } catch (error) {
      // A worker whose module aborted would fail every later reading: drop it, start fresh next time.
      if (worker.isBroken && this._worker === worker) {
        debugLog('[local-eval] worker unusable, restarting on next reading: ', error);
        this._worker = null;
        worker.dispose();
      }
      throw error;
    }
  }

  _ensureWorker(): Promise<_LocalEvalWorker> {
    const current = this._worker;
    if (current !== null && !current.isClosed && !current.isBroken) return Promise.resolve(current);
    if (current !== null) {
      // failed outside any request (an uncaught error in the thread): replace it
      this._worker = null;
      current.dispose();
    }
    if (this._starting !== null) return this._starting;
    const start = this._start();
    this._starting = start;
    const forget = (): void => {
      if (this._starting === start) this._starting = null;
    };
    start.then(forget, forget);
    return start;
  }

  private async _start(): Promise<_LocalEvalWorker> {
    const began = this.deps.elapsedMs();
    let mark = began;
    const steps: Record<string, number> = {};
    const step = (name: string): void => {
      const at = this.deps.elapsedMs();
      steps[name] = Math.round(at - mark);
      mark = at;
    };
    const missing = await this.deps.store.missingAssets();
    if (missing.length > 0) throw new LocalEvalMissingAssetsError(missing);
    // The thread starts (and loads its WebAssembly) while the models are copied.
    const since =
      (name: string) =>
      <T>(value: T): T => {
        steps[name] = Math.round(this.deps.elapsedMs() - began);
        return value;
      };
    const [started, prepared] = await Promise.allSettled([
      this.deps
        .spawnThread()
        .then((thread) => _LocalEvalWorker.spawn(thread))
        .then(since('spawn')),
      Promise.all([
        this.deps.store.ensure(),
        this._lexicon ?? this.deps.assets().loadString(LEXICON_ASSET),
      ]).then(since('modelCopy')),
    ]);
    mark = this.deps.elapsedMs();
    if (prepared.status === 'rejected' || started.status === 'rejected') {
      if (started.status === 'fulfilled') started.value.dispose();
      throw prepared.status === 'rejected' ? prepared.reason : (started as PromiseRejectedResult).reason;
    }
    const worker = started.value;
    const [paths, lexicon] = prepared.value;
    this._lexicon = lexicon;
    try {
      Object.assign(steps, await worker.init(lexicon, paths));
    } catch (error) {
      worker.dispose();
      throw error;
    }
    step('init');
    this._worker = worker;
    this._startSteps = steps;
    const detail = Object.entries(steps)
      .map(([name, ms]) => `${name} ${ms}ms`)
      .join(', ');
    debugLog(`[local-eval] ready in ${Math.round(this.deps.elapsedMs() - began)}ms`);
    debugLog(`[local-eval] start steps: ${detail}`);
    return worker;
  }
}
