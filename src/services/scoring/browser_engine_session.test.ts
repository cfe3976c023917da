// The cloud read-aloud session over the plain browser's scoring host: a round that heard no speech,
// or too little to score, ends as the engine ends one (a failure code), so the outcome carries only
// the tip and no score, which no screen counts as a try.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '../../config/app_settings';
import { installBrowserScoringHost, type ReadingScorer } from '../../platform/browser_scoring_host';
import { hostRegistry } from '../../platform/channels';
import type { ReadingVerdict } from '../../platform/pocketsphinx/pocketsphinx_score';
import { ScriptedAudioRecorder } from '../../platform/scripted_audio_recorder_test_fixture';
import { setUpCloud, tearDownCloud } from '../cloud/cloud_test_fixture';
import { jsonReply } from '../cloud/scripted_fetch_test_fixture';
import { CrashReporter } from '../crash/crash_reporter';
import { ReadAloudSession, TIP_UNCLEAR } from './read_aloud_session';
import { ScoringService } from './scoring_service';

const WARRANT_PATH = `${new URL(appSettings.ownServiceBase).pathname}/eval_warrant`;

let verdict: ReadingVerdict;
let recorder: ScriptedAudioRecorder;

/** Answers from another thread, as the scorer's worker does. */
const scorer: ReadingScorer = {
  prepare: async () => {},
  begin: async () => {},
  feed: async () => {},
  finish: () => new Promise((resolve) => setTimeout(() => resolve(verdict), 5)),
};

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  ScoringService.resetForTesting();
  CrashReporter.resetInstanceForTesting();
  const cloud = await setUpCloud();
  cloud.fetch.on('POST', WARRANT_PATH, () => jsonReply(200, { warrant_id: 'w-1', expire_at: 4_000_000_000 }));
  recorder = new ScriptedAudioRecorder();
  installBrowserScoringHost({
    createScorer: async () => scorer,
    createRecorder: () => recorder,
    createObjectUrl: () => 'blob:x',
    revokeObjectUrl: () => {},
    now: () => 0,
  });
});

afterEach(() => {
  ScoringService.resetForTesting();
  hostRegistry.reset();
  tearDownCloud();
  vi.useRealTimers();
});

async function readSilently(): Promise<ReturnType<ReadAloudSession['run']>> {
  const session = new ReadAloudSession({
    text: 'cat',
    sentence: false,
    maxRecordMs: 1000,
    silenceStopMs: 1000,
    engine: 'cloud',
    isAlive: () => true,
    onRemaining: () => {},
    replayDemo: async () => {},
    autoReplayLimit: 0,
  });
  let done = false;
  const run = session.run().finally(() => (done = true));
  // The microphone hears silence until the session has its outcome.
  for (let i = 0; i < 200 && !done; i++) {
    recorder.push(new Uint8Array(3200));
    recorder.report(-90);
    await vi.advanceTimersByTimeAsync(100);
  }
  return run;
}

describe('the cloud session over the browser scoring host', () => {
  it.each([
    ['no speech', { kind: 'noSpeech' } as const],
    ['speech too short to score', { kind: 'tooShort' } as const],
  ])('gives a round with %s the tip alone: no score, no recording', async (_name, given) => {
    verdict = given;
    const outcome = await readSilently();
    expect(outcome).toMatchObject({ stage: 'scored', score: null, tip: TIP_UNCLEAR, audioUrl: null });
    expect(outcome.noVoice).toBe(true);
  });

  it('gives a scored round its score and recording', async () => {
    verdict = { kind: 'scored', score: { overall: 91, accepted: true, features: null, words: [] } };
    const outcome = await readSilently();
    expect(outcome).toMatchObject({ stage: 'scored', score: 91 });
  });
});
