// Speech fixtures for tests and benchmarks: English speech made once with espeak-ng (resampled by sox to
// 16 kHz mono 16-bit WAV, without dither so the same tools give the same bytes) and committed under
// fixtures/speech/, so that tests need neither tool. The manifest there records how each file was made
// and its SHA-256; a test compares it with the recipes below and with the files.
//
//   npx tsx scripts/speech_fixtures.ts     (regenerates the files and the manifest; needs espeak-ng and sox)
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TEST_MODEL_WORD } from './make_test_models';

export const SAMPLE_RATE = 16000;
export const FIXTURE_DIR = fileURLToPath(new URL('../fixtures/speech/', import.meta.url));
export const MANIFEST_PATH = join(FIXTURE_DIR, 'manifest.json');

/** The spoken text of each fixture, by file name (without ".wav"). */
export const SPEECH_FIXTURES = {
  word: TEST_MODEL_WORD,
  sentence: 'I like to eat a red apple every day',
  story:
    'Once upon a time a little fox lived in the forest. Every morning he read his book aloud to the birds',
} as const;
export type SpeechFixtureName = keyof typeof SPEECH_FIXTURES;

const ESPEAK_ARGS = ['-w', '<raw>', '<text>'];
const SOX_ARGS = ['-D', '<raw>', '-r', String(SAMPLE_RATE), '-c', '1', '-b', '16', '<out>'];

export interface FixtureRecipe {
  readonly text: string;
  readonly espeak: string;
  readonly sox: string;
}

export interface FixtureManifest {
  readonly tools: Readonly<Record<string, string>>;
  readonly fixtures: Readonly<Record<string, FixtureRecipe & { readonly sha256: string }>>;
}

/** How the script makes the named fixture. */
export function fixtureRecipe(name: SpeechFixtureName): FixtureRecipe {
  return {
    text: SPEECH_FIXTURES[name],
    espeak: ['espeak-ng', ...ESPEAK_ARGS].join(' '),
    sox: ['sox', ...SOX_ARGS].join(' '),
  };
}

export function fixturePath(name: SpeechFixtureName): string {
  return join(FIXTURE_DIR, `${name}.wav`);
}

export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export function readManifest(): FixtureManifest {
  return JSON.parse(readFileSync(MANIFEST_PATH, 'utf8')) as FixtureManifest;
}

/** The committed speech of a fixture as floats in [-1, 1). */
export function speechFixture(name: SpeechFixtureName): Float32Array {
  return readWavSamples(fixturePath(name));
}

/** The samples with digital silence before and after (what `sox … pad` adds). */
export function padded(samples: Float32Array, leadSeconds: number, trailSeconds: number): Float32Array {
  const lead = Math.round(leadSeconds * SAMPLE_RATE);
  const out = new Float32Array(lead + samples.length + Math.round(trailSeconds * SAMPLE_RATE));
  out.set(samples, lead);
  return out;
}

/** Writes samples as a 16 kHz mono 16-bit PCM WAV file (a microphone file for chromium, say). */
export function writeWav(path: string, samples: Float32Array): void {
  const bytes = Buffer.alloc(44 + samples.length * 2);
  bytes.write('RIFF', 0, 'ascii');
  bytes.writeUInt32LE(36 + samples.length * 2, 4);
  bytes.write('WAVEfmt ', 8, 'ascii');
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(SAMPLE_RATE, 24);
  bytes.writeUInt32LE(SAMPLE_RATE * 2, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write('data', 36, 'ascii');
  bytes.writeUInt32LE(samples.length * 2, 40);
  samples.forEach((v, i) => {
    const clamped = Math.max(-1, Math.min(1, v));
    bytes.writeInt16LE(Math.round(clamped < 0 ? clamped * 32768 : clamped * 32767), 44 + i * 2);
  });
  writeFileSync(path, bytes);
}

/** The samples of a 16-bit PCM WAV file as floats in [-1, 1). */
export function readWavSamples(path: string): Float32Array {
  const bytes = readFileSync(path);
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('ascii', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (id === 'data') {
      const n = Math.floor(Math.min(size, bytes.length - at - 8) / 2);
      const out = new Float32Array(n);
      for (let i = 0; i < n; i++) out[i] = bytes.readInt16LE(at + 8 + i * 2) / 32768;
      return out;
    }
    at += 8 + size + (size % 2);
  }
  throw new Error(`no data chunk in ${path}`);
}

/** Speaks `text` with espeak-ng into `path` (16 kHz, mono, 16-bit) by the recipe's two commands. */
function makeSpeechWav(text: string, path: string): void {
  const raw = `${path}.espeak.wav`;
  const fill = (args: readonly string[]) =>
    args.map((a) => (a === '<raw>' ? raw : a === '<out>' ? path : a === '<text>' ? text : a));
  execFileSync('espeak-ng', fill(ESPEAK_ARGS));
  execFileSync('sox', fill(SOX_ARGS));
  rmSync(raw, { force: true });
}

function toolVersion(command: string, args: string[], pattern: RegExp): string {
  const text = execFileSync(command, args, { encoding: 'utf8' });
  return pattern.exec(text)?.[1] ?? text.trim();
}

/** Regenerates every fixture and the manifest. */
export function writeSpeechFixtures(): FixtureManifest {
  mkdirSync(FIXTURE_DIR, { recursive: true });
  const fixtures: Record<string, FixtureRecipe & { sha256: string }> = {};
  for (const name of Object.keys(SPEECH_FIXTURES) as SpeechFixtureName[]) {
    const recipe = fixtureRecipe(name);
    makeSpeechWav(recipe.text, fixturePath(name));
    fixtures[name] = { ...recipe, sha256: sha256(readFileSync(fixturePath(name))) };
  }
  const manifest: FixtureManifest = {
    tools: {
      'espeak-ng': toolVersion('espeak-ng', ['--version'], /speech:\s*([\w.-]+)/),
      sox: toolVersion('sox', ['--version'], /SoX v([\w.-]+)/),
    },
    fixtures,
  };
  writeFileSync(MANIFEST_PATH, `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  const manifest = writeSpeechFixtures();
  console.log(`wrote ${Object.keys(manifest.fixtures).length} speech fixtures to ${FIXTURE_DIR}`);
}
