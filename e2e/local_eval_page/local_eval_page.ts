// A page for the on-device scoring browser test and benchmark: the app's platform in the browser
// (OPFS directories, fetched assets), the real microphone capture, session, service and worker.
import manifest from 'virtual:asset-manifest';
import { setAssetBundle } from '../../src/platform/assets';
import { BrowserAssetBundle } from '../../src/platform/browser_asset_bundle';
import { setAppDirectories } from '../../src/platform/files';
import { setLogSink } from '../../src/platform/logger';
import { browserOpfsRoot, OpfsAppDirectories } from '../../src/platform/opfs_file_root';
import { LocalEvalService } from '../../src/services/scoring/local_eval/local_eval_service';
import { LocalReadAloudSession } from '../../src/services/scoring/local_read_aloud_session';

setAppDirectories(new OpfsAppDirectories(browserOpfsRoot));
setAssetBundle(new BrowserAssetBundle(import.meta.env.BASE_URL, manifest));
const logs: string[] = [];
setLogSink((line) => logs.push(line));

export interface LocalEvalPageApi {
  logs: string[];
  /** One reading through the microphone (chromium's fake device plays the test WAV). */
  read(text: string, sentence: boolean): Promise<Record<string, unknown>>;
  /** Starts the worker; the elapsed milliseconds. */
  prewarm(): Promise<number>;
  /**
   * The first start (model copy, worker, WebAssembly, models, warm-up), ready for `texts` as a
   * screen's prewarm asks: its milliseconds and its steps.
   */
  coldStart(texts: string[]): Promise<{ totalMs: number; steps: Record<string, number> }>;
  /** One evaluation of the given samples in the worker; the result and the elapsed milliseconds. */
  evaluate(samples: number[], text: string): Promise<{ ms: number; result: Record<string, unknown> }>;
  /**
   * The same reading fed to the worker in 100 ms chunks, one every 100 ms as the microphone gives them;
   * the milliseconds from the last chunk to the result.
   */
  evaluateStreamed(samples: number[], text: string): Promise<{ ms: number; result: Record<string, unknown> }>;
}

const CHUNK = 1600;

const api: LocalEvalPageApi = {
  logs,
  async read(text, sentence) {
    const session = new LocalReadAloudSession({
      text,
      sentence,
      maxRecordMs: 8000,
      silenceStopMs: 1000,
      engine: 'local',
      isAlive: () => true,
      onRemaining: () => {},
      replayDemo: async () => {},
      autoReplayLimit: 0,
    });
    const outcome = await session.run();
    return { ...outcome };
  },
  async prewarm() {
    const began = performance.now();
    await LocalEvalService.instance.prewarm();
    return performance.now() - began;
  },
  async coldStart(texts) {
    const began = performance.now();
    await LocalEvalService.instance.prewarm(texts);
    return { totalMs: performance.now() - began, steps: { ...LocalEvalService.instance.startSteps } };
  },
  async evaluate(samples, text) {
    const began = performance.now();
    const result = await LocalEvalService.instance.evaluate(Float32Array.from(samples), false, text);
    return { ms: performance.now() - began, result: { ...result.toJson() } };
  },
  async evaluateStreamed(samples, text) {
    const all = Float32Array.from(samples);
    const reading = LocalEvalService.instance.startReading();
    for (let at = 0; at < all.length; at += CHUNK) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      reading.feed(all.slice(at, at + CHUNK));
    }
    const began = performance.now();
    const result = await reading.evaluate(all, false, text);
    return { ms: performance.now() - began, result: { ...result.toJson() } };
  },
};

(window as unknown as { __localEval: LocalEvalPageApi }).__localEval = api;
