// One decoder for all readings: the dictionary is the shipped lexicon's, the model lies in the
// module's in-memory file system, and every reading is decoded while it is recorded (begin, feed the
// samples as they come, finish), judged against a free phone loop and against competing texts.
import {
  dictionaryText,
  grammarOf,
  grammarWords,
  type ReadingKind,
  readingKind,
  rivalGrammarOf,
  type ScoringLexicon,
  textWords,
} from './pocketsphinx_dictionary';
import { MODEL_FILES, type PocketSphinxFiles, type PocketSphinxModule } from './pocketsphinx_module';
import { judgeReport, needsRival, parseReport, type ReadingVerdict } from './pocketsphinx_score';

// Only the senones some search needs are scored (the native side picks them and scores each frame
// against its best context-independent senone, so that readings compare); wide beams, so that a
// poor reading still aligns (and scores low) instead of losing its words; three Gaussians per senone
// instead of four keep the decoding fast with accept rates about as good; a context-independent
// phone loop as the reference every reading is measured against.
const DECODER_OPTIONS = [
  '-hmm /model',
  '-dict /lexicon.dict',
  '-compallsen no',
  '-beam 1e-80',
  '-wbeam 1e-60',
  '-pbeam 1e-80',
  '-topn 3',
  '-allphone_ci yes',
  '-bestpath no',
  '-logfn /dev/null',
];
/** The beam of the phone loop and of the competing texts, which only need their best path. */
const REFERENCE_BEAM = 1e-40;

/** ±1 of noise from a fixed seed, continued across a reading's chunks: digital silence would otherwise skew the features. */
class Dither {
  private state = 0x2545f491;
  apply(samples: Int16Array): Int16Array {
    const out = new Int16Array(samples.length);
    for (let i = 0; i < samples.length; i++) {
      this.state ^= this.state << 13;
      this.state ^= this.state >>> 17;
      this.state ^= this.state << 5;
      const v = samples[i]! + ((this.state >>> 0) % 3) - 1;
      out[i] = Math.min(32767, Math.max(-32768, v));
    }
    return out;
  }
}

/** The samples with ±1 of noise from a fixed seed, the same way every time. */
export function dithered(samples: Int16Array): Int16Array {
  return new Dither().apply(samples);
}

/** Samples a reading is fed in when scored whole: the 100 ms chunks of the microphone. */
const CHUNK = 1600;

export class PocketSphinxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PocketSphinxError';
  }
}

/** A 10 ms frame whose peak reaches this (about −40 dBFS) holds sound. */
const SOUND_PEAK = 330;
const SOUND_FRAME = 160;
/** Less sound than this (in 10 ms frames) is too short to hold a reading. */
const LEAST_SOUND_FRAMES = 8;

/**
 * How much of a reading after its first sound sets its cepstral mean; a reading that ends sooner
 * takes the mean of all of it.
 */
const MEAN_SAMPLES = 16000 * 1.2;
/**
 * The peak the reading's first part is brought to (−36 dBFS: the lines separate readings best at a
 * low level), and the most a quiet reading is raised.
 */
const LEVEL_PEAK = 518;
const MAX_GAIN = 16;
/** Quiet kept before the first sound and after the last (250 ms). */
const MARGIN = 4000;

/** A reading's samples and where its sound lies, across its chunks. */
class ReadingAudio {
  /** 10 ms frames with sound. */
  frames = 0;
  /** The sample where the first frame with sound begins (−1: none yet), and where the last ends. */
  firstSoundAt = -1;
  lastSoundEnd = 0;
  private readonly chunks: Int16Array[] = [];
  length = 0;
  private at = 0;
  private peak = 0;

  add(samples: Int16Array): void {
    this.chunks.push(samples);
    for (const s of samples) {
      this.peak = Math.max(this.peak, Math.abs(s));
      this.length += 1;
      if (++this.at === SOUND_FRAME) {
        if (this.peak >= SOUND_PEAK) {
          this.frames += 1;
          if (this.firstSoundAt < 0) this.firstSoundAt = this.length - SOUND_FRAME;
          this.lastSoundEnd = this.length;
        }
        this.at = 0;
        this.peak = 0;
      }
    }
  }

  /** Where the decoded part begins: a margin before the first sound. */
  get start(): number {
    return Math.max(0, this.firstSoundAt - MARGIN);
  }

  /** Where the decodable part ends so far: a margin after the last sound. */
  get end(): number {
    return Math.min(this.length, this.lastSoundEnd + MARGIN);
  }

  slice(from: number, to: number): Int16Array {
    const out = new Int16Array(Math.max(0, to - from));
    let base = 0;
    for (const c of this.chunks) {
      const lo = Math.max(from, base);
      const hi = Math.min(to, base + c.length);
      if (lo < hi) out.set(c.subarray(lo - base, hi - base), lo - from);
      base += c.length;
      if (base >= to) break;
    }
    return out;
  }
}

interface Reading {
  readonly kind: ReadingKind;
  readonly expected: readonly string[];
  readonly display: readonly string[];
  readonly dither: Dither;
  /** The samples as recorded. */
  readonly audio: ReadingAudio;
  meanSet: boolean;
  /** The gain that brings the reading's first part to the level the lines were set at. */
  gain: number;
  /** The samples from the start on, at that gain and dithered, as far as made so far. */
  readonly prepared: ReadingAudio;
  /** Samples decoded so far (from the start). */
  fedTo: number;
}

export class PocketSphinxScorer {
  private reading: Reading | null = null;
  private buffer = 0;
  private bufferSize = 0;

  private constructor(
    private readonly module: PocketSphinxModule,
    private readonly lexicon: ScoringLexicon,
  ) {}

  static async create(files: PocketSphinxFiles, lexicon: ScoringLexicon): Promise<PocketSphinxScorer> {
    const module = await files.factory({ wasmBinary: files.wasm });
    module.FS.mkdir('/model');
    for (const name of MODEL_FILES) module.FS.writeFile(`/model/${name}`, files.model[name]);
    module.FS.writeFile('/lexicon.dict', dictionaryText(lexicon));
    const status = module.ccall(
      'scorer_init',
      'number',
      ['string', 'number'],
      [DECODER_OPTIONS.join(' '), REFERENCE_BEAM],
    );
    if (status !== 0) throw new PocketSphinxError(`decoder did not start (${status})`);
    return new PocketSphinxScorer(module, lexicon);
  }

  /** Starts a reading of `text`; fails for a word the lexicon lacks. */
  begin(text: string, sentence: boolean): void {
    this.reading = null;
    const kind = readingKind(text, sentence);
    const expected = grammarWords(text, sentence, this.lexicon);
    const display = kind === 'letter' ? [text.trim()] : textWords(text);
    const rival = needsRival(kind) ? rivalGrammarOf(text, sentence, this.lexicon) : '';
    const status = this.module.ccall(
      'scorer_begin',
      'number',
      ['string', 'string'],
      [grammarOf(expected), rival],
    );
    if (status !== 0) throw new PocketSphinxError(`reading did not start (${status})`);
    this.reading = {
      kind,
      expected,
      display,
      dither: new Dither(),
      gain: 1,
      prepared: new ReadingAudio(),
      audio: new ReadingAudio(),
      meanSet: false,
      fedTo: 0,
    };
  }

  /**
   * Decodes the next 16 kHz 16-bit mono samples of the reading: from a margin before its first
   * sound to a margin after its last so far (the quiet before the child speaks and after the last
   * word would otherwise weigh on the features), once the first part has set the level and the
   * cepstral mean.
   */
  feed(samples: Int16Array): void {
    const reading = this.requireReading();
    if (samples.length === 0) return;
    const { audio } = reading;
    audio.add(samples);
    if (audio.firstSoundAt < 0) return;
    if (!reading.meanSet) {
      const meanEnd = audio.firstSoundAt + MEAN_SAMPLES;
      if (audio.length < meanEnd) return;
      this.setMean(reading, Math.min(meanEnd, audio.end));
    }
    this.feedTo(reading, audio.end);
  }

  private setMean(reading: Reading, end: number): void {
    const { audio } = reading;
    reading.meanSet = true;
    reading.fedTo = audio.start;
    const part = audio.slice(audio.start, end);
    let peak = 1;
    for (const v of part) peak = Math.max(peak, Math.abs(v));
    reading.gain = Math.min(MAX_GAIN, LEVEL_PEAK / peak);
    if (part.length > 0) this.decode('scorer_set_mean', this.preparedTo(reading, end));
  }

  /** The prepared samples from the start to `end`, making the missing ones. */
  private preparedTo(reading: Reading, end: number): Int16Array {
    const { audio, prepared, gain } = reading;
    const made = audio.start + prepared.length;
    if (end > made) {
      const raw = audio.slice(made, end);
      const scaled = new Int16Array(raw.length);
      for (let i = 0; i < raw.length; i++)
        scaled[i] = Math.max(-32768, Math.min(32767, Math.round(raw[i]! * gain)));
      prepared.add(reading.dither.apply(scaled));
    }
    return prepared.slice(0, end - audio.start);
  }

  private feedTo(reading: Reading, end: number): void {
    if (end <= reading.fedTo) return;
    const start = reading.audio.start;
    this.decode('scorer_feed', this.preparedTo(reading, end).subarray(reading.fedTo - start));
    reading.fedTo = end;
  }

  private decode(entry: 'scorer_set_mean' | 'scorer_feed', samples: Int16Array): void {
    const m = this.module;
    if (this.bufferSize < samples.length) {
      if (this.buffer !== 0) m._free(this.buffer);
      this.bufferSize = Math.max(samples.length, CHUNK * 4);
      this.buffer = m._malloc(this.bufferSize * 2);
    }
    m.HEAP16.set(samples, this.buffer >> 1);
    if (m.ccall(entry, 'number', ['number', 'number'], [this.buffer, samples.length]) < 0)
      throw new PocketSphinxError('decoding failed');
  }

  /** Ends the reading and judges it. */
  finish(): ReadingVerdict {
    const reading = this.requireReading();
    this.reading = null;
    const { audio } = reading;
    if (audio.frames > 0) {
      if (!reading.meanSet) this.setMean(reading, audio.end);
      this.feedTo(reading, audio.end);
    }
    const out = this.module.ccall('scorer_finish', 'number', [], []);
    if (out === 0) throw new PocketSphinxError('decoding failed');
    if (audio.frames === 0) return { kind: 'noSpeech' };
    if (audio.frames < LEAST_SOUND_FRAMES) return { kind: 'tooShort' };
    return judgeReport(
      parseReport(this.module.UTF8ToString(out)),
      reading.expected,
      reading.display,
      reading.kind,
    );
  }

  /** Scores a whole recording as a reading of `text`, fed in the microphone's chunks. */
  score(text: string, sentence: boolean, samples: Int16Array): ReadingVerdict {
    this.begin(text, sentence);
    for (let at = 0; at < samples.length; at += CHUNK) this.feed(samples.subarray(at, at + CHUNK));
    return this.finish();
  }

  private requireReading(): Reading {
    if (this.reading === null) throw new PocketSphinxError('no reading started');
    return this.reading;
  }
}
