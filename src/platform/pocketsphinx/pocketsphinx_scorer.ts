// One decoder for all readings: the dictionary is the shipped lexicon's, the model lies in the
// module's in-memory file system, and every reading is a forced alignment of its expected text.
import {
  choiceGrammarOf,
  dictionaryText,
  grammarOf,
  grammarWords,
  letterWord,
  readingKind,
  rivalLetters,
  type ScoringLexicon,
  textWords,
} from './pocketsphinx_dictionary';
import { MODEL_FILES, type PocketSphinxFiles, type PocketSphinxModule } from './pocketsphinx_module';
import { parseSegments, type ReadingScore, rejected, scoreAlignment } from './pocketsphinx_score';

// Every senone scored, so that acoustic scores of different readings compare; wide beams, so that a
// poor reading still aligns (and scores low) instead of losing its words; three Gaussians per senone
// instead of four keep a 3 s reading near 100 ms with accept rates about as good.
const DECODER_OPTIONS = [
  '-hmm /model',
  '-dict /lexicon.dict',
  '-compallsen yes',
  '-beam 1e-80',
  '-wbeam 1e-60',
  '-pbeam 1e-80',
  '-topn 3',
  '-logfn /dev/null',
];

/**
 * The samples with ±1 of noise from a fixed seed: digital silence would otherwise skew the features,
 * and the same reading always scores the same, whatever was scored before.
 */
export function dithered(samples: Int16Array): Int16Array {
  const out = new Int16Array(samples.length);
  let state = 0x2545f491;
  for (let i = 0; i < samples.length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    const v = samples[i]! + ((state >>> 0) % 3) - 1;
    out[i] = Math.min(32767, Math.max(-32768, v));
  }
  return out;
}

const FRAME = 160;
const MARGIN = 4000;
/** A 10 ms frame whose peak reaches this (about −40 dBFS) holds sound. */
const SOUND_PEAK = 330;

/**
 * The samples from 250 ms before the first frame with sound to 250 ms after the last: the wait
 * before the child speaks would otherwise weigh on the cepstral mean of the reading.
 */
export function trimmedToSound(samples: Int16Array): Int16Array {
  let first = -1;
  let last = -1;
  for (let at = 0; at < samples.length; at += FRAME) {
    let peak = 0;
    const end = Math.min(samples.length, at + FRAME);
    for (let i = at; i < end; i++) peak = Math.max(peak, Math.abs(samples[i]!));
    if (peak >= SOUND_PEAK) {
      if (first < 0) first = at;
      last = end;
    }
  }
  if (first < 0) return samples;
  return samples.subarray(Math.max(0, first - MARGIN), Math.min(samples.length, last + MARGIN));
}

export class PocketSphinxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PocketSphinxError';
  }
}

export class PocketSphinxScorer {
  private constructor(
    private readonly module: PocketSphinxModule,
    private readonly lexicon: ScoringLexicon,
  ) {}

  static async create(files: PocketSphinxFiles, lexicon: ScoringLexicon): Promise<PocketSphinxScorer> {
    const module = await files.factory({ wasmBinary: files.wasm });
    module.FS.mkdir('/model');
    for (const name of MODEL_FILES) module.FS.writeFile(`/model/${name}`, files.model[name]);
    module.FS.writeFile('/lexicon.dict', dictionaryText(lexicon));
    const status = module.ccall('scorer_init', 'number', ['string'], [DECODER_OPTIONS.join(' ')]);
    if (status !== 0) throw new PocketSphinxError(`decoder did not start (${status})`);
    return new PocketSphinxScorer(module, lexicon);
  }

  /** Scores 16 kHz 16-bit mono samples as a reading of `text`; fails for a word the lexicon lacks. */
  score(text: string, sentence: boolean, recorded: Int16Array): ReadingScore {
    const samples = trimmedToSound(recorded);
    const kind = readingKind(text, sentence);
    const expected = grammarWords(text, sentence, this.lexicon);
    const display = kind === 'letter' ? [text.trim()] : textWords(text);
    const m = this.module;
    const ptr = m._malloc(Math.max(2, samples.length * 2));
    try {
      m.HEAP16.set(dithered(samples), ptr >> 1);
      const result = scoreAlignment(
        this.align(grammarOf(expected), ptr, samples.length),
        expected,
        display,
        kind,
      );
      if (kind !== 'letter' || !result.accepted) return result;
      // A letter must also beat every clearly different letter name in a free choice.
      const letter = textWords(text)[0]!;
      const choice = [expected[0]!, ...rivalLetters(letter).map(letterWord)];
      const picked = this.align(choiceGrammarOf(choice), ptr, samples.length)
        .map((s) => s.word)
        .filter((w) => w.startsWith('letter_'));
      return picked.length === 1 && picked[0] === expected[0] ? result : rejected(result);
    } finally {
      m._free(ptr);
    }
  }

  private align(grammar: string, ptr: number, count: number) {
    const out = this.module.ccall(
      'scorer_align',
      'number',
      ['string', 'number', 'number'],
      [grammar, ptr, count],
    );
    if (out === 0) throw new PocketSphinxError('alignment failed');
    return parseSegments(this.module.UTF8ToString(out));
  }
}
