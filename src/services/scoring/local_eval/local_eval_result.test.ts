/*
 * Checks the JSON form of a result in both directions: a full result comes back equal, and
 * incomplete or mistyped input is read with defaults where it could have thrown.
 */
import { describe, expect, it } from 'vitest';
import { LocalEvalResult } from './local_eval_result';

describe('LocalEvalResult', () => {
  it('survives a JSON round trip', () => {
    const result = new LocalEvalResult({
      band: 'great',
      unscorable: true,
      speech: true,
      asr: 'apple',
      hits: new Set(['apple', 'red apple']),
      asrMs: 120,
      kwsMs: 40,
      vadMs: 9,
    });
    // Passing through real JSON text matters for `hits`: a Set would stringify to `{}`, so
    // `toJson` has to spread it into an array.
    const json = JSON.parse(JSON.stringify(result.toJson()));
    expect(json).toEqual({
      band: 'great',
      unscorable: true,
      speech: true,
      asr: 'apple',
      hits: ['apple', 'red apple'],
      asr_ms: 120,
      kws_ms: 40,
      vad_ms: 9,
    });
    expect(LocalEvalResult.fromJson(json)).toEqual(result);
  });

  // In the second case `GREAT` fails on its capitals, 12.9 and -1.5 are cut toward zero to 12 and
  // -1, the text '7' counts as no number, and `hits` loses the 3 and the repeated 'a'.
  it.each([
    [
      {},
      { band: 'retry', unscorable: false, speech: false, asr: '', hits: [], asr_ms: 0, kws_ms: 0, vad_ms: 0 },
    ],
    [
      { band: 'GREAT', speech: 'yes', hits: ['a', 3, 'a'], asr_ms: 12.9, kws_ms: -1.5, vad_ms: '7' },
      {
        band: 'retry',
        unscorable: false,
        speech: false,
        asr: '',
        hits: ['a'],
        asr_ms: 12,
        kws_ms: -1,
        vad_ms: 0,
      },
    ],
    [
      { band: 'unclear', unscorable: true, asr: 'x', hits: 'a' },
      {
        band: 'unclear',
        unscorable: true,
        speech: false,
        asr: 'x',
        hits: [],
        asr_ms: 0,
        kws_ms: 0,
        vad_ms: 0,
      },
    ],
  ])('reads %j leniently', (json, expected) => {
    expect(LocalEvalResult.fromJson(json).toJson()).toEqual(expected);
  });
});
