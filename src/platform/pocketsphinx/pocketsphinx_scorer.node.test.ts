// The scorer's judgement over the committed espeak-ng fixtures, under Node with the committed WASM
// and model: each reading clean, in pink noise at 10 dB, quiet and near clipping, scored as its own
// text, a clearly different one and one a sound away, and played backwards; silence and noise as
// every text. The same fixtures decode alike whatever came before and however they are chunked.
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { fixtureName } from '../../../scripts/make_scoring_fixtures';
import { COMMITTED_DIR, committedTrials, type Trial } from '../../../scripts/scoring_voices';
import { loadNodeScorer, readWavInt16 } from './pocketsphinx_node';
import { PASS_SCORE, type ReadingVerdict } from './pocketsphinx_score';
import type { PocketSphinxScorer } from './pocketsphinx_scorer';

let scorer: PocketSphinxScorer;
const tally = new Map<string, { accepted: number; total: number }>();
const verdicts: ReadingVerdict[] = [];

function groupOf(t: Trial): string {
  if (t.condition === 'pink10' && (t.case === 'correct' || t.case === 'wrong')) return `${t.case}InNoise`;
  return t.case;
}

function count(key: string, accepted: boolean): void {
  const entry = tally.get(key) ?? { accepted: 0, total: 0 };
  entry.accepted += accepted ? 1 : 0;
  entry.total += 1;
  tally.set(key, entry);
}

/** The share of readings accepted (for correct ones) or not accepted (for the others). */
function rate(key: string): number {
  const entry = tally.get(key)!;
  const accepted = entry.accepted / entry.total;
  return key.endsWith('/correct') || key.endsWith('/correctInNoise') ? accepted : 1 - accepted;
}

const clip = (text: string, voice = 'en-us+f2') =>
  readWavInt16(join(COMMITTED_DIR, fixtureName(text, voice)));

beforeAll(async () => {
  scorer = await loadNodeScorer();
  for (const trial of committedTrials()) {
    const verdict = scorer.score(trial.text, trial.kind === 'sentence', trial.samples);
    verdicts.push(verdict);
    const accepted = verdict.kind === 'scored' && verdict.score.accepted;
    for (const key of [`${trial.kind}/${groupOf(trial)}`, `all/${groupOf(trial)}`]) count(key, accepted);
  }
  const lines = [...tally].map(([key]) => `${key}: ${(100 * rate(key)).toFixed(1)} %`);
  console.log(`scorer rates (accepted for correct readings, rejected for the others)\n${lines.join('\n')}`);
}, 300_000);

describe('the pronunciation scorer over the speech fixtures', () => {
  // The goals: correct readings accepted at least 90 %, wrong texts rejected 96 %, near misses 55 %,
  // readings played backwards 80 %, wrong texts in noise 95 %, silence and noise all.
  it.each([
    ['all/correct', 0.9],
    ['all/wrong', 0.96],
    ['all/near', 0.55],
    ['all/reversed', 0.8],
    ['all/wrongInNoise', 0.95],
    ['all/silence', 1],
    ['all/noise', 1],
    ['sentence/correct', 0.95],
    ['sentence/wrong', 0.96],
    ['word/correct', 0.95],
    ['letter/wrong', 0.96],
  ])('holds %s at least at %s', (key, least) => {
    expect(rate(key), key).toBeGreaterThanOrEqual(least);
  });

  // Measured: correct letters of these voices (95 % accepted); below the goals, a word or a letter
  // name one sound from another (cat/hat, b/d) is rejected only half the time.
  it.each([
    ['letter/correct', 0.9],
    ['word/wrong', 0.94],
    ['word/near', 0.45],
    ['letter/near', 0.45],
  ])('holds %s at least at its measured %s', (key, least) => {
    expect(rate(key), key).toBeGreaterThanOrEqual(least);
  });

  it('puts every accepted reading at or above the pass line and every other one below it', () => {
    for (const verdict of verdicts) {
      if (verdict.kind !== 'scored') continue;
      expect(verdict.score.overall >= PASS_SCORE).toBe(verdict.score.accepted);
    }
  });

  it('scores a reading the same before and after others, whatever its chunks', () => {
    const samples = clip('it is a cat');
    const first = scorer.score('it is a cat', true, samples);
    for (const text of ['cat', 'b', 'this is my bag'])
      scorer.score(text, text.length > 3, clip(text, 'en-us+m3'));
    scorer.score('dog', false, readWavInt16(join(COMMITTED_DIR, 'pink.wav')));
    expect(scorer.score('it is a cat', true, samples)).toEqual(first);
    scorer.begin('it is a cat', true);
    for (let at = 0; at < samples.length; at += 479) scorer.feed(samples.subarray(at, at + 479));
    expect(scorer.finish()).toEqual(first);
  });

  it('scores each word and phone of a reading from its alignment', () => {
    const verdict = scorer.score('it is a cat', true, clip('it is a cat'));
    expect(verdict.kind).toBe('scored');
    if (verdict.kind !== 'scored') return;
    expect(verdict.score.words.map((w) => w.word)).toEqual(['it', 'is', 'a', 'cat']);
    const cat = verdict.score.words[3]!;
    expect(cat.phones.map((p) => [p.phone, p.letters])).toEqual([
      ['K', 'c'],
      ['AE', 'a'],
      ['T', 't'],
    ]);
    for (const w of verdict.score.words) {
      expect(w.score).toBeGreaterThanOrEqual(0);
      expect(w.score).toBeLessThanOrEqual(100);
    }
  });

  it('hears no speech in silence, and too little in a click', () => {
    expect(scorer.score('cat', false, readWavInt16(join(COMMITTED_DIR, 'silence.wav')))).toEqual({
      kind: 'noSpeech',
    });
    const click = new Int16Array(16000);
    for (let i = 8000; i < 8400; i++) click[i] = i % 2 === 0 ? 8000 : -8000;
    expect(scorer.score('cat', false, click)).toEqual({ kind: 'tooShort' });
  });

  it('refuses a text with a word the lexicon lacks', () => {
    expect(() => scorer.score('zebra', false, new Int16Array(1600))).toThrow(/zebra/);
  });
});
