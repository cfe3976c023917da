/*
 * Drives the browser scoring host through its method channel and collects what it emits on its
 * event channel. The recorder, scorer, clock and object addresses are all scripted, so a round
 * runs as init, start, pushed audio, stop, and then a check of the events and scorer calls. Each
 * test gets fresh doubles and a fresh host. Scoring goes on after a method call has resolved, so
 * most tests settle before they look at events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CODE_MIC_DENIED,
  CODE_NO_SPEECH,
  CODE_NOT_READY,
  CODE_SCORER_FAILED,
  CODE_TOO_SHORT,
  CODE_UNKNOWN_WORD,
  installBrowserScoringHost,
  type ReadingScorer,
  resultJson,
  volumeOfDbfs,
  wavOf,
} from './browser_scoring_host';
import { EventChannel, hostRegistry, MethodChannel } from './channels';
import type { ReadingScore, ReadingVerdict } from './pocketsphinx/pocketsphinx_score';
import { ScriptedAudioRecorder } from './scripted_audio_recorder_test_fixture';

/**
 * One word that was read and one that was omitted, so the result conversion has to produce both
 * dp_type values, 0 and 1, and an empty phone list.
 */
const PASSED: ReadingScore = {
  overall: 91,
  accepted: true,
  features: null,
  words: [
    {
      word: 'this',
      score: 92,
      omitted: false,
      phones: [
        { phone: 'DH', letters: 'th', score: 95 },
        { phone: 'IH', letters: 'i', score: 88 },
        { phone: 'S', letters: 's', score: 90 },
      ],
    },
    { word: 'bag', score: 0, omitted: true, phones: [] },
  ],
};

/** Scores what it was fed, in the order the host called it. */
class StandInScorer implements ReadingScorer {
  /**
   * Counts attempts, not successes: it goes up before failPrepare is thrown.
   */
  prepared = 0;
  failPrepare: Error | null = null;
  failScore: Error | null = null;
  verdict: ReadingVerdict = { kind: 'scored', score: PASSED };
  readonly calls: string[] = [];
  readonly scored: { text: string; sentence: boolean; samples: Int16Array }[] = [];
  /**
   * The reading now open. Each begin replaces it, and finish needs an earlier begin because it
   * reads this without a null check.
   */
  private reading: { text: string; sentence: boolean; fed: number[] } | null = null;
  async prepare(): Promise<void> {
    this.prepared += 1;
    if (this.failPrepare) throw this.failPrepare;
  }
  async begin(text: string, sentence: boolean): Promise<void> {
    this.calls.push(`begin ${text}`);
    this.reading = { text, sentence, fed: [] };
    // Thrown from begin, after the call is logged, so a scoring failure arises before any audio is
    // fed.
    if (this.failScore) throw this.failScore;
  }
  async feed(samples: Int16Array): Promise<void> {
    this.calls.push(`feed ${samples.length}`);
    // Samples are copied out as numbers, so later reuse of the chunk's buffer cannot change what
    // was recorded.
    this.reading?.fed.push(...samples);
  }
  async finish(): Promise<ReadingVerdict> {
    this.calls.push('finish');
    const reading = this.reading!;
    this.scored.push({
      text: reading.text,
      sentence: reading.sentence,
      samples: new Int16Array(reading.fed),
    });
    return this.verdict;
  }
}

let recorder: ScriptedAudioRecorder;
let scorer: StandInScorer;
/**
 * Milliseconds, while expireAt in setAuth is in seconds: 1,000,000 here equals 1000 there.
 */
let now: number;
let urls: string[];
let revoked: string[];
let events: Record<string, unknown>[];
const methods = new MethodChannel('mivo/scoring');

/**
 * The callbacks read the outer variables when called, not when installed, so a test can still
 * change the recorder, scorer or clock after this has run.
 */
function install() {
  installBrowserScoringHost({
    createScorer: async () => scorer,
    createRecorder: () => recorder,
    createObjectUrl: () => {
      // Numbered by how many came before, so the first recording is 0 and the ninth is 8.
      const url = `blob:http://app/${urls.length}`;
      urls.push(url);
      return url;
    },
    revokeObjectUrl: (url) => revoked.push(url),
    now: () => now,
  });
  new EventChannel('mivo/scoring_events').listen((e) => events.push(e as Record<string, unknown>));
}

/**
 * A zero timeout fires only after the promise callbacks already queued have run, which lets the
 * host's background work finish. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Volume events come with every level report and would drown the order of the others.
 */
const typesOf = () => events.filter((e) => e.type !== 'volume').map((e) => e.type);

/**
 * The ready event may arrive after init has resolved, hence the settle. With a refused microphone
 * or a failing scorer this ends in an error event instead.
 */
async function initReady() {
  await methods.invokeMethod('init', { appKey: 'k', userId: 'guest' });
  await settle();
}

beforeEach(() => {
  recorder = new ScriptedAudioRecorder();
  scorer = new StandInScorer();
  now = 1_000_000;
  urls = [];
  revoked = [];
  events = [];
  install();
});

afterEach(() => hostRegistry.reset());

describe('the browser scoring host', () => {
  it('loads the scorer on the first init and reports ready, once loaded', async () => {
    expect(scorer.prepared).toBe(0);
    await initReady();
    expect(scorer.prepared).toBe(1);
    expect(typesOf()).toEqual(['ready']);
    // A repeated init reports ready again but reuses the loaded scorer.
    await initReady();
    expect(scorer.prepared).toBe(1);
    expect(typesOf()).toEqual(['ready', 'ready']);
  });

  it('reports the refused microphone with its code instead of ready', async () => {
    recorder.permitted = false;
    await initReady();
    expect(events).toEqual([{ type: 'error', code: CODE_MIC_DENIED, message: 'microphone not allowed' }]);
    // Permission is checked first, so a refusal costs no scorer load.
    expect(scorer.prepared).toBe(0);
  });

  it('reports a scorer that did not load as not ready, and loads it again on its own', async () => {
    // Must come before init, so that the host's retry timers are fake ones.
    vi.useFakeTimers();
    try {
      scorer.failPrepare = new Error('404');
      await methods.invokeMethod('init', { appKey: 'k', userId: 'guest' });
      await vi.advanceTimersByTimeAsync(0);
      expect(typesOf()).toEqual(['error']);
      expect(events[0]).toMatchObject({ code: CODE_NOT_READY });
      // The first retry comes 2,000 ms after the failure and the next one 4,000 ms after that.
      // Advancing 3,999 ms therefore shows nothing new, and one more millisecond brings the third
      // attempt, which succeeds.
      await vi.advanceTimersByTimeAsync(2_000);
      expect(typesOf()).toEqual(['error', 'error']);
      scorer.failPrepare = null;
      await vi.advanceTimersByTimeAsync(3_999);
      expect(typesOf()).toEqual(['error', 'error']);
      await vi.advanceTimersByTimeAsync(1);
      expect(typesOf()).toEqual(['error', 'error', 'ready']);
      expect(scorer.prepared).toBe(3);
    } finally {
      // Without this, settle in later tests would wait on a timer that never fires.
      vi.useRealTimers();
    }
  });

  it('answers a start before ready with the not-ready code', async () => {
    await methods.invokeMethod('start', { word: 'cat', sentence: false, userId: 'guest' });
    expect(events).toEqual([{ type: 'error', code: CODE_NOT_READY, message: 'scorer not ready' }]);
    expect(recorder.log).not.toContain('start');
  });

  it('records, reports volume and end of speech, then scores the captured samples', async () => {
    await initReady();
    await methods.invokeMethod('start', { word: 'this bag', sentence: true, userId: 'guest' });
    // The chunks split a sample in half: bytes 1, 0, 2 and then 0, 3, 0. The host has to carry the
    // odd byte over to get the little-endian samples 1, 2, 3.
    recorder.push(new Uint8Array([1, 0, 2]));
    recorder.push(new Uint8Array([0, 3, 0]));
    recorder.report(-10);
    // Seven quiet reports after a loud one are enough to signal the end of speech, and it is
    // signalled once. Volume is twice the level above -45 dBFS, so -10 gives 70, and -60 is
    // clamped to 0.
    for (let i = 0; i < 7; i++) recorder.report(-60);
    await methods.invokeMethod('stop');
    await settle();
    expect(events.filter((e) => e.type === 'volume').map((e) => e.volume)).toEqual([70, 0, 0, 0, 0, 0, 0, 0]);
    expect(typesOf()).toEqual(['ready', 'vad_back_timeout', 'result', 'end']);
    expect(scorer.scored).toHaveLength(1);
    expect(scorer.scored[0]!.text).toBe('this bag');
    expect(scorer.scored[0]!.sentence).toBe(true);
    expect([...scorer.scored[0]!.samples]).toEqual([1, 2, 3]);
    const result = JSON.parse(String(events.find((e) => e.type === 'result')!.json));
    expect(result).toEqual({
      eof: 1,
      audioUrl: 'blob:http://app/0',
      result: {
        overall: 91,
        details: [
          {
            char: 'this',
            score: 92,
            dp_type: 0,
            phone: [
              { char: 'DH', score: 95, ph2alpha: 'th' },
              { char: 'IH', score: 88, ph2alpha: 'i' },
              { char: 'S', score: 90, ph2alpha: 's' },
            ],
          },
          { char: 'bag', score: 0, dp_type: 1, phone: [] },
        ],
      },
    });
    expect(events.at(-1)).toEqual({ type: 'end', code: 0 });
    expect(recorder.log).toContain('dispose');
  });

  // The unknownWord property on the error selects the code; an error without it counts as a
  // general scorer failure.
  it.each([
    [
      'a word the lexicon lacks',
      Object.assign(new Error('no pronunciation'), { unknownWord: 'zebra' }),
      CODE_UNKNOWN_WORD,
    ],
    ['a failed alignment', new Error('alignment failed'), CODE_SCORER_FAILED],
  ])('reports %s as an error event', async (_name, error, code) => {
    await initReady();
    scorer.failScore = error;
    await methods.invokeMethod('start', { word: 'zebra', sentence: false, userId: 'guest' });
    await methods.invokeMethod('stop');
    await settle();
    expect(events.at(-1)).toMatchObject({ type: 'error', code });
  });

  it('feeds each chunk to the scorer as it arrives, and finishes the reading at the stop', async () => {
    await initReady();
    await methods.invokeMethod('start', { word: 'cat', sentence: false, userId: 'guest' });
    // 3,200 bytes are 1,600 samples of 16 bits, which is the count the scorer logs.
    recorder.push(new Uint8Array(3200));
    await settle();
    expect(scorer.calls).toEqual(['begin cat', 'feed 1600']);
    recorder.push(new Uint8Array(3200));
    await settle();
    expect(scorer.calls).toEqual(['begin cat', 'feed 1600', 'feed 1600']);
    await methods.invokeMethod('stop');
    await settle();
    expect(scorer.calls.at(-1)).toBe('finish');
  });

  it('finishes one reading before it begins the next', async () => {
    await initReady();
    await methods.invokeMethod('start', { word: 'cat', sentence: false, userId: 'guest' });
    recorder.push(new Uint8Array(4));
    await methods.invokeMethod('stop');
    // Started without settling after the stop, so the first reading may still be in progress. The
    // scorer holds one reading at a time, so "begin dog" has to wait for "finish".
    await methods.invokeMethod('start', { word: 'dog', sentence: false, userId: 'guest' });
    await settle();
    expect(scorer.calls).toEqual(['begin cat', 'feed 2', 'finish', 'begin dog']);
  });

  // Both verdicts finish with an end event carrying a failure code, but only silence also emits
  // vad_front_timeout. No object address is created, since there is no result to carry it.
  it.each([
    ['no speech', { kind: 'noSpeech' } as const, ['ready', 'vad_front_timeout', 'end'], CODE_NO_SPEECH],
    ['speech too short to score', { kind: 'tooShort' } as const, ['ready', 'end'], CODE_TOO_SHORT],
  ])('ends a round with %s with a failure code and no result', async (_name, verdict, types, code) => {
    await initReady();
    scorer.verdict = verdict;
    await methods.invokeMethod('start', { word: 'cat', sentence: false, userId: 'guest' });
    await methods.invokeMethod('stop');
    await settle();
    expect(typesOf()).toEqual(types);
    expect(events.at(-1)).toEqual({ type: 'end', code });
    expect(urls).toEqual([]);
  });

  // Permission was granted at init here; a failure to open the device later shares the code of a
  // refusal.
  it('reports a microphone that fails to start with the microphone code', async () => {
    await initReady();
    recorder.failStart = new Error('NotReadableError');
    await methods.invokeMethod('start', { word: 'cat', sentence: false, userId: 'guest' });
    expect(events.at(-1)).toMatchObject({ type: 'error', code: CODE_MIC_DENIED });
  });

  // The clock stands at 1000 s. A warrant expiring at exactly that second already counts as
  // expired, and one second later is still valid.
  it.each([
    [999, true],
    [1000, true],
    [1001, false],
  ])('with the warrant expiring at %s s asks for a fresh one: %s', async (expireAt, asks) => {
    await initReady();
    await methods.invokeMethod('setAuth', { warrantId: 'w', expireAt });
    await methods.invokeMethod('start', { word: 'cat', sentence: false, userId: 'guest' });
    expect(typesOf().includes('warrant_needed')).toBe(asks);
  });

  it('ignores a stop without a recording', async () => {
    await initReady();
    await methods.invokeMethod('stop');
    await settle();
    expect(typesOf()).toEqual(['ready']);
  });

  it('keeps the last eight recordings and revokes older addresses', async () => {
    await initReady();
    // Nine rounds create addresses 0 to 8. The ninth exceeds the limit of eight, so only address 0
    // is revoked.
    for (let i = 0; i < 9; i++) {
      await methods.invokeMethod('start', { word: 'cat', sentence: false, userId: 'guest' });
      await methods.invokeMethod('stop');
      await settle();
    }
    expect(revoked).toEqual(['blob:http://app/0']);
  });

  it('leaves unknown methods unanswered', async () => {
    await expect(methods.invokeMethod('pause')).rejects.toMatchObject({ name: 'MissingPluginException' });
  });
});

describe('volumeOfDbfs', () => {
  // Volume is (dBFS + 45) × 2, held between 0 and 100: -35.5 gives 19, 0 gives 90, and 10 would
  // give 110 but stops at 100.
  it.each([
    [-160, 0],
    [-45, 0],
    [-35, 20],
    [-35.5, 19],
    [0, 90],
    [10, 100],
  ])('%s dBFS is volume %s', (dbfs, volume) => {
    expect(volumeOfDbfs(dbfs)).toBe(volume);
  });
});

describe('wavOf', () => {
  it('writes a 16 kHz mono 16-bit WAV of the samples', () => {
    // Two samples make 4 data bytes, the size stored at offset 40, with the audio starting at 44.
    // The negative sample shows that the sign survives, and the true arguments read little-endian,
    // as WAV requires.
    const bytes = wavOf(new Int16Array([1, -2]));
    const view = new DataView(bytes.buffer);
    expect(new TextDecoder().decode(bytes.subarray(0, 4))).toBe('RIFF');
    expect(view.getUint32(24, true)).toBe(16000);
    expect(view.getUint16(22, true)).toBe(1);
    expect(view.getUint32(40, true)).toBe(4);
    expect([view.getInt16(44, true), view.getInt16(46, true)]).toEqual([1, -2]);
  });
});

describe('resultJson', () => {
  it('marks the final result and carries the recording address', () => {
    // The spread replaces the words on a copy, leaving the shared score intact for other tests.
    const json = JSON.parse(resultJson({ ...PASSED, words: [] }, 'blob:x'));
    expect(json).toEqual({ eof: 1, audioUrl: 'blob:x', result: { overall: 91, details: [] } });
  });
});
