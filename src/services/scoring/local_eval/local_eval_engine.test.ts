/*
 * Checks the trimming of the audio and the engine's flow from detector to recogniser and spotter,
 * without real models. Scripted models record what they are given and move a shared clock forward,
 * so a test can tell which of them ran, on what input and for how long. The evaluation tests start
 * from a fixed answer of the detector, since that decides whether the other two run at all. The
 * last group covers the work done before a first reading.
 */
import { describe, expect, it } from 'vitest';
import { LocalEvalAsset } from './local_eval_asset';
import { _shaped, LocalEvalEngine } from './local_eval_engine';
import type { _Asr, _Kws, _Vad } from './local_eval_wrappers';

function samplesOf(length: number, loud: Record<number, number>): Float32Array {
  const s = new Float32Array(length);
  for (const [i, v] of Object.entries(loud)) s[Number(i)] = v;
  return s;
}

describe('_shaped', () => {
  // The expected length is 4800 samples of lead, the span from the first to the last loud sample,
  // and the tail: 0.4 s is 6400 samples and 0.8 s is 12800. Loud samples at 2 and 7 span 6. Input
  // with no loud sample, or none at all, has a span of 0 but still gets lead and tail.
  it.each([
    ['nothing above 0.008', 4800 + 6400, samplesOf(10, { 3: 0.0079 }), 0.4],
    ['empty input', 4800 + 12800, new Float32Array(0), 0.8],
    ['one loud sample', 4800 + 1 + 6400, samplesOf(10, { 5: 0.5 }), 0.4],
    ['loud from 2 to 7', 4800 + 6 + 12800, samplesOf(10, { 2: -0.1, 7: 0.1 }), 0.8],
  ])('%s gives %i samples', (_, length, input, tail) => {
    expect(_shaped(input, tail).length).toBe(length);
  });

  it('keeps 0.3 s before the first loud sample and the tail after the last, zero-padded', () => {
    const input = new Float32Array(20000);
    // The fill is below the 0.008 limit, so it does not count as loud, yet it differs from zero
    // and can be told apart from padding.
    input.fill(0.001);
    input[6000] = 0.5;
    input[7000] = -0.5;
    const out = _shaped(input, 0.4);
    // The output starts at input[1200], 4800 samples before the first loud one, and ends at
    // input[13400], 6400 after the last: 12201 samples in all.
    expect(out.length).toBe(4800 + 1001 + 6400);
    expect(out[0]).toBeCloseTo(0.001); // input[1200]
    expect(out[4800]).toBe(0.5);
    expect(out[4800 + 1000]).toBe(-0.5);
    // input ends 12999 samples after index 7000, so the tail is all input
    expect(out[out.length - 1]).toBeCloseTo(0.001);
  });

  it('gives 4800 zeros, the sample and then the following samples when only the first is loud', () => {
    const input = samplesOf(100, { 0: 0.9, 1: 0.001, 99: 0.002 });
    const out = _shaped(input, 0.4);
    // The lead lies wholly before the input and becomes zeros. Of the 6400 tail samples, 99 come
    // from the input and the other 6301 are zeros.
    expect(out.length).toBe(4800 + 1 + 6400);
    expect(out.subarray(0, 4800).every((v) => v === 0)).toBe(true);
    expect(out[4800]).toBeCloseTo(0.9);
    expect(out[4801]).toBeCloseTo(0.001);
    expect(out[4800 + 99]).toBeCloseTo(0.002);
    expect(out.subarray(4800 + 100).every((v) => v === 0)).toBe(true);
  });
});

/**
 * 'apple' has a keyword line and is also marked unscorable, 'silent' has an empty line, and 'pear'
 * is left out, so the tests can reach each of these cases.
 */
const lexicon = LocalEvalAsset.decode(
  JSON.stringify({
    items: { apple: { kw: '▁AP PLE @apple', kind: 'word' }, silent: { kw: '', kind: 'word' } },
    letters: {},
    phones: {},
    unscorable: ['apple'],
  }),
);

interface Fakes {
  asr: _Asr & { inputs: Float32Array[] };
  kws: _Kws & { lines: string[]; prepared: string[][] };
  vad: _Vad & { inputs: number[] };
  engine: LocalEvalEngine;
}

function fakes(speech: boolean, transcript: string, hits: string[]): Fakes {
  // A hand-driven clock, passed to the engine as its time source. The steps differ (7 for the
  // recogniser, 5 for the spotter, 3 for the detector), so a duration stored under the wrong name
  // would show.
  let t = 0;
  const asr = {
    inputs: [] as Float32Array[],
    recognize(samples: Float32Array) {
      asr.inputs.push(samples);
      t += 7;
      return transcript;
    },
    dispose() {},
  };
  const kws = {
    lines: [] as string[],
    prepared: [] as string[][],
    prepare(lines: readonly string[]) {
      kws.prepared.push([...lines]);
    },
    spot(line: string) {
      kws.lines.push(line);
      t += 5;
      return new Set(hits);
    },
    dispose() {},
  };
  const vad = {
    inputs: [] as number[],
    hasSpeech(samples: Float32Array) {
      vad.inputs.push(samples.length);
      t += 3;
      return speech;
    },
    dispose() {},
  };
  return { asr, kws, vad, engine: new LocalEvalEngine(asr, kws, vad, () => t) };
}

describe('LocalEvalEngine.evaluate', () => {
  it('judges a recording without speech as unclear without running the other models', () => {
    const f = fakes(false, 'apple', ['apple']);
    const result = f.engine.evaluate(lexicon, new Float32Array(16000), false, 'Apple!');
    // The text is looked up in its normalised form, so 'Apple!' is still reported as unscorable
    // although nothing was recognised. The two zero durations belong to the models that did not
    // run.
    expect(result.toJson()).toEqual({
      band: 'unclear',
      unscorable: true,
      speech: false,
      asr: '',
      hits: [],
      asr_ms: 0,
      kws_ms: 0,
      vad_ms: 3,
    });
    expect(f.asr.inputs).toEqual([]);
    expect(f.kws.lines).toEqual([]);
  });

  it('runs the recogniser and the item spotter on trimmed audio and matches', () => {
    const f = fakes(true, 'apple', ['apple']);
    const input = samplesOf(16000, { 8000: 0.5 });
    const result = f.engine.evaluate(lexicon, input, false, 'apple');
    expect(result.band).toBe('great');
    expect(result.unscorable).toBe(true);
    expect(result.speech).toBe(true);
    expect(result.asr).toBe('apple');
    expect([...result.hits]).toEqual(['apple']);
    expect([result.vadMs, result.asrMs, result.kwsMs]).toEqual([3, 7, 5]);
    // One loud sample in 16000 leaves 11201 for the recogniser, with the short 0.4 s tail used
    // when the text is not a sentence.
    expect(f.asr.inputs[0]!.length).toBe(4800 + 1 + 6400);
    expect(f.kws.lines).toEqual(['▁AP PLE @apple']);
  });

  it.each([
    ['a text without an item', 'pear', 'pear', []],
    ['an item whose keyword line is empty', 'silent', 'silent', ['']],
  ])('judges %s on the transcript alone (at most good)', (_, text, transcript, lines) => {
    const f = fakes(true, transcript, ['ignored']);
    const result = f.engine.evaluate(lexicon, samplesOf(100, { 50: 0.2 }), false, text);
    // Without an item the spotter is not called, and a matching transcript gives good. An item
    // with an empty line does reach the spotter; this fake answers 'ignored' to whatever line it
    // gets, and the band is great.
    expect(result.band).toBe(lines.length === 0 ? 'good' : 'great');
    expect(f.kws.lines).toEqual(lines);
  });

  it('gives unclear for all-zero samples with a real-looking detector', () => {
    const f = fakes(false, '', []);
    const result = f.engine.evaluate(lexicon, new Float32Array(8000), true, 'I like apples.');
    expect([result.band, result.speech, result.asr, result.hits.size, result.asrMs, result.kwsMs]).toEqual([
      'unclear',
      false,
      '',
      0,
      0,
      0,
    ]);
  });
});

describe('LocalEvalEngine.evaluate with the detection fed while the reading was recorded', () => {
  const detection = (answer: boolean | null) => ({ feed() {}, finish: () => answer });

  it.each([
    ['speech', true, 'great'],
    ['no speech', false, 'unclear'],
  ])('takes its answer (%s) without judging the whole reading again', (_, answer, band) => {
    // The detector is scripted to say the opposite of the detection, so the band would come out
    // wrong if the engine asked it.
    const f = fakes(!answer, 'apple', ['apple']);
    const result = f.engine.evaluate(
      lexicon,
      samplesOf(16000, { 8000: 0.5 }),
      false,
      'apple',
      detection(answer),
    );
    expect(result.band).toBe(band);
    expect(f.vad.inputs).toEqual([]);
  });

  it('judges the whole reading when the detection cannot answer', () => {
    const f = fakes(true, 'apple', ['apple']);
    const result = f.engine.evaluate(
      lexicon,
      samplesOf(16000, { 8000: 0.5 }),
      false,
      'apple',
      detection(null),
    );
    expect(result.band).toBe('great');
    // The detector gets all 16000 samples, not the trimmed audio that goes to the recogniser.
    expect(f.vad.inputs).toEqual([16000]);
  });
});

describe('LocalEvalEngine before the first reading', () => {
  // Two seconds are 32000 samples. The spotter is left out because no keyword line is known yet at
  // this point.
  it('warms the detector and the recogniser up on two seconds of silence', () => {
    const f = fakes(true, 'apple', []);
    f.engine.warmUp();
    expect(f.vad.inputs).toEqual([32000]);
    expect(f.asr.inputs.map((s) => [s.length, s.every((v) => v === 0)])).toEqual([[32000, true]]);
    expect(f.kws.lines).toEqual([]);
  });

  // Texts without an item or with an empty line are dropped, but repeats are not: 'apple' and
  // 'Apple!' give the same line twice. With nothing left, the spotter is still handed an empty
  // list and no trial spotting follows.
  it.each([
    [
      'the items of the texts, in order',
      ['apple', 'pear', 'silent', 'Apple!'],
      [['▁AP PLE @apple', '▁AP PLE @apple']],
      ['▁AP PLE @apple'],
    ],
    ['nothing for texts without items', ['pear', 'silent'], [[]], []],
  ])('prepares %s and spots the first once on silence', (_, texts, prepared, spotted) => {
    const f = fakes(true, 'apple', []);
    f.engine.prepare(lexicon, texts);
    expect(f.kws.prepared).toEqual(prepared);
    expect(f.kws.lines).toEqual(spotted);
  });
});
