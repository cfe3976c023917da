// The browser's pronunciation scorer: PocketSphinx WebAssembly in its Web Worker in chromium, fed
// readings of 1 s, 3 s and 8 s in 100 ms chunks as the microphone delivers them. Figures: the time
// from the host's "stop" at the end of speech to the "result" event (goal ≤ 100 ms whatever the
// length), and the worker's time for the whole reading per second of audio (goal: median ≤ 50 ms),
// against the same WASM scoring the whole recording at once in this Node process as the baseline;
// and the worker's cold start (WASM, model and dictionary). Uses the committed fixtures.
//
//   npx tsx bench/pocketsphinx.bench.ts
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Plugin } from 'vite';
import { launchChromium, PROJECT_ROOT, startModuleDevServer } from '../e2e/harness';
import { fixtureName } from '../scripts/make_scoring_fixtures';
import { loadNodeScorer, readWavInt16 } from '../src/platform/pocketsphinx/pocketsphinx_node';
import type { BrowserFigures } from './pocketsphinx_bench_page';

const REPEATS = 7;
const FIXTURES = join(PROJECT_ROOT, 'src/platform/pocketsphinx/fixtures');
const RATE = 16000;

interface Reading {
  readonly seconds: number;
  readonly text: string;
  readonly samples: Int16Array;
}

/** The fixtures' readings one after another with a short pause, cut or padded to `seconds`. */
function reading(seconds: number, texts: readonly string[]): Reading {
  const out = new Int16Array(seconds * RATE);
  let at = 0;
  for (const text of texts) {
    const clip = readWavInt16(join(FIXTURES, fixtureName(text, 'en-us+f2')));
    if (at >= out.length) throw new Error(`"${text}" does not fit in ${seconds} s`);
    out.set(clip.subarray(0, Math.max(0, out.length - at)), at);
    at += clip.length + RATE / 10;
  }
  return { seconds, text: texts.join(' '), samples: out };
}

const READINGS = [
  reading(1, ['cat']),
  reading(3, ['this is my bag', 'lets play ball']),
  reading(8, ['this is my bag', 'lets play ball', 'i have a dog', 'it is a cat']),
];

function figures(values: number[], digits = 1): string {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (v: number) => v.toFixed(digits);
  return `min ${f(sorted[0]!)} / median ${f(sorted[Math.floor(sorted.length / 2)]!)} / max ${f(sorted.at(-1)!)}`;
}

function blankPage(path: string): Plugin {
  return {
    name: 'pocketsphinx-bench-page',
    configureServer(server) {
      server.middlewares.use(path, (_req, res) => {
        res.setHeader('Content-Type', 'text/html');
        res.end('<!doctype html><title>bench</title><script type="module" src="/@vite/env"></script>');
      });
    },
  };
}

async function inBrowser(page: Page, r: Reading): Promise<BrowserFigures> {
  return page.evaluate(
    ([text, samples, repeats]) =>
      (window as unknown as { __load(path: string): Promise<typeof import('./pocketsphinx_bench_page')> })
        .__load('/bench/pocketsphinx_bench_page.ts')
        .then((m) => m.measure(text, samples, repeats)),
    [r.text, [...r.samples], REPEATS] as [string, number[], number],
  );
}

async function main() {
  const node = await loadNodeScorer();
  const nodeMs = READINGS.map((r) => {
    const times: number[] = [];
    for (let i = 0; i < REPEATS; i++) {
      const started = performance.now();
      node.score(r.text, true, r.samples);
      times.push(performance.now() - started);
    }
    return times;
  });

  const page_ = '/__pocketsphinx_bench.html';
  const { vite, port } = await startModuleDevServer(blankPage(page_));
  const browser = await launchChromium();
  try {
    const page = await browser.context.newPage();
    await page.goto(`http://127.0.0.1:${port}${page_}`);
    // Written as text so that the bundler leaves this import() alone.
    await page.evaluate('window.__load = (path) => import(path)');
    console.log(`PocketSphinx scorer, ${REPEATS} repeats each, min / median / max`);
    for (const [i, r] of READINGS.entries()) {
      const { coldMs, stopToResult, worker } = await inBrowser(page, r);
      if (coldMs > 0) console.log(`worker cold start (WASM, model, dictionary): ${coldMs.toFixed(0)} ms`);
      const perSecond = worker.map((ms) => ms / r.seconds);
      const nodePerSecond = nodeMs[i]!.map((ms) => ms / r.seconds);
      const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
      console.log(
        `${r.seconds} s reading: end of speech → result ${figures(stopToResult)} ms (goal ≤ 100 ms: ${
          median(stopToResult) <= 100 ? 'met' : 'missed'
        }); worker per second of audio ${figures(perSecond)} ms (goal median ≤ 50 ms: ${
          median(perSecond) <= 50 ? 'met' : 'missed'
        }); Node, whole recording at once, per second ${figures(nodePerSecond)} ms, worker/Node ${(
          median(perSecond) / median(nodePerSecond)
        ).toFixed(2)}×`,
      );
    }
  } finally {
    await browser.close();
    await vite.close();
  }
}

await main();
