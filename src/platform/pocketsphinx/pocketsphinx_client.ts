// The UI thread's side of the scorer's worker, started on the first reading and kept for the process.
import type { ScorerReply, ScorerRequest } from './pocketsphinx_protocol';
import type { ReadingVerdict } from './pocketsphinx_score';
import PocketSphinxWorker from './pocketsphinx_worker.ts?worker';

/**
 * `unknownWord` is null unless a refused request's reply names a word.
 */
export class ScorerFailure extends Error {
  constructor(
    message: string,
    readonly unknownWord: string | null,
  ) {
    super(message);
    this.name = 'ScorerFailure';
  }
}

/**
 * Requests as the methods write them; `call` adds the id that pairs each with its reply.
 */
type Request =
  | { cmd: 'init'; base: string }
  | { cmd: 'begin'; text: string; sentence: boolean }
  | { cmd: 'feed'; samples: Int16Array }
  | { cmd: 'finish' };

export class PocketSphinxClient {
  private readonly worker: Worker;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (r: ScorerReply) => void; reject: (e: unknown) => void }
  >();
  /** The worker's time for the last reading: its finish, and all its requests together (ms). */
  lastFinishMs = 0;
  lastReadingMs = 0;
  private readingMs = 0;

  constructor(private readonly base: string) {
    this.worker = new PocketSphinxWorker({ name: 'mivo-pocketsphinx' });
    this.worker.onmessage = (event: MessageEvent<ScorerReply>) => {
      // The entry leaves the map as its reply arrives; a reply whose id is no longer waiting is
      // ignored.
      const entry = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      entry?.resolve(event.data);
    };
    // A worker error carries no request id, so each waiting call is rejected with the same
    // failure.
    this.worker.onerror = (event) => {
      event.preventDefault();
      const error = new ScorerFailure(event.message || 'scorer worker failed', null);
      for (const entry of this.pending.values()) entry.reject(error);
      this.pending.clear();
    };
  }

  private async call(request: Request, transfer: Transferable[] = []): Promise<ScorerReply & { ok: true }> {
    const id = this.nextId++;
    // Registered before the message is posted, so the reply finds its entry.
    const reply = new Promise<ScorerReply>((resolve, reject) => this.pending.set(id, { resolve, reject }));
    this.worker.postMessage({ ...request, id } as ScorerRequest, transfer);
    const answer = await reply;
    if (!answer.ok) throw new ScorerFailure(answer.error, answer.unknownWord ?? null);
    // Only successful replies add their time; a refused one has thrown above.
    this.readingMs += answer.ms;
    return answer;
  }

  /** Loads the WASM, the model and the dictionary in the worker. */
  async prepare(): Promise<void> {
    await this.call({ cmd: 'init', base: this.base });
  }

  async begin(text: string, sentence: boolean): Promise<void> {
    // Starts the sum afresh, which keeps the loading time of `prepare` out. With begin 5 ms, two
    // feeds of 10 and finish 40, `lastReadingMs` is 65 and `lastFinishMs` 40.
    this.readingMs = 0;
    await this.call({ cmd: 'begin', text, sentence });
  }

  async feed(samples: Int16Array): Promise<void> {
    // Transferring detaches a buffer, so a copy is sent and the caller's samples stay usable. It
    // also holds just this view's range, not the whole buffer behind it.
    const copy = samples.slice();
    await this.call({ cmd: 'feed', samples: copy }, [copy.buffer]);
  }

  async finish(): Promise<ReadingVerdict> {
    const reply = await this.call({ cmd: 'finish' });
    if (reply.verdict === undefined) throw new ScorerFailure('no verdict', null);
    this.lastFinishMs = reply.ms;
    this.lastReadingMs = this.readingMs;
    return reply.verdict;
  }
}
