// The UI side's handle of the scoring worker thread: the handshake, requests with ids and time
// limits, replies matched back to their request, and the one-time tear-down.
import type { MessageEndpoint, WorkerThread } from '../../../platform/worker_thread';
import type { LocalEvalModelPaths } from './local_eval_model_paths';
import { LocalEvalResult } from './local_eval_result';

export const HANDSHAKE_LIMIT_MS = 5_000;
export const INIT_LIMIT_MS = 30_000;
export const EVAL_LIMIT_MS = 20_000;

export const WORKER_CLOSED = '本机评测线程已关闭';
export const EVAL_TIMED_OUT = '本机评测超时';
export const EVAL_FAILED = '本机评测失败';

/** A request the worker refused or could not serve (its "error" text is the message). */
export class LocalEvalStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocalEvalStateError';
  }
}

export class LocalEvalTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocalEvalTimeoutError';
  }
}

type Reply = Readonly<Record<string, unknown>>;

interface Pending {
  resolve(reply: Reply): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

function _intOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return null;
}

/** A buffer holding exactly the samples, to transfer. */
function _ownBuffer(samples: Float32Array): ArrayBuffer {
  const own =
    samples.byteOffset === 0 && samples.byteLength === samples.buffer.byteLength ? samples : samples.slice();
  return own.buffer as ArrayBuffer;
}

export class _LocalEvalWorker {
  private _nextId = 0;
  private readonly _pending = new Map<number, Pending>();
  private _closed = false;
  private _broken = false;

  private constructor(
    private readonly thread: WorkerThread,
    private readonly commands: MessageEndpoint,
  ) {
    commands.listen((reply) => this._onMessage(reply));
    thread.onError((error) => {
      // An uncaught failure inside the thread: nothing pending will be answered.
      this._broken = true;
      this._failPending(new LocalEvalStateError(`${EVAL_FAILED}: ${String(error)}`));
    });
  }

  /**
   * Waits at most 5 s for the worker's command port. A worker that does not shake hands in time is
   * terminated, so no thread is left behind.
   */
  static spawn(thread: WorkerThread): Promise<_LocalEvalWorker> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const fail = (error: Error): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        thread.handshake.close();
        thread.terminate();
        reject(error);
      };
      const timer = setTimeout(
        () => fail(new LocalEvalTimeoutError('本机评测线程启动超时')),
        HANDSHAKE_LIMIT_MS,
      );
      thread.onError((error) => fail(new LocalEvalStateError(`本机评测线程启动失败: ${String(error)}`)));
      thread.handshake.listen((message) => {
        if (settled) return;
        const port = typeof message === 'object' && message !== null ? (message as Reply).port : undefined;
        const commands = thread.endpointOf(port);
        if (commands === null) {
          fail(new LocalEvalStateError('本机评测线程握手无效'));
          return;
        }
        settled = true;
        clearTimeout(timer);
        thread.handshake.close();
        resolve(new _LocalEvalWorker(thread, commands));
      });
    });
  }

  get isClosed(): boolean {
    return this._closed;
  }
  /** The worker said its module can no longer work (or failed outside a request). */
  get isBroken(): boolean {
    return this._broken;
  }

  /** The worker's load steps (milliseconds by name) as it reported them. */
  async init(lexiconText: string, paths: LocalEvalModelPaths): Promise<Record<string, number>> {
    const reply = await this._request(
      { cmd: 'init', asset: lexiconText, ...paths.toMessage() },
      INIT_LIMIT_MS,
    );
    const steps: Record<string, number> = {};
    if (typeof reply.steps === 'object' && reply.steps !== null) {
      for (const [name, ms] of Object.entries(reply.steps)) if (typeof ms === 'number') steps[name] = ms;
    }
    return steps;
  }

  /** Gets the worker ready for readings of these texts (it loads their spotters ahead). */
  async prepare(texts: readonly string[]): Promise<void> {
    await this._request({ cmd: 'prepare', texts: [...texts] }, EVAL_LIMIT_MS);
  }

  /** A reading is being recorded: its audio follows with `feedReading`, its judging with `evaluate`. */
  beginReading(reading: number): void {
    this._send({ cmd: 'begin', reading });
  }

  /** The reading's next samples; their buffer is transferred (the caller's copy becomes empty). */
  feedReading(reading: number, samples: Float32Array): void {
    const buffer = _ownBuffer(samples);
    this._send({ cmd: 'feed', reading, samples: buffer }, [buffer]);
  }

  /**
   * The samples' buffer is transferred to the worker (the caller's copy becomes empty). `reading` names
   * the reading whose audio was fed while it was recorded, when there was one.
   */
  async evaluate(
    samples: Float32Array,
    sentence: boolean,
    text: string,
    reading?: number,
  ): Promise<LocalEvalResult> {
    const buffer = _ownBuffer(samples);
    const message: Reply = { cmd: 'eval', text, sentence, samples: buffer };
    const reply = await this._request(
      reading === undefined ? message : { ...message, reading },
      EVAL_LIMIT_MS,
      [buffer],
    );
    const result = reply.result;
    if (typeof result !== 'object' || result === null || Array.isArray(result)) {
      throw new LocalEvalStateError(EVAL_FAILED);
    }
    return LocalEvalResult.fromJson(result as Reply);
  }

  /** A message without an answer; a failure to send leaves the reading to be judged whole. */
  private _send(message: Reply, transfer: Transferable[] = []): void {
    if (this._closed) return;
    try {
      this.commands.post(message, transfer);
    } catch {
      // the "eval" judges the whole reading
    }
  }

  private _request(message: Reply, limitMs: number, transfer: Transferable[] = []): Promise<Reply> {
    if (this._closed) return Promise.reject(new LocalEvalStateError(WORKER_CLOSED));
    const id = this._nextId++;
    return new Promise<Reply>((resolve, reject) => {
      const timer = setTimeout(() => {
        // The worker stays; its late answer finds no pending entry and is dropped.
        this._pending.delete(id);
        reject(new LocalEvalTimeoutError(EVAL_TIMED_OUT));
      }, limitMs);
      this._pending.set(id, { resolve, reject, timer });
      try {
        this.commands.post({ ...message, id, reply: true }, transfer);
      } catch (error) {
        clearTimeout(timer);
        this._pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private _onMessage(reply: unknown): void {
    if (typeof reply !== 'object' || reply === null) return;
    const message = reply as Reply;
    const id = _intOf(message.id);
    if (id === null) return;
    const pending = this._pending.get(id);
    if (pending === undefined) return;
    this._pending.delete(id);
    clearTimeout(pending.timer);
    if (message.fatal === true) this._broken = true;
    if (message.ok === true) {
      pending.resolve(message);
    } else {
      const error = message.error;
      pending.reject(
        new LocalEvalStateError(error === undefined || error === null ? EVAL_FAILED : String(error)),
      );
    }
  }

  private _failPending(error: Error): void {
    for (const pending of this._pending.values()) {
      clearTimeout(pending.timer);
      pending.reject(error);
    }
    this._pending.clear();
  }

  dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this._failPending(new LocalEvalStateError(WORKER_CLOSED));
    try {
      this.commands.post({ cmd: 'close', id: -1 });
    } catch {
      // the thread is terminated next anyway
    }
    this.thread.terminate();
    this.commands.close();
  }
}
