// On-device scoring in a real browser: an espeak-ng WAV as chromium's microphone, the PCM capture,
// LocalReadAloudSession, the sherpa-onnx worker with the synthetic test models, and the band.
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_MODEL_WORD } from '../scripts/make_test_models';
import { fixturePath } from '../scripts/speech_fixtures';
import { type AppSession, startAppSession } from './app_session';
import { buildLocalEvalPage, type LocalEvalPageBuild } from './local_eval_page_build';

let built: LocalEvalPageBuild;
let session: AppSession;
let page: Page;

// The build must come first, because the session serves the page from `built.distDir`. `cloud:
// null` leaves out the local cloud, which no test here uses.
beforeAll(async () => {
  built = await buildLocalEvalPage();
  session = await startAppSession({
    cloud: null,
    distDir: built.distDir,
    readyGlobal: '__localEval',
    // One word, then enough quiet for the round to end before chromium loops the file.
    microphone: { speech: fixturePath('word'), leadSeconds: 0.5, trailSeconds: 3 },
  });
  page = session.page;
});

afterAll(async () => {
  // The optional chaining and the check on `built` cover a `beforeAll` that failed partway. The
  // session closes before `workDir` goes, since the served pages lie inside it.
  await session?.close();
  if (built) rmSync(built.workDir, { recursive: true, force: true });
});

/**
 * The callbacks run inside the page and cannot see this file's variables, so text and samples
 * travel as arguments. Samples go as a plain number array, which the page turns into a
 * `Float32Array`.
 */
function api(p: Page) {
  return {
    read: (text: string) => p.evaluate(([t]) => window.__localEval.read(t!, false), [text]),
    evaluate: (samples: number[], text: string) =>
      p.evaluate(([s, t]) => window.__localEval.evaluate(s as number[], t as string), [
        samples,
        text,
      ] as const),
    logs: () => p.evaluate(() => window.__localEval.logs),
  };
}

describe('on-device scoring in the browser', () => {
  it('scores the spoken word from the microphone through the worker', async () => {
    const outcome = await api(page).read(TEST_MODEL_WORD);
    // Read before the assertion so that a wrong outcome fails with the page's log as its message.
    const logs = await api(page).logs();
    expect(outcome, logs.join('\n')).toMatchObject({
      stage: 'scored',
      band: 'great',
      score: 96,
      engine: 'local',
      tip: null,
    });
    expect(logs.some((l) => l.startsWith('[local-eval] ready in '))).toBe(true);
    expect(
      logs.some((l) => l.includes(`asrText="${TEST_MODEL_WORD.toUpperCase()}" hits=${TEST_MODEL_WORD}`)),
    ).toBe(true);
  });

  // Needs the reading above to have started the worker: the single "ready in" line at the end
  // shows that it was not started again. The built lexicon has an entry only for
  // `TEST_MODEL_WORD`, so "banana" comes without a keyword line.
  it('scores another word on the same worker from the transcript alone', async () => {
    const outcome = await api(page).read('banana');
    expect(outcome).toMatchObject({ stage: 'scored', band: 'retry', score: 60, engine: 'local' });
    const logs = await api(page).logs();
    expect(logs.filter((l) => l.startsWith('[local-eval] ready in ')).length).toBe(1);
  });

  it('finds no speech in silence in the worker (Silero VAD alone)', async () => {
    // One second of zeros, at the 1600 samples per 100 ms that the page streams. Both timings at 0
    // show that no time went to transcript or keyword search.
    const { result } = await api(page).evaluate(new Array(16000).fill(0), TEST_MODEL_WORD);
    expect(result).toMatchObject({ band: 'unclear', speech: false, asr: '', hits: [], asr_ms: 0, kws_ms: 0 });
  });
});
