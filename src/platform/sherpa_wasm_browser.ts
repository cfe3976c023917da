// Loads the sherpa-onnx WebAssembly module inside a browser Web Worker (the glue is patched at build
// time by scripts/vite_sherpa_plugin.ts so that it falls back to Emscripten's in-memory files).
import createSherpaModule from 'sherpa-onnx/sherpa-onnx-wasm-nodejs.js';
import wasmUrl from 'sherpa-onnx/sherpa-onnx-wasm-nodejs.wasm?url';
import { type SherpaModuleHooks, SherpaRuntimeState, sherpaModuleArg } from './sherpa_wasm_hooks';
import type { SherpaRuntime, SherpaWasmFs, SherpaWasmModule } from './sherpa_wasm_module';

/** Compiles the module while it downloads (and so from a response the browser can cache code for). */
async function compileSherpaWasm(): Promise<WebAssembly.Module> {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`sherpa-onnx wasm: HTTP ${response.status}`);
  // Streaming needs the wasm type; a server that does not send it gets the buffered compile.
  if (response.headers.get('content-type')?.split(';')[0]?.trim() === 'application/wasm') {
    return WebAssembly.compileStreaming(response);
  }
  return WebAssembly.compile(await response.arrayBuffer());
}

type InstantiateHook = (
  imports: WebAssembly.Imports,
  receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
) => object;

export async function loadSherpaWasmInWorker(
  hooks: SherpaModuleHooks = {},
  steps: Record<string, number> = {},
): Promise<SherpaWasmModule> {
  const began = performance.now();
  const compiled = await compileSherpaWasm();
  const ready = performance.now();
  steps.wasmCompile = Math.round(ready - began);
  const moduleArg = sherpaModuleArg(hooks);
  let failed: (error: unknown) => void = () => {};
  const failure = new Promise<never>((_, reject) => {
    failed = reject;
  });
  const instantiate: InstantiateHook = (imports, receive) => {
    WebAssembly.instantiate(compiled, imports).then((instance) => receive(instance, compiled), failed);
    return {};
  };
  moduleArg.instantiateWasm = instantiate;
  await Promise.race([createSherpaModule(moduleArg), failure]);
  steps.wasmInstantiate = Math.round(performance.now() - ready);
  return moduleArg as unknown as SherpaWasmModule;
}

/**
 * The worker's runtime: model files are read with `readFile` (the application-support copies) and
 * written into the module's in-memory file system under the same path, and removed again once the
 * models are loaded so the worker does not hold their bytes twice.
 */
export function browserSherpaRuntime(readFile: (path: string) => Promise<Uint8Array>): SherpaRuntime {
  const state = new SherpaRuntimeState();
  let module: Promise<SherpaWasmModule> | null = null;
  let stagedFs: SherpaWasmFs | null = null;
  const steps: Record<string, number> = {};
  const bindings = (): Promise<SherpaWasmModule> => {
    module ??= loadSherpaWasmInWorker(state.hooks, steps);
    module.catch(() => {
      module = null;
    });
    return module;
  };
  return {
    bindings,
    async stage(paths) {
      const fs = (await bindings()).FS;
      if (fs === undefined) throw new Error('sherpa-onnx module without a file system');
      stagedFs = fs;
      // Read side by side; each file's bytes then become the in-memory file itself (no second copy).
      const contents = await Promise.all(paths.map((path) => readFile(path)));
      const staged: string[] = [];
      for (const [i, path] of paths.entries()) {
        const target = `/${path.replace(/^\/+/, '')}`;
        fs.mkdirTree(target.slice(0, target.lastIndexOf('/')) || '/');
        fs.writeFile(target, contents[i]!, { canOwn: true });
        staged.push(target);
      }
      return staged;
    },
    release(staged) {
      for (const path of staged) if (stagedFs?.analyzePath(path).exists) stagedFs.unlink(path);
    },
    moduleSteps: () => ({ ...steps }),
    isBroken: () => state.isBroken(),
    takeErrors: () => state.takeErrors(),
  };
}
