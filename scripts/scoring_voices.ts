// The larger set the browser scorer's lines are set and measured on: the committed espeak-ng
// fixtures plus further espeak-ng voices (accents, rates, pitches) made on demand, each reading also
// in pink noise at 10 dB, quiet and near clipping, and played backwards. The setting voices (the
// committed ones among them) set the lines; the held-out voices only measure them, so they must never
// be tuned on or moved. More setting voices of more accents make lines that hold on new voices.
// Making the voices needs espeak-ng and sox; the committed fixtures and every condition need neither.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { readWavInt16 } from '../src/platform/pocketsphinx/pocketsphinx_node';
import {
  FIXTURE_NOISES,
  FIXTURE_TEXTS,
  FIXTURE_VOICES,
  fixtureName,
  NEAR_TEXT,
  WRONG_TEXT,
} from './make_scoring_fixtures';

export const ROOT = resolve(import.meta.dirname, '..');
export const COMMITTED_DIR = join(ROOT, 'src/platform/pocketsphinx/fixtures');
const CACHE_DIR = join(ROOT, 'node_modules/.cache/scoring-voices');

export interface Voice {
  /** espeak-ng voice and variant. */
  readonly voice: string;
  /** Words per minute. */
  readonly rate: number;
  /** 0–99. */
  readonly pitch: number;
}

/** Voices the lines are set on (besides the committed ones): every accent, rates 100–190, pitches 20–90. */
export const SETTING_VOICES: readonly Voice[] = [
  { voice: 'en-gb-x-rp+m1', rate: 120, pitch: 30 },
  { voice: 'en-us-nyc+f3', rate: 160, pitch: 70 },
  { voice: 'en-gb-scotland+m4', rate: 140, pitch: 40 },
  { voice: 'en-029+f1', rate: 110, pitch: 60 },
  { voice: 'en+f5', rate: 190, pitch: 85 },
  { voice: 'en-gb-x-gbclan+m2', rate: 100, pitch: 20 },
  { voice: 'en-gb-x-gbcwmd+m3', rate: 150, pitch: 40 },
  { voice: 'en-gb-x-gbcwmd+f4', rate: 175, pitch: 70 },
  { voice: 'en-gb+m4', rate: 135, pitch: 50 },
  { voice: 'en-gb+m7', rate: 105, pitch: 25 },
  { voice: 'en-gb-x-rp+f2', rate: 165, pitch: 75 },
  { voice: 'en-us+f1', rate: 120, pitch: 60 },
  { voice: 'en-gb-scotland+f4', rate: 180, pitch: 85 },
  { voice: 'en-029+m2', rate: 160, pitch: 30 },
  { voice: 'en-us-nyc+f5', rate: 115, pitch: 90 },
  { voice: 'en-gb-x-gbclan+f3', rate: 145, pitch: 65 },
];
/** Voices held out from setting the lines: only measured. */
export const HELD_OUT_VOICES: readonly Voice[] = [
  { voice: 'en-gb+f3', rate: 150, pitch: 55 },
  { voice: 'en-us+m6', rate: 130, pitch: 25 },
  { voice: 'en-gb-x-gbcwmd+f2', rate: 170, pitch: 80 },
  { voice: 'en-us-nyc+m5', rate: 105, pitch: 45 },
  { voice: 'en-gb-x-rp+f4', rate: 185, pitch: 95 },
  { voice: 'en-029+m7', rate: 140, pitch: 35 },
  { voice: 'en-gb-scotland+f1', rate: 125, pitch: 65 },
  { voice: 'en-us+m2', rate: 165, pitch: 50 },
];

export type Condition = 'clean' | 'pink10' | 'quiet' | 'loud';
export type Case = 'correct' | 'wrong' | 'near' | 'reversed' | 'silence' | 'noise';

export interface Trial {
  readonly split: 'setting' | 'heldOut';
  readonly voice: string;
  readonly kind: 'letter' | 'word' | 'sentence';
  readonly condition: Condition;
  readonly case: Case;
  /** The text the reading is scored as. */
  readonly text: string;
  readonly samples: Int16Array;
}

function voiceName(v: Voice): string {
  return `${v.voice.replace(/\+/g, '_')}_s${v.rate}_p${v.pitch}`;
}

export function hasVoiceTools(): boolean {
  try {
    execFileSync('espeak-ng', ['--version'], { stdio: 'ignore' });
    execFileSync('sox', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** One reading in a voice, made once into the cache. */
function spoken(text: string, v: Voice): Int16Array {
  const dir = join(CACHE_DIR, voiceName(v));
  const path = join(dir, `${text.replace(/ /g, '_')}.wav`);
  if (!existsSync(path)) {
    mkdirSync(dir, { recursive: true });
    const raw = `${path}.raw.wav`;
    const part = `${path}.part.wav`;
    const said = text.length === 1 ? text.toUpperCase() : text;
    execFileSync('espeak-ng', ['-v', v.voice, '-s', String(v.rate), '-p', String(v.pitch), '-w', raw, said]);
    execFileSync('sox', [raw, '-r', '16000', '-c', '1', '-b', '16', part, 'pad', '0.25', '0.25']);
    renameSync(part, path);
    execFileSync('rm', ['-f', raw]);
  }
  return readWavInt16(path);
}

/** A seeded generator of uniform numbers in [0, 1). */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

/** Pink noise (Paul Kellet's filter over white noise), unit RMS roughly. */
export function pinkNoise(length: number, seed: number): Float64Array {
  const next = random(seed);
  const out = new Float64Array(length);
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  let b3 = 0;
  let b4 = 0;
  let b5 = 0;
  let b6 = 0;
  for (let i = 0; i < length; i++) {
    const white = next() * 2 - 1;
    b0 = 0.99886 * b0 + white * 0.0555179;
    b1 = 0.99332 * b1 + white * 0.0750759;
    b2 = 0.969 * b2 + white * 0.153852;
    b3 = 0.8665 * b3 + white * 0.3104856;
    b4 = 0.55 * b4 + white * 0.5329522;
    b5 = -0.7616 * b5 - white * 0.016898;
    out[i] = b0 + b1 + b2 + b3 + b4 + b5 + b6 + white * 0.5362;
    b6 = white * 0.115926;
  }
  return out;
}

function rms(values: ArrayLike<number>, from = 0, to = values.length): number {
  let total = 0;
  for (let i = from; i < to; i++) total += values[i]! * values[i]!;
  return Math.sqrt(total / Math.max(1, to - from));
}

/** The RMS of the speech: over the 10 ms frames within 30 dB of the loudest. */
function speechRms(samples: Int16Array): number {
  const frames: number[] = [];
  for (let at = 0; at + 160 <= samples.length; at += 160) frames.push(rms(samples, at, at + 160));
  const loudest = Math.max(...frames);
  const voiced = frames.filter((f) => f >= loudest / 31.6);
  return Math.sqrt(voiced.reduce((a, f) => a + f * f, 0) / Math.max(1, voiced.length));
}

function clamped(values: ArrayLike<number>): Int16Array {
  const out = new Int16Array(values.length);
  for (let i = 0; i < values.length; i++) out[i] = Math.max(-32768, Math.min(32767, Math.round(values[i]!)));
  return out;
}

/** The reading under a condition. */
export function underCondition(samples: Int16Array, condition: Condition, seed: number): Int16Array {
  if (condition === 'clean') return samples;
  let peak = 1;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  if (condition === 'quiet' || condition === 'loud') {
    // Peaks at −30 dBFS, or just under full scale.
    const gain = ((condition === 'quiet' ? 0.0316 : 0.98) * 32767) / peak;
    return clamped(Array.from(samples, (s) => s * gain));
  }
  const noise = pinkNoise(samples.length, seed);
  const gain = speechRms(samples) / 10 ** (10 / 20) / rms(noise);
  return clamped(Array.from(samples, (s, i) => s + noise[i]! * gain));
}

export function reversed(samples: Int16Array): Int16Array {
  return samples.slice().reverse();
}

function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const KINDS = Object.keys(FIXTURE_TEXTS) as (keyof typeof FIXTURE_TEXTS)[];

/** Every trial of one voice's readings (`read` gives the reading of a text). */
function voiceTrials(
  split: Trial['split'],
  voice: string,
  read: (text: string) => Int16Array,
  conditions: readonly Condition[],
): Trial[] {
  const trials: Trial[] = [];
  for (const kind of KINDS) {
    for (const text of FIXTURE_TEXTS[kind]) {
      const clip = read(text);
      for (const condition of conditions) {
        const samples = underCondition(clip, condition, hashOf(`${voice} ${text}`));
        const base = { split, voice, kind, condition, samples };
        trials.push({ ...base, case: 'correct', text });
        trials.push({ ...base, case: 'wrong', text: WRONG_TEXT[text]! });
        const near = NEAR_TEXT[text];
        if (near !== undefined && condition !== 'pink10') trials.push({ ...base, case: 'near', text: near });
      }
      trials.push({
        split,
        voice,
        kind,
        condition: 'clean',
        case: 'reversed',
        text,
        samples: reversed(clip),
      });
    }
  }
  return trials;
}

/** Silence and noise scored as every text. */
function noiseTrials(): Trial[] {
  const trials: Trial[] = [];
  const noises: [string, Int16Array][] = FIXTURE_NOISES.map((n) => [
    n,
    readWavInt16(join(COMMITTED_DIR, `${n}.wav`)),
  ]);
  noises.push(['pink-quiet', clamped(Array.from(pinkNoise(19200, 7), (x) => x * 300))]);
  noises.push(['pink-long', clamped(Array.from(pinkNoise(64000, 11), (x) => x * 3000))]);
  for (const kind of KINDS) {
    for (const text of FIXTURE_TEXTS[kind]) {
      for (const [name, samples] of noises) {
        trials.push({
          split: 'setting',
          voice: name,
          kind,
          condition: 'clean',
          case: name === 'silence' ? 'silence' : 'noise',
          text,
          samples,
        });
      }
    }
  }
  return trials;
}

export const ALL_CONDITIONS: readonly Condition[] = ['clean', 'pink10', 'quiet', 'loud'];

/** The trials of the committed fixtures only (no tools needed). */
export function committedTrials(conditions: readonly Condition[] = ALL_CONDITIONS): Trial[] {
  return [
    ...FIXTURE_VOICES.flatMap((voice) =>
      voiceTrials(
        'setting',
        voice,
        (text) => readWavInt16(join(COMMITTED_DIR, fixtureName(text, voice))),
        conditions,
      ),
    ),
    ...noiseTrials(),
  ];
}

/** The whole set: the committed fixtures, the setting voices and the held-out voices. */
export function allTrials(conditions: readonly Condition[] = ALL_CONDITIONS): Trial[] {
  const made = (split: Trial['split'], voices: readonly Voice[]) =>
    voices.flatMap((v) => voiceTrials(split, voiceName(v), (text) => spoken(text, v), conditions));
  return [
    ...committedTrials(conditions),
    ...made('setting', SETTING_VOICES),
    ...made('heldOut', HELD_OUT_VOICES),
  ];
}
