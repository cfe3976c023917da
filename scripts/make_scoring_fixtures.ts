// Writes the speech fixtures of the browser scorer's tests (run once, the WAVs are committed):
// espeak-ng readings of letters, words and sentences in several voices, plus silence and noise,
// 16 kHz mono 16-bit. Run: npx tsx scripts/make_scoring_fixtures.ts [out dir]
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const FIXTURE_VOICES = ['en-us', 'en-us+f2', 'en-us+m3', 'en-us+f4'] as const;
export const FIXTURE_TEXTS = {
  letter: ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'],
  word: ['cat', 'hat', 'bag', 'dog', 'duck', 'fish', 'goat', 'apple', 'rabbit', 'egg'],
  sentence: ['this is my bag', 'i have a dog', 'it is a cat', 'good morning', 'thank you', 'lets play ball'],
} as const;
/** For each reading, a clearly different text of its kind that it is scored against as a wrong reading. */
export const WRONG_TEXT: Readonly<Record<string, string>> = {
  a: 'f',
  b: 'i',
  c: 'h',
  d: 'f',
  e: 'h',
  f: 'b',
  g: 'i',
  h: 'e',
  i: 'c',
  cat: 'fish',
  hat: 'egg',
  bag: 'goat',
  dog: 'apple',
  duck: 'rabbit',
  fish: 'bag',
  goat: 'duck',
  apple: 'dog',
  rabbit: 'cat',
  egg: 'hat',
  'this is my bag': 'i have a dog',
  'i have a dog': 'it is a cat',
  'it is a cat': 'good morning',
  'good morning': 'thank you',
  'thank you': 'lets play ball',
  'lets play ball': 'this is my bag',
};
/** Readings scored against a text one sound away (near misses). */
export const NEAR_TEXT: Readonly<Record<string, string>> = {
  cat: 'hat',
  hat: 'cat',
  b: 'd',
  d: 'b',
  'it is a cat': 'it is a hat',
  'i have a dog': 'i have a duck',
  'this is my bag': 'this is my hat',
};
export const FIXTURE_NOISES = ['silence', 'white', 'pink', 'brown'] as const;

export function fixtureName(text: string, voice: string): string {
  return `${voice.replace(/\+/g, '_')}-${text.replace(/ /g, '_')}.wav`;
}

function speak(text: string, voice: string, path: string): void {
  const raw = `${path}.raw.wav`;
  // The letters are spoken as their names, as a child reads them.
  const spoken = text.length === 1 ? text.toUpperCase() : text;
  execFileSync('espeak-ng', ['-v', voice, '-w', raw, spoken]);
  execFileSync('sox', [raw, '-r', '16000', '-c', '1', '-b', '16', path, 'pad', '0.25', '0.25']);
  execFileSync('rm', ['-f', raw]);
}

function noise(kind: (typeof FIXTURE_NOISES)[number], path: string): void {
  const base = ['-n', '-r', '16000', '-c', '1', '-b', '16', path];
  if (kind === 'silence') execFileSync('sox', [...base, 'trim', '0', '1.2']);
  else execFileSync('sox', [...base, 'synth', '1.2', `${kind}noise`, 'vol', '0.3']);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const out = resolve(process.argv[2] ?? 'src/platform/pocketsphinx/fixtures');
  mkdirSync(out, { recursive: true });
  const files: string[] = [];
  for (const voice of FIXTURE_VOICES) {
    for (const texts of Object.values(FIXTURE_TEXTS)) {
      for (const text of texts) {
        const name = fixtureName(text, voice);
        speak(text, voice, join(out, name));
        files.push(name);
      }
    }
  }
  for (const kind of FIXTURE_NOISES) {
    noise(kind, join(out, `${kind}.wav`));
    files.push(`${kind}.wav`);
  }
  writeFileSync(
    join(out, 'README.md'),
    `Made by scripts/make_scoring_fixtures.ts (espeak-ng, sox); ${files.length} files.\n`,
  );
  console.log(`${files.length} fixtures in ${out}`);
}
