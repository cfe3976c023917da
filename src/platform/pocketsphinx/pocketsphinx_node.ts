// The scorer under Node (tests and benchmarks): the same WASM and model files, read from the disk.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { MODEL_FILES, POCKETSPHINX_ASSET_DIR, type PocketSphinxFactory } from './pocketsphinx_module';
import { PocketSphinxScorer } from './pocketsphinx_scorer';

/**
 * Resolved from this module's own directory, so the working directory of the test run does not
 * matter.
 */
export const PUBLIC_DIR = resolve(import.meta.dirname, '../../../public');
export const BUILD_DIR = join(PUBLIC_DIR, POCKETSPHINX_ASSET_DIR);

export async function loadNodeScorer(): Promise<PocketSphinxScorer> {
  // `import()` takes a URL, and an absolute Windows path would have its drive letter read as a
  // scheme.
  const glue = (await import(pathToFileURL(join(BUILD_DIR, 'pocketsphinx.mjs')).href)) as {
    default: PocketSphinxFactory;
  };
  const model = Object.fromEntries(
    MODEL_FILES.map((name) => [name, new Uint8Array(readFileSync(join(BUILD_DIR, 'en-us', name)))]),
  ) as Record<(typeof MODEL_FILES)[number], Uint8Array>;
  const lexicon = JSON.parse(readFileSync(join(PUBLIC_DIR, 'assets/content/local_eval.json'), 'utf8'));
  return PocketSphinxScorer.create(
    {
      factory: glue.default,
      wasm: new Uint8Array(readFileSync(join(BUILD_DIR, 'pocketsphinx.wasm'))),
      model,
    },
    lexicon,
  );
}

/** The samples of a 16-bit PCM WAV file. */
export function readWavInt16(path: string): Int16Array {
  const bytes = readFileSync(path);
  // Chunks start after the 12-byte RIFF header: "RIFF", a size and "WAVE".
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('ascii', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (id === 'data') {
      // A declared size beyond the end of the file is cut to the bytes present, and an odd last
      // byte is dropped: 5 bytes give 2 samples.
      const n = Math.floor(Math.min(size, bytes.length - at - 8) / 2);
      const out = new Int16Array(n);
      for (let i = 0; i < n; i++) out[i] = bytes.readInt16LE(at + 8 + i * 2);
      return out;
    }
    // Chunks are padded to even length, so one of size 5 advances 8 + 5 + 1 = 14 bytes.
    at += 8 + size + (size % 2);
  }
  throw new Error(`no data chunk in ${path}`);
}
