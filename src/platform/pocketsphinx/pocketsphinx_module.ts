// The PocketSphinx WebAssembly module (built by scripts/build_pocketsphinx.sh) and the files it reads.

/** The model files of the CMU US-English acoustic model that the decoder reads. */
export const MODEL_FILES = [
  'mdef',
  'means',
  'variances',
  'sendump',
  'transition_matrices',
  'feat.params',
  'noisedict',
] as const;

/** Where the build lies under the app's assets. */
export const POCKETSPHINX_ASSET_DIR = 'assets/scoring/pocketsphinx';

/** The members of the Emscripten module that the scorer uses. */
export interface PocketSphinxModule {
  HEAP16: Int16Array;
  FS: { mkdir(path: string): void; writeFile(path: string, data: Uint8Array | string): void };
  _malloc(size: number): number;
  _free(ptr: number): void;
  ccall(name: string, returnType: 'number', argTypes: ('string' | 'number')[], args: unknown[]): number;
  UTF8ToString(ptr: number): string;
}

/** The glue's factory (its default export). */
export type PocketSphinxFactory = (options: {
  wasmBinary: ArrayBuffer | Uint8Array;
}) => Promise<PocketSphinxModule>;

/** What a thread hands over to start the scorer: the glue's factory, the WASM and the model files. */
export interface PocketSphinxFiles {
  readonly factory: PocketSphinxFactory;
  readonly wasm: ArrayBuffer | Uint8Array;
  readonly model: Readonly<Record<(typeof MODEL_FILES)[number], Uint8Array>>;
}
