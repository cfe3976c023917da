// Starts the scoring worker thread (kept apart so that the worker bundle loads only when needed).
import { spawnWorkerThread, type WorkerThread } from '../../../platform/worker_thread';
import LocalEvalWorker from './local_eval_worker_entry?worker';

export function spawnLocalEvalThread(): WorkerThread {
  return spawnWorkerThread(() => new LocalEvalWorker({ name: 'mivo-local-eval' }));
}
