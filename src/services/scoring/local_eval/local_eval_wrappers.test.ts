/*
 * Checks the window, step-cap and cache rules of the detector and spotter wrappers against
 * hand-written fakes, so no sherpa-onnx module has to load. The fakes append each call to a shared
 * log, and the expectations compare whole logs, which makes the order of resets, flushes and
 * releases part of what is checked. Streamed detection is held to the same log and windows as a
 * one-shot pass over the same samples. For the spotter, the lists of created and disposed keyword
 * texts show what the cache keeps. The two text parsers are called directly.
 */
import { describe, expect, it } from 'vitest';
import {
  _WrapperKws,
  _WrapperVad,
  KeywordLineError,
  type KeywordStreamLike,
  KWS_CACHE_MAX,
  KWS_MAX_STEPS,
  keywordLineTokens,
  parseTokenList,
  type SpotterLike,
  type VadLike,
} from './local_eval_wrappers';

function fakeVad(answer: { empty: boolean; detected: boolean }) {
  const log: string[] = [];
  const windows: Float32Array[] = [];
  const vad: VadLike = {
    acceptWaveform: (w) => {
      // Copied because the wrapper hands over either a view of the samples or its one reused
      // padding buffer; a stored reference to that buffer would change when the next window is
      // filled.
      windows.push(new Float32Array(w));
      log.push(`accept${w.length}`);
    },
    flush: () => log.push('flush'),
    isEmpty: () => answer.empty,
    isDetected: () => answer.detected,
    reset: () => log.push('reset'),
    dispose: () => log.push('dispose'),
  };
  return { vad, log, windows };
}

describe('_WrapperVad.hasSpeech', () => {
  // 1100 samples make two full windows (1024) and 76 left over, so sample 1099 lands at index 75
  // of the third window and zeros start at index 76.
  it('feeds 512-sample windows, the last padded with zeros, between two resets', () => {
    const { vad, log, windows } = fakeVad({ empty: true, detected: false });
    const samples = Float32Array.from({ length: 1100 }, (_, i) => (i + 1) / 2000);
    new _WrapperVad(vad).hasSpeech(samples);
    expect(log).toEqual(['reset', 'accept512', 'accept512', 'accept512', 'flush', 'reset']);
    expect(windows[1]![0]).toBeCloseTo(samples[512]!);
    expect(windows[2]![75]).toBeCloseTo(samples[1099]!);
    expect(windows[2]!.subarray(76).every((v) => v === 0)).toBe(true);
  });

  // With no samples held there is no window to pad, so the pass goes straight to the flush.
  it('feeds nothing for no samples', () => {
    const { vad, log } = fakeVad({ empty: true, detected: false });
    expect(new _WrapperVad(vad).hasSpeech(new Float32Array(0))).toBe(false);
    expect(log).toEqual(['reset', 'flush', 'reset']);
  });

  // Speech counts if a segment is queued or one is still open. The 512 samples fill exactly one
  // window, so the three true cases are settled right after it, while the false one is decided
  // after the flush.
  it.each([
    [true, false, false],
    [false, false, true],
    [true, true, true],
    [false, true, true],
  ])('with empty=%s and detected=%s answers %s', (empty, detected, expected) => {
    expect(new _WrapperVad(fakeVad({ empty, detected }).vad).hasSpeech(new Float32Array(512))).toBe(expected);
  });
});

describe('_WrapperVad.detect: a reading judged as it is recorded', () => {
  /** A detector that finds speech once it has been given `speechAt` windows (never when absent). */
  function countingVad(speechAt?: number) {
    const f = fakeVad({ empty: true, detected: false });
    const vad: VadLike = {
      ...f.vad,
      // Reads the number of windows at each call, so the answer flips during a pass; the queue
      // stays empty throughout, leaving this as the sole sign of speech.
      isDetected: () => speechAt !== undefined && f.windows.length >= speechAt,
    };
    return { ...f, vad };
  }
  // Each sample has its own value, so a window cut at the wrong offset cannot pass as the right
  // one.
  const ramp = (n: number) => Float32Array.from({ length: n }, (_, i) => (i + 1) / 8000);
  /** 100 ms chunks, the last one short. */
  const chunksOf = (samples: Float32Array) =>
    Array.from({ length: Math.ceil(samples.length / 1600) }, (_, i) =>
      samples.slice(i * 1600, (i + 1) * 1600),
    );

  // 5000 samples give nine full windows and a padded one of 392. The three fed chunks bring 4800
  // and finish adds the last 200. A chunk of 1600 leaves 64 samples after three windows, so later
  // windows are joined across chunks. In the second case the fourth window completes inside the
  // second chunk, and nothing after it reaches the detector.
  it.each([
    ['silence: every window, then the flush', undefined],
    ['speech in the fourth window: nothing after it', 4],
  ])('%s, as hasSpeech judges the whole', (_, speechAt) => {
    const samples = ramp(5000);
    const whole = countingVad(speechAt);
    const expected = new _WrapperVad(whole.vad).hasSpeech(samples);
    const streamed = countingVad(speechAt);
    const detection = new _WrapperVad(streamed.vad).detect();
    for (const chunk of chunksOf(samples).slice(0, -1)) detection.feed(chunk);
    expect(detection.finish(samples)).toBe(expected);
    expect(streamed.log).toEqual(whole.log);
    expect(streamed.windows).toEqual(whole.windows);
  });

  // Null is distinct from false: it tells the caller to judge the whole reading itself. The first
  // case fails on the very first sample, the second on length alone, 100 against 1600 fed.
  it.each([
    ['samples that do not start with the fed ones', (s: Float32Array) => s.map((v) => v + 1)],
    ['fewer samples than were fed', (s: Float32Array) => s.subarray(0, 100)],
  ])('answers null for %s', (_, change) => {
    const samples = ramp(3200);
    const detection = new _WrapperVad(countingVad().vad).detect();
    detection.feed(samples.slice(0, 1600));
    expect(detection.finish(change(samples))).toBeNull();
  });

  // hasSpeech drops the running detection, so the later feed is ignored. The samples given to
  // finish equal the first fed chunk, so the null comes from the drop and not from a mismatch.
  it('answers null once the detector has judged something else', () => {
    const wrapper = new _WrapperVad(countingVad().vad);
    const detection = wrapper.detect();
    detection.feed(ramp(1600));
    wrapper.hasSpeech(ramp(512));
    detection.feed(ramp(1600));
    expect(detection.finish(ramp(1600))).toBeNull();
  });
});

/** A spotter whose stream is ready for `ready` steps and reports `keywords[step]` after each decode. */
function fakeSpotter(ready: number, keywords: Record<number, string>, failAt?: number) {
  const log: string[] = [];
  const spotter: SpotterLike & { streams: number } = {
    streams: 0,
    openStream: () => {
      spotter.streams++;
      let step = 0;
      const stream: KeywordStreamLike = {
        isReady: () => step < ready,
        decode: () => {
          // Thrown before the step advances, so failAt is the number of decodes that succeed
          // first.
          if (step === failAt) throw new Error('decode failed');
          step++;
        },
        // The step has already advanced when this is read, so key 1 is reported after the second
        // decode.
        keyword: () => keywords[step - 1] ?? '',
        reset: () => log.push(`reset@${step}`),
        release: () => log.push('release'),
      };
      return stream;
    },
    dispose: () => log.push('dispose'),
  };
  return { spotter, log };
}

const TOKENS = new Set(['▁AP', 'PLE', '▁CAT', '▁HELLO']);

function kwsWith(spotter: SpotterLike) {
  const created: string[] = [];
  const kws = new _WrapperKws((keywords) => {
    created.push(keywords);
    return spotter;
  }, TOKENS);
  return { kws, created };
}

describe('_WrapperKws.spot', () => {
  // A blank line must return early; further on, a line without tokens raises KeywordLineError.
  it.each([[''], ['   ']])('gives no hits for the empty line %j without creating a spotter', (line) => {
    const { spotter } = fakeSpotter(5, {});
    const { kws, created } = kwsWith(spotter);
    expect(kws.spot(line, new Float32Array(10)).size).toBe(0);
    expect(created).toEqual([]);
  });

  // Keys 1, 3 and 4 show up after decodes 2, 4 and 5. The second "apple" adds nothing to the set
  // but still resets the stream.
  it('collects trimmed lower-case keywords and resets the stream after each hit', () => {
    const { spotter, log } = fakeSpotter(6, { 1: '  Apple ', 3: 'CAT', 4: 'apple' });
    const { kws } = kwsWith(spotter);
    expect([...kws.spot('▁AP PLE @Apple/▁CAT @cat', new Float32Array(10))]).toEqual(['apple', 'cat']);
    expect(log).toEqual(['reset@2', 'reset@4', 'reset@5', 'release']);
  });

  // Steps count from 0, so the last permitted decode reports key KWS_MAX_STEPS - 1; the next key
  // would need one decode more.
  it(`stops after ${KWS_MAX_STEPS} decoding steps`, () => {
    const { spotter, log } = fakeSpotter(100_000, { [KWS_MAX_STEPS - 1]: 'last', [KWS_MAX_STEPS]: 'beyond' });
    const { kws } = kwsWith(spotter);
    expect([...kws.spot('▁CAT', new Float32Array(1))]).toEqual(['last']);
    expect(log).toEqual([`reset@${KWS_MAX_STEPS}`, 'release']);
  });

  it('releases the stream when a step fails', () => {
    const { spotter, log } = fakeSpotter(5, {}, 2);
    const { kws } = kwsWith(spotter);
    expect(() => kws.spot('▁CAT', new Float32Array(1))).toThrow('decode failed');
    expect(log).toEqual(['release']);
  });

  // The options after ":" and "#" are left out of the token check yet stay in the text given to
  // the spotter.
  it('creates one spotter per distinct line, with "/" turned into a line break', () => {
    const { spotter } = fakeSpotter(0, {});
    const { kws, created } = kwsWith(spotter);
    kws.spot('▁AP PLE @apple/▁CAT :2.0 #0.3 @cat', new Float32Array(1));
    kws.spot('▁AP PLE @apple/▁CAT :2.0 #0.3 @cat', new Float32Array(1));
    kws.spot('▁HELLO', new Float32Array(1));
    expect(created).toEqual(['▁AP PLE @apple\n▁CAT :2.0 #0.3 @cat', '▁HELLO']);
  });

  it('refuses a line with unknown tokens before creating a spotter', () => {
    const { spotter } = fakeSpotter(0, {});
    const { kws, created } = kwsWith(spotter);
    expect(() => kws.spot('▁AP PL @apple', new Float32Array(1))).toThrow(KeywordLineError);
    expect(() => kws.spot('▁AP PL @apple', new Float32Array(1))).toThrow('PL');
    expect(created).toEqual([]);
  });

  // The cache holds 8 by default, so the ninth line pushes out T0, the least recently used; the
  // final dispose frees the other eight.
  it('disposes spotters pushed out of its cache and all of them on dispose', () => {
    const disposed: string[] = [];
    const kws = new _WrapperKws(
      (keywords) => ({
        openStream: () => fakeSpotter(0, {}).spotter.openStream(new Float32Array(), 16000),
        dispose: () => disposed.push(keywords),
      }),
      new Set(Array.from({ length: 10 }, (_, i) => `T${i}`)),
    );
    for (let i = 0; i < 9; i++) kws.spot(`T${i}`, new Float32Array(1));
    expect(disposed).toEqual(['T0']);
    kws.dispose();
    expect(disposed.length).toBe(9);
  });
});

describe('_WrapperKws.prepare', () => {
  function counting(tokens: number) {
    const created: string[] = [];
    const disposed: string[] = [];
    const kws = new _WrapperKws(
      (keywords) => {
        created.push(keywords);
        return {
          openStream: () => fakeSpotter(0, {}).spotter.openStream(new Float32Array(), 16000),
          dispose: () => disposed.push(keywords),
        };
      },
      new Set(Array.from({ length: tokens }, (_, i) => `T${i}`)),
    );
    return { kws, created, disposed };
  }
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `T${i}`);

  // The repeat and the empty line are dropped, leaving 12 lines and a capacity of 12. With room
  // for 8, going round 12 lines in order would miss every time, as each spotter would be evicted
  // before its next turn.
  it('loads the spotters of a task of 12 items once, so passes over them rebuild none', () => {
    const { kws, created, disposed } = counting(12);
    kws.prepare([...lines(12), 'T3', '']);
    expect(created).toEqual(lines(12));
    for (let pass = 0; pass < 2; pass++) for (const line of lines(12)) kws.spot(line, new Float32Array(1));
    expect(created.length).toBe(12);
    expect(disposed).toEqual([]);
  });

  // Three items leave the capacity at 8: eight fresh lines make 11 created and 3 disposed. With 24
  // items just 16 are loaded, and 16 fresh lines then replace them all.
  it.each([
    ['a small task keeps the usual 8', 3, 8],
    [`a huge task stops at ${KWS_CACHE_MAX}`, KWS_CACHE_MAX + 8, KWS_CACHE_MAX],
  ])('%s', (_, items, kept) => {
    const { kws, created, disposed } = counting(100);
    kws.prepare(lines(items));
    expect(created.length).toBe(Math.min(items, kept));
    for (const line of lines(100).slice(50, 50 + kept)) kws.spot(line, new Float32Array(1));
    expect(created.length - disposed.length).toBe(kept);
  });

  // T9 is outside the two known tokens. Its error is swallowed while preparing, so T1 still loads,
  // and comes back when T9 itself is spotted.
  it('skips a line the spotter cannot take', () => {
    const { kws, created } = counting(2);
    kws.prepare(['T0', 'T9', 'T1']);
    expect(created).toEqual(['T0', 'T1']);
    expect(() => kws.spot('T9', new Float32Array(1))).toThrow(KeywordLineError);
  });
});

describe('keyword lines and token lists', () => {
  // "@" ends a keyword's tokens because its display text may contain spaces, as in "red apple";
  // keywords left without tokens are dropped.
  it.each([
    ['▁AP PLE @apple', [['▁AP', 'PLE']]],
    ['▁AP PLE :1.5 #0.2 @red apple/▁CAT', [['▁AP', 'PLE'], ['▁CAT']]],
    ['  /▁CAT/ ', [['▁CAT']]],
    ['@only display', []],
  ])('%j has the tokens %j', (line, tokens) => {
    expect(keywordLineTokens(line)).toEqual(tokens);
  });

  it('reads the symbols of a tokens.txt', () => {
    expect([...parseTokenList('<blk> 0\n▁AP 1\r\nPLE 2\n\nbroken\n')]).toEqual(['<blk>', '▁AP', 'PLE']);
  });
});
