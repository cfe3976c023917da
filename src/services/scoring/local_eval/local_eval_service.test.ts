/*
 * Drives the service through its whole life with in-memory assets, directories and worker threads,
 * so starts, failures and replacements can be counted. A start needs the assets present, a thread
 * spawned, the models copied and an "init" answered; callers that overlap share it. The tests then
 * separate failures that cost the worker (a failed start, an aborted module, an error outside any
 * request) from a failed evaluation, which does not. The last group covers readings whose samples
 * are fed while they are still being recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryAssetBundle } from '../../../platform/assets';
import { MemoryAppDirectories } from '../../../platform/files';
import { setLogSink } from '../../../platform/logger';
import { LocalEvalModelStore, MODEL_ASSETS } from './local_eval_model_store';
import { LEXICON_ASSET, LocalEvalMissingAssetsError, LocalEvalService } from './local_eval_service';
import {
  detectingEngine,
  type MemoryThread,
  protocolThread,
  type ScriptedEngine,
  scriptedEngine,
  TEST_LEXICON,
  type WorkerScript,
} from './local_eval_test_fixture';

/**
 * Builds a service over a real model store and records every thread it spawns. `threads` and
 * `scripts` grow in step, so the same index in both belongs to one worker.
 */
function setup(options: { skip?: string[]; loadError?: Error; engine?: ScriptedEngine } = {}) {
  const assets = new MemoryAssetBundle({ [LEXICON_ASSET]: TEST_LEXICON });
  for (const [asset] of MODEL_ASSETS) if (!options.skip?.includes(asset)) assets.put(asset, 'x');
  let lexiconLoads = 0;
  // The bound original is kept first; calling `assets.loadString` inside the replacement would
  // call itself without end.
  const loadString = assets.loadString.bind(assets);
  assets.loadString = async (path) => {
    if (path === LEXICON_ASSET) lexiconLoads++;
    return loadString(path);
  };
  const dirs = new MemoryAppDirectories();
  const threads: MemoryThread[] = [];
  const scripts: WorkerScript[] = [];
  const engine = options.engine ?? scriptedEngine();
  // Read anew at each spawn, so `clearLoadError` affects the next thread and not those already
  // started.
  let loadError = options.loadError;
  const store = new LocalEvalModelStore({ assets: () => assets, directories: () => dirs });
  const service = new LocalEvalService({
    store,
    assets: () => assets,
    spawnThread: async () => {
      // Each thread gets its own script, so marking one worker broken leaves its replacement
      // working.
      const script = { loaded: [], broken: false };
      scripts.push(script);
      const thread = protocolThread(engine, { script, loadError });
      threads.push(thread);
      return thread;
    },
    // A clock that stands still makes every measured duration 0, which the log line and
    // `startSteps` checks rely on.
    elapsedMs: () => 0,
  });
  return {
    service,
    store,
    threads,
    scripts,
    engine,
    lexiconLoads: () => lexiconLoads,
    clearLoadError: () => {
      loadError = undefined;
    },
  };
}

beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink());

describe('LocalEvalService', () => {
  it('starts one worker for two readings started at once', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const { service, threads, engine } = setup();
    // Both calls are made before either is awaited, so the second meets a start still in progress.
    // The lengths 10 and 20 identify the readings in the engine's calls.
    const [a, b] = await Promise.all([
      service.evaluate(new Float32Array(10), false, 'hello'),
      service.evaluate(new Float32Array(20), true, 'hi'),
    ]);
    expect(threads.length).toBe(1);
    expect([a.band, b.band]).toEqual(['good', 'good']);
    expect(engine.calls.map((c) => c.samples)).toEqual([10, 20]);
    expect(lines).toContain('[local-eval] ready in 0ms');
  });

  it('shares a start between prewarm and evaluate', async () => {
    const { service, threads } = setup();
    await Promise.all([
      service.prewarm(),
      service.prewarm(),
      service.evaluate(new Float32Array(1), false, 'x'),
    ]);
    // This call comes after the shared start has finished, so it covers reuse of a running worker
    // as well.
    await service.prewarm();
    expect(threads.length).toBe(1);
  });

  it('prepares the texts a screen names, each time it names them', async () => {
    const { service, threads, engine } = setup();
    await service.prewarm();
    await service.prewarm(['hello', 'hi']);
    await service.prewarm(['bye']);
    expect(threads.length).toBe(1);
    // `warmUp` runs once with the start, and a prewarm without texts adds no prepare entry.
    expect(engine.readied).toEqual(['warmUp', 'prepare:hello|hi', 'prepare:bye']);
  });

  it('fails with the missing assets and starts no worker', async () => {
    // Given in table order, the order in which the error message lists them.
    const skip = [MODEL_ASSETS[4]![0], MODEL_ASSETS[7]![0]];
    const { service, threads } = setup({ skip });
    const start = service.prewarm();
    // Both assertions await the same rejected promise, so only one start is attempted.
    await expect(start).rejects.toBeInstanceOf(LocalEvalMissingAssetsError);
    await expect(start).rejects.toThrow(`本机评测资源缺失: ${skip.join(', ')}`);
    expect(threads.length).toBe(0);
  });

  it('starts the thread while the models are still being copied', async () => {
    const { service, store, threads } = setup();
    let copied: () => void = () => {};
    const ensure = store.ensure.bind(store);
    // Holds the copy open until `copied` is called; only then does the real `ensure` run.
    store.ensure = () => new Promise((resolve) => (copied = () => resolve(ensure())));
    const start = service.prewarm();
    // The copy cannot finish before the next statement, so a service that waited for it before
    // spawning would never reach one thread here.
    await expect.poll(() => threads.length).toBe(1);
    copied();
    await start;
    expect(service.startSteps).toMatchObject({ spawn: 0, modelCopy: 0, init: 0 });
  });

  it('terminates the started thread when the copy fails', async () => {
    const { service, store, threads } = setup();
    store.ensure = async () => {
      // The short delay lets the thread come up before the copy fails; otherwise there might be
      // none to terminate.
      await new Promise((resolve) => setTimeout(resolve, 5));
      throw new Error('disk full');
    };
    await expect(service.prewarm()).rejects.toThrow('disk full');
    expect(threads.map((t) => t.terminated)).toEqual([true]);
    // Puts the class's own `ensure` back, so the next call shows that the failed start was not
    // kept.
    store.ensure = LocalEvalModelStore.prototype.ensure.bind(store);
    await service.prewarm();
    expect(threads.map((t) => t.terminated)).toEqual([true, false]);
  });

  it('tears down a worker whose "init" failed and starts again on the next call', async () => {
    const { service, threads, clearLoadError, lexiconLoads } = setup({ loadError: new Error('bad model') });
    await expect(service.prewarm()).rejects.toThrow('bad model');
    expect(threads[0]!.terminated).toBe(true);
    clearLoadError();
    await service.prewarm();
    expect(threads.length).toBe(2);
    expect(threads[1]!.terminated).toBe(false);
    // The lexicon read during the failed start is kept, so two starts load it once.
    expect(lexiconLoads()).toBe(1);
  });

  it('keeps a worker whose evaluation failed', async () => {
    const engine = scriptedEngine(() => new Error('decode failed'));
    const { service, threads } = setup({ engine });
    await expect(service.evaluate(new Float32Array(1), false, 'x')).rejects.toThrow('decode failed');
    // The second failure must come from the same worker: an evaluation error alone is no reason to
    // replace it.
    await expect(service.evaluate(new Float32Array(1), false, 'x')).rejects.toThrow('decode failed');
    expect(threads.length).toBe(1);
  });

  it('replaces a worker whose module aborted with a fresh one on the next reading', async () => {
    // Declared ahead of `setup` because the engine's callback needs the scripts, while `setup`
    // needs the engine; it is filled in before the first reading.
    let scripts: WorkerScript[] = [];
    let calls = 0;
    const engine = scriptedEngine(() => {
      calls++;
      if (calls === 1) {
        // Marking the worker broken before returning the error is what sets this case apart from
        // the plain evaluation failure above.
        scripts[0]!.broken = true;
        return new Error('Aborted(OOM)');
      }
      return scriptedEngine().evaluate(null!, new Float32Array(), false, 'x');
    });
    const s = setup({ engine });
    scripts = s.scripts;
    await expect(s.service.evaluate(new Float32Array(1), false, 'x')).rejects.toThrow('Aborted(OOM)');
    // The old worker is already gone when the rejection arrives, but its replacement waits for the
    // next reading.
    expect(s.threads[0]!.terminated).toBe(true);
    await expect(s.service.evaluate(new Float32Array(1), false, 'x')).resolves.toBeDefined();
    expect(s.threads.length).toBe(2);
  });

  it('replaces a worker that failed outside any request before the next reading', async () => {
    const { service, threads } = setup();
    await service.prewarm();
    // Called directly with no request pending, so there is no promise to reject and the handler is
    // the only way the service learns of the error.
    threads[0]!.errorHandler?.(new Error('uncaught in worker'));
    await service.evaluate(new Float32Array(1), false, 'x');
    expect(threads.length).toBe(2);
    expect(threads[0]!.terminated).toBe(true);
  });
});

describe('LocalEvalService.startReading', () => {
  it('holds what is recorded while the worker starts, then feeds it and judges with it', async () => {
    const { engine, detections } = detectingEngine();
    const { service, threads } = setup({ engine });
    const prewarm = service.prewarm();
    const reading = service.startReading();
    // Fed before the start has finished, so these samples must be held and passed on later. The
    // empty chunk after them never reaches the detector.
    reading.feed(new Float32Array(1600));
    reading.feed(new Float32Array(0));
    await prewarm;
    reading.feed(new Float32Array(800));
    // The full recording is still handed over: 1600 samples from before the worker was ready plus
    // 800 after make 2400.
    const result = await reading.evaluate(new Float32Array(2400), false, 'hello');
    expect(result.band).toBe('good');
    expect(detections).toEqual([{ fed: [1600, 800], judged: true }]);
    expect(threads.length).toBe(1);
  });

  it('starts no worker itself: without one up or starting, the verdict judges the whole reading', async () => {
    const { engine, detections } = detectingEngine();
    const { service, threads } = setup({ engine });
    const reading = service.startReading();
    reading.feed(new Float32Array(1600));
    // Gives work queued by `startReading` or `feed` a turn, so that a start launched from there
    // could show up in the count.
    await Promise.resolve();
    expect(threads.length).toBe(0);
    await reading.evaluate(new Float32Array(1600), false, 'hello');
    // No detection was opened, so `evaluate` starts the worker itself and the engine gets all 1600
    // samples at once.
    expect(detections).toEqual([]);
    expect(engine.calls.map((c) => c.samples)).toEqual([1600]);
  });
});
