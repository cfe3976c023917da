// The scoring worker thread's script (a module Web Worker): sherpa-onnx in WebAssembly, reading the
// model copies from the application-support directory of the origin-private file system.
import { browserOpfsRoot, OpfsAppDirectories } from '../../../platform/opfs_file_root';
import { browserSherpaRuntime } from '../../../platform/sherpa_wasm_browser';
import { openMessageChannel, workerScopeEndpoint } from '../../../platform/worker_thread';
import { LocalEvalEngine } from './local_eval_engine';
import { _localEvalMain } from './local_eval_worker_main';

const support = new OpfsAppDirectories(browserOpfsRoot).applicationSupport();
const runtime = browserSherpaRuntime(async (path) => (await support).readFile(path));
// The WebAssembly loads while the UI side copies the models; a failure here is met again by "init".
void runtime.bindings().catch(() => {});

_localEvalMain(workerScopeEndpoint(), {
  loadEngine: async (paths) => {
    runtime.takeErrors();
    try {
      return await LocalEvalEngine.load(paths, runtime);
    } catch (error) {
      // A native failure throws a bare number; sherpa-onnx's own lines say what went wrong.
      const detail = runtime.takeErrors().join(' | ');
      const text = error instanceof Error ? error.message : `native error ${String(error)}`;
      throw new Error(detail === '' ? text : `${text}: ${detail}`);
    }
  },
  isBroken: () => runtime.isBroken(),
  openChannel: openMessageChannel,
});
