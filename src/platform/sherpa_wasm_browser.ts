// Loads the sherpa-onnx WebAssembly module inside a browser Web Worker (the glue is patched at build
// time by scripts/vite_sherpa_plugin.ts so that it falls back to Emscripten's in-memory files).
import createSherpaModule from 'sherpa-onnx/sherpa-onnx-wasm-nodejs.js';
import wasmUrl from 'sherpa-onnx/sherpa-onnx-wasm-nodejs.wasm?url';
import { type SherpaModuleHooks, sherpaModuleArg } from './sherpa_wasm_hooks';
import type { SherpaWasmModule } from './sherpa_wasm_module';

export async function loadSherpaWasmInWorker(hooks: SherpaModuleHooks = {}): Promise<SherpaWasmModule> {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`sherpa-onnx wasm: HTTP ${response.status}`);
  // This build compiles synchronously; a worker may do that with a module of any size.
  const moduleArg = sherpaModuleArg(hooks);
  moduleArg.wasmBinary = new Uint8Array(await response.arrayBuffer());
  await createSherpaModule(moduleArg);
  return moduleArg as unknown as SherpaWasmModule;
}
