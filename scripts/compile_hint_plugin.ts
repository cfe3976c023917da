// Opens the entry chunk with Chromium's compile hint for a whole file. Nearly all of the entry chunk
// runs before the first screen is drawn; without the hint each function is compiled on the main
// thread when it is first called, on every launch, since the code cache only keeps what had been
// compiled by the end of the script's first run. With it the browser compiles the whole file up
// front, off the main thread while the file streams in, and keeps all of it in the code cache.
import type { Plugin } from 'vite';

/** The hint; the browser honours it only as the file's very first line. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  code?: string;
  map?: { mappings: string } | null;
  source?: string | Uint8Array;
}

/**
 * Puts the hint above an entry chunk's code and moves its source map down one line. Done last, after
 * the build's own additions to the top of the file (its preload table), so that nothing comes before it.
 */
export function addCompileHint(bundle: Record<string, ChunkLike>): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || chunk.isEntry !== true || chunk.code === undefined) continue;
    if (chunk.code.startsWith(COMPILE_ALL_HINT)) continue;
    chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
    const map = chunk.map;
    if (map == null) continue;
    // One more generated line, with nothing mapped on it.
    map.mappings = `;${map.mappings}`;
    const mapFile = bundle[`${chunk.fileName}.map`];
    if (mapFile?.type === 'asset') mapFile.source = JSON.stringify(map);
  }
}

export function compileHintPlugin(): Plugin {
  return {
    name: 'yayahu:compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHint(bundle as unknown as Record<string, ChunkLike>);
      },
    },
  };
}
