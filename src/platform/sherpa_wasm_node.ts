// Loads the same sherpa-onnx WebAssembly module under Node (tests, benchmarks): the package runs there
// as shipped, reading model files straight from the host's file system.
import { createRequire } from 'node:module';
import { type SherpaModuleHooks, SherpaRuntimeState, sherpaModuleArg } from './sherpa_wasm_hooks';
import type { SherpaRuntime, SherpaWasmModule } from './sherpa_wasm_module';

export async function loadSherpaWasmInNode(hooks: SherpaModuleHooks = {}): Promise<SherpaWasmModule> {
  const require = createRequire(import.meta.url);
  const create = require('sherpa-onnx/sherpa-onnx-wasm-nodejs.js') as (arg: object) => Promise<unknown>;
  const moduleArg = sherpaModuleArg(hooks);
  await create(moduleArg);
  return moduleArg as unknown as SherpaWasmModule;
}

/** Paths are host paths here; staging changes nothing. */
export function nodeSherpaRuntime(): SherpaRuntime {
  const state = new SherpaRuntimeState();
  let module: Promise<SherpaWasmModule> | null = null;
  return {
    bindings: () => {
      module ??= loadSherpaWasmInNode(state.hooks);
      return module;
    },
    stage: async (paths) => [...paths],
    // The host's files are the originals, never copies.
    release: () => {},
    isBroken: () => state.isBroken(),
    takeErrors: () => state.takeErrors(),
  };
}
