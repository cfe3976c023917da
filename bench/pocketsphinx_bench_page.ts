// The browser side of bench/pocketsphinx.bench.ts, loaded into the page from the Vite dev server: the
// scoring host over the worker client, fed by a scripted recorder in 100 ms chunks paced as the
// microphone delivers them.
import { installBrowserScoringHost } from '../src/platform/browser_scoring_host';
import { EventChannel, MethodChannel } from '../src/platform/channels';
import { PocketSphinxClient } from '../src/platform/pocketsphinx/pocketsphinx_client';
import { ScriptedAudioRecorder } from '../src/platform/scripted_audio_recorder_test_fixture';

export interface BrowserFigures {
  /** The worker's first load, or 0 when it was loaded before. */
  coldMs: number;
  /** From "stop" (the end of speech) to the "result" event, per repeat. */
  stopToResult: number[];
  /** The worker's time for the whole reading, per repeat. */
  worker: number[];
}

const client = new PocketSphinxClient('/');
const recorder = new ScriptedAudioRecorder();
installBrowserScoringHost({ createScorer: async () => client, createRecorder: () => recorder });
let prepared = false;

const CHUNK_BYTES = 3200;
const CHUNK_MS = 100;
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function measure(text: string, samples: number[], repeats: number): Promise<BrowserFigures> {
  let coldMs = 0;
  if (!prepared) {
    const started = performance.now();
    await client.prepare();
    coldMs = performance.now() - started;
    prepared = true;
  }
  const methods = new MethodChannel('mivo/scoring');
  const events: { type?: unknown }[] = [];
  const subscription = new EventChannel('mivo/scoring_events').listen((e) =>
    events.push(e as { type?: unknown }),
  );
  await methods.invokeMethod('init', {});
  while (!events.some((e) => e.type === 'ready')) await tick();
  const bytes = new Uint8Array(new Int16Array(samples).buffer);
  const stopToResult: number[] = [];
  const worker: number[] = [];
  for (let i = 0; i < repeats; i++) {
    await methods.invokeMethod('start', { word: text, sentence: true, userId: 'guest' });
    const began = performance.now();
    for (let at = 0, n = 1; at < bytes.length; at += CHUNK_BYTES, n++) {
      recorder.push(bytes.subarray(at, at + CHUNK_BYTES));
      await wait(Math.max(0, began + n * CHUNK_MS - performance.now()));
    }
    const before = events.length;
    const started = performance.now();
    await methods.invokeMethod('stop');
    while (!events.slice(before).some((e) => e.type === 'result' || e.type === 'error' || e.type === 'end'))
      await tick();
    stopToResult.push(performance.now() - started);
    worker.push(client.lastReadingMs);
  }
  subscription.cancel();
  return { coldMs, stopToResult, worker };
}
