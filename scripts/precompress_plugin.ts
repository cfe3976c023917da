// Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of the build, so
// that a static server sends them as they are instead of compressing each answer.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Smaller files gain too little to be worth a second copy. */
export const PRECOMPRESS_MIN_BYTES = 1024;
/** Past this size brotli's best quality takes seconds per file for a few per cent. */
const BEST_QUALITY_MAX_BYTES = 1 << 20;
/** Already compressed formats (pictures, sound) are left alone. */
const SKIPPED = /\.(br|gz|png|jpe?g|webp|gif|m4a|mp3|ogg|woff2?)$/i;

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

/** Writes the two copies of each file worth compressing; a copy that saves under a tenth is not kept. */
export async function precompressDir(dir: string): Promise<number> {
  let written = 0;
  const files = filesUnder(dir).filter(
    (path) => !SKIPPED.test(path) && statSync(path).size >= PRECOMPRESS_MIN_BYTES,
  );
  await Promise.all(
    files.map(async (path) => {
      const bytes = readFileSync(path);
      const quality = bytes.byteLength <= BEST_QUALITY_MAX_BYTES ? constants.BROTLI_MAX_QUALITY : 9;
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: quality,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
          },
        }),
        gzipAsync(bytes, { level: 9 }),
      ]);
      for (const [copy, suffix] of [
        [br, '.br'],
        [gz, '.gz'],
      ] as const) {
        if (copy.byteLength > bytes.byteLength * 0.9) continue;
        writeFileSync(path + suffix, copy);
        written++;
      }
    }),
  );
  return written;
}

export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After Vite has written the chunks and copied the public folder.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(outDir);
      },
    },
  };
}
