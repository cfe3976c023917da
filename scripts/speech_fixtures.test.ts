// The committed speech fixtures are what the script would make: the manifest names the script's
// recipes, and each file has the hash the manifest recorded. Needs neither espeak-ng nor sox.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  fixturePath,
  fixtureRecipe,
  readManifest,
  SAMPLE_RATE,
  SPEECH_FIXTURES,
  type SpeechFixtureName,
  sha256,
} from './speech_fixtures';

const REGENERATE = 'out of date: run npx tsx scripts/speech_fixtures.ts (needs espeak-ng and sox) and commit';
const names = Object.keys(SPEECH_FIXTURES) as SpeechFixtureName[];

describe('the committed speech fixtures', () => {
  const manifest = readManifest();

  it('are exactly the fixtures the script makes', () => {
    expect(Object.keys(manifest.fixtures).sort(), REGENERATE).toEqual([...names].sort());
  });

  it.each(names)('%s was made by the recipe the script holds', (name) => {
    const { sha256: _, ...recorded } = manifest.fixtures[name]!;
    expect(recorded, REGENERATE).toEqual(fixtureRecipe(name));
  });

  it.each(names)('%s has the bytes the manifest recorded', (name) => {
    expect(sha256(readFileSync(fixturePath(name))), REGENERATE).toBe(manifest.fixtures[name]!.sha256);
  });

  it.each(names)('%s is 16 kHz mono 16-bit PCM with some speech in it', (name) => {
    const bytes = readFileSync(fixturePath(name));
    expect([
      bytes.readUInt16LE(20),
      bytes.readUInt16LE(22),
      bytes.readUInt32LE(24),
      bytes.readUInt16LE(34),
    ]).toEqual([1, 1, SAMPLE_RATE, 16]);
    expect(bytes.length).toBeGreaterThan(SAMPLE_RATE * 2 * 0.3);
  });
});
