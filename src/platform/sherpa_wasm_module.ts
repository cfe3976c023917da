// The sherpa-onnx WebAssembly module as the loaders hand it out (Emscripten exports of 1.13.8).

/** The members of the Emscripten module that the bindings use. */
export interface SherpaWasmModule {
  HEAPU8: Uint8Array;
  HEAPF32: Float32Array;
  _malloc(size: number): number;
  _free(ptr: number): void;
  setValue(ptr: number, value: number, type: 'i8*' | 'i32' | 'float'): void;
  getValue(ptr: number, type: 'i8*' | 'i32' | 'float'): number;
  lengthBytesUTF8(text: string): number;
  stringToUTF8(text: string, ptr: number, maxBytes: number): void;
  UTF8ToString(ptr: number): string;
  FS?: SherpaWasmFs;

  _SherpaOnnxCreateOfflineRecognizer(config: number): number;
  _SherpaOnnxDestroyOfflineRecognizer(handle: number): void;
  _SherpaOnnxCreateOfflineStream(recognizer: number): number;
  _SherpaOnnxAcceptWaveformOffline(stream: number, sampleRate: number, samples: number, n: number): void;
  _SherpaOnnxDecodeOfflineStream(recognizer: number, stream: number): void;
  _SherpaOnnxGetOfflineStreamResultAsJson(stream: number): number;
  _SherpaOnnxDestroyOfflineStreamResultJson(json: number): void;
  _SherpaOnnxDestroyOfflineStream(stream: number): void;

  _SherpaOnnxCreateKeywordSpotter(config: number): number;
  _SherpaOnnxDestroyKeywordSpotter(handle: number): void;
  _SherpaOnnxCreateKeywordStream(spotter: number): number;
  _SherpaOnnxOnlineStreamAcceptWaveform(stream: number, sampleRate: number, samples: number, n: number): void;
  _SherpaOnnxOnlineStreamInputFinished(stream: number): void;
  _SherpaOnnxIsKeywordStreamReady(spotter: number, stream: number): number;
  _SherpaOnnxDecodeKeywordStream(spotter: number, stream: number): void;
  _SherpaOnnxGetKeywordResult(spotter: number, stream: number): number;
  _SherpaOnnxDestroyKeywordResult(result: number): void;
  _SherpaOnnxResetKeywordStream(spotter: number, stream: number): void;
  _SherpaOnnxDestroyOnlineStream(stream: number): void;

  _SherpaOnnxCreateVoiceActivityDetector(config: number, bufferSeconds: number): number;
  _SherpaOnnxDestroyVoiceActivityDetector(handle: number): void;
  _SherpaOnnxVoiceActivityDetectorAcceptWaveform(handle: number, samples: number, n: number): void;
  _SherpaOnnxVoiceActivityDetectorFlush(handle: number): void;
  _SherpaOnnxVoiceActivityDetectorEmpty(handle: number): number;
  _SherpaOnnxVoiceActivityDetectorDetected(handle: number): number;
  _SherpaOnnxVoiceActivityDetectorReset(handle: number): void;
}

/** Emscripten's in-memory file system (present in the browser build; Node uses the host's files). */
export interface SherpaWasmFs {
  mkdirTree(path: string): void;
  /** With `canOwn` the file keeps `data` itself instead of a copy. */
  writeFile(path: string, data: Uint8Array, options?: { canOwn?: boolean }): void;
  readFile(path: string, options: { encoding: 'utf8' }): string;
  unlink(path: string): void;
  analyzePath(path: string): { exists: boolean };
}

/** How one thread reaches sherpa-onnx: its module (loaded once) and its view of the model files. */
export interface SherpaRuntime {
  /** The module of this thread, initialised on first use. */
  bindings(): Promise<SherpaWasmModule>;
  /** Makes the files readable by the module; the path it reads each one at, in the same order. */
  stage(paths: readonly string[]): Promise<string[]>;
  /** Drops staged copies (paths as `stage` gave them) once the module has read what it needs. */
  release(staged: readonly string[]): void;
  /** The module aborted; nothing can succeed in this thread any more. */
  isBroken(): boolean;
  /** How long the module's load took, by step (where the loader measures it). */
  moduleSteps?(): Readonly<Record<string, number>>;
  /** The lines sherpa-onnx wrote to stderr since the last call (the reasons for a failed create). */
  takeErrors(): string[];
}
