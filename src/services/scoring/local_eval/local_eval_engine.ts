// Judges one reading on the device: the voice-activity detector first (alone on silent recordings),
// then the recogniser and the item's keyword spotter on the trimmed audio, then the text matcher.
import type { SherpaRuntime } from '../../../platform/sherpa_wasm_module';
import type { LocalEvalAsset } from './local_eval_asset';
import { LocalEvalModelPaths } from './local_eval_model_paths';
import { LocalEvalResult } from './local_eval_result';
import {
  type _Asr,
  type _Kws,
  type _Vad,
  _WrapperAsr,
  _WrapperKws,
  _WrapperVad,
  SAMPLE_RATE,
  type SpeechDetection,
} from './local_eval_wrappers';
import { matchLocalReading, normalizeEvalText } from './text_matcher';

const LEAD_SAMPLES = 4800; // 0.3 s
const LOUD_SAMPLE = 0.008;
const ASR_TAIL_SECONDS = 0.4;
const KWS_TAIL_SECONDS = 0.8;

/**
 * The samples from 0.3 s before the first loud sample to `tailSeconds` after the last one, with
 * zeros where the input does not reach; lead + tail zeros when nothing is loud.
 */
export function _shaped(samples: Float32Array, tailSeconds: number): Float32Array {
  const lead = LEAD_SAMPLES;
  const tail = Math.round(tailSeconds * SAMPLE_RATE);
  let first = -1;
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i]!) > LOUD_SAMPLE) {
      first = i;
      break;
    }
  }
  if (first < 0) return new Float32Array(lead + tail);
  let last = first;
  for (let i = samples.length - 1; i > first; i--) {
    if (Math.abs(samples[i]!) > LOUD_SAMPLE) {
      last = i;
      break;
    }
  }
  const out = new Float32Array(lead + (last - first + 1) + tail);
  const from = first - lead;
  const start = Math.max(0, from);
  const end = Math.min(samples.length, from + out.length);
  out.set(samples.subarray(start, end), start - from);
  return out;
}

function now(): number {
  return performance.now();
}

/** Milliseconds of each step of a load, by name (for the start-up log and the benchmark). */
export type LoadSteps = Readonly<Record<string, number>>;

export class LocalEvalEngine {
  /** How long each step of `load` took. */
  loadSteps: LoadSteps = {};

  constructor(
    private readonly asr: _Asr,
    private readonly kws: _Kws,
    private readonly vad: _Vad,
    private readonly clock: () => number = now,
  ) {}

  /**
   * Loads the three models; a model that fails to load fails the load (and frees the others).
   * `runtime.bindings()` is this thread's one-time binding set-up.
   */
  static async load(paths: LocalEvalModelPaths, runtime: SherpaRuntime): Promise<LocalEvalEngine> {
    const steps: Record<string, number> = {};
    let mark = now();
    const step = (name: string): void => {
      const at = now();
      steps[name] = Math.round(at - mark);
      mark = at;
    };
    const m = await runtime.bindings();
    step('module');
    const staged = LocalEvalModelPaths.fromList(await runtime.stage(paths.list()));
    step('stage');
    const made: { dispose(): void }[] = [];
    try {
      const asr = _WrapperAsr.create(m, staged);
      made.push(asr);
      step('asr');
      const kws = _WrapperKws.create(m, staged);
      made.push(kws);
      step('kws');
      const vad = _WrapperVad.create(m, staged);
      step('vad');
      // The recogniser and the detector hold their models now. The spotter's files stay: a spotter is
      // made from them for each new keyword line.
      runtime.release([
        staged.asrEncoder,
        staged.asrDecoder,
        staged.asrJoiner,
        staged.asrTokens,
        staged.kwsKeywords,
        staged.vad,
      ]);
      const engine = new LocalEvalEngine(asr, kws, vad);
      engine.loadSteps = { ...runtime.moduleSteps?.(), ...steps };
      return engine;
    } catch (error) {
      for (const model of made) model.dispose();
      runtime.release(staged.list());
      throw error;
    }
  }

  /**
   * Runs the detector and the recogniser once on two seconds of silence, so that the first reading
   * does not pay the module's first-call costs (its code compiled on first use, its buffers grown);
   * `prepare` does the same for the spotter.
   */
  warmUp(): void {
    const quiet = new Float32Array(2 * SAMPLE_RATE);
    this.vad.hasSpeech(quiet);
    this.asr.recognize(quiet);
  }

  /** Loads the spotters of these texts' items ahead and runs the first of them once on silence. */
  prepare(lexicon: LocalEvalAsset, texts: readonly string[]): void {
    const lines: string[] = [];
    for (const text of texts) {
      const item = lexicon.itemFor(text);
      if (item !== null && item.kw.trim() !== '') lines.push(item.kw);
    }
    this.kws.prepare(lines);
    const first = lines[0];
    if (first !== undefined) {
      try {
        this.kws.spot(first, new Float32Array(2 * SAMPLE_RATE));
      } catch {
        // a line the spotter refuses fails its own reading
      }
    }
  }

  /**
   * Starts the detector on a reading while it is recorded, so that once it ends only its last
   * samples are left to judge; null when the detector cannot be fed.
   */
  detect(): SpeechDetection | null {
    return this.vad.detect?.() ?? null;
  }

  /** Judges the reading; `detection` is the one fed while it was recorded, when there was one. */
  evaluate(
    lexicon: LocalEvalAsset,
    samples: Float32Array,
    sentence: boolean,
    text: string,
    detection: SpeechDetection | null = null,
  ): LocalEvalResult {
    const t0 = this.clock();
    const speech = detection?.finish(samples) ?? this.vad.hasSpeech(samples);
    const vadMs = Math.round(this.clock() - t0);
    if (!speech) {
      return new LocalEvalResult({
        band: 'unclear',
        unscorable: lexicon.unscorable.has(normalizeEvalText(text)),
        speech: false,
        asr: '',
        hits: new Set(),
        asrMs: 0,
        kwsMs: 0,
        vadMs,
      });
    }
    const t1 = this.clock();
    const transcript = this.asr.recognize(_shaped(samples, ASR_TAIL_SECONDS));
    const t2 = this.clock();
    const item = lexicon.itemFor(text);
    const hits =
      item === null ? new Set<string>() : this.kws.spot(item.kw, _shaped(samples, KWS_TAIL_SECONDS));
    const t3 = this.clock();
    const match = matchLocalReading(transcript, lexicon, hits, sentence, text);
    return new LocalEvalResult({
      band: match.band,
      unscorable: match.unscorable,
      speech: true,
      asr: transcript,
      hits,
      asrMs: Math.round(t2 - t1),
      kwsMs: Math.round(t3 - t2),
      vadMs,
    });
  }

  dispose(): void {
    this.asr.dispose();
    this.kws.dispose();
    this.vad.dispose();
  }
}
