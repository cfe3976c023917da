// The committed scorer build must be the one scripts/build_pocketsphinx.sh makes: the same Debian
// versions, and every file as the versions manifest recorded it.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const BUILD = join(ROOT, 'public/assets/scoring/pocketsphinx');
const script = readFileSync(join(ROOT, 'scripts/build_pocketsphinx.sh'), 'utf8');
const manifest = JSON.parse(readFileSync(join(BUILD, 'versions.json'), 'utf8')) as Record<string, unknown> & {
  files: Record<string, string>;
};

/**
 * Reads a single-quoted assignment out of the shell script's text, so no version is repeated here.
 * A name that is missing, or assigned in another form, throws instead of being compared as
 * undefined.
 */
function pinned(name: string): string {
  // With the m flag, ^ and $ match at the ends of each line, so the assignment has to fill a whole
  // line to be found.
  const match = new RegExp(`^${name}='([^']+)'$`, 'm').exec(script);
  if (match === null) throw new Error(`${name} is not set in the build script`);
  return match[1]!;
}

describe('the committed PocketSphinx build', () => {
  it.each([
    ['pocketsphinx', 'POCKETSPHINX_VERSION'],
    ['sphinxbase', 'SPHINXBASE_VERSION'],
    ['pocketsphinx-en-us', 'MODEL_VERSION'],
    ['emscripten', 'EMSCRIPTEN_VERSION'],
  ])('was built from the %s version the script pins', (key, variable) => {
    expect(manifest[key]).toBe(pinned(variable));
  });

  // One case per manifest entry, built while the tests are collected. A listed file that is absent
  // fails at the read.
  it.each(Object.entries(manifest.files))('holds %s as built', (path, sha256) => {
    // The read names no encoding, so raw bytes are hashed and even a changed line ending gives
    // another digest.
    const digest = createHash('sha256')
      .update(readFileSync(join(BUILD, path)))
      .digest('hex');
    expect(digest).toBe(sha256);
  });

  it.each(['LICENSE.pocketsphinx', 'LICENSE.sphinxbase', 'en-us/README', 'en-us/COPYRIGHT'])(
    'ships the notice %s',
    (path) => {
      expect(existsSync(join(BUILD, path))).toBe(true);
    },
  );
});
