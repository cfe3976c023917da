// The UI thread's side of the scorer's worker, started on the first reading and kept for the process.
import type { ScorerReply, ScorerRequest } from './pocketsphinx_protocol';
import type { ReadingScore } from './pocketsphinx_score';
import PocketSphinxWorker from './pocketsphinx_worker.ts?worker';

export class ScorerFailure extends Error {
  constructor(
    message: string,
    readonly unknownWord: string | null,
  ) {
    super(message);
    this.name = 'ScorerFailure';
  }
}

type Request =
  { cmd: 'init'; base: string } | { cmd: 'score'; text: string; sentence: boolean; samples: Int16Array };

export class PocketSphinxClient {
  private readonly worker: Worker;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (r: ScorerReply) => void; reject: (e: unknown) => void }
  >();
  /** How long the worker took for the last score, in milliseconds. */
  lastScoreMs = 0;

  constructor(private readonly base: string) {
    this.worker = new PocketSphinxWorker({ name: 'mivo-pocketsphinx' });
    this.worker.onmessage = (event: MessageEvent<ScorerReply>) => {
      const entry = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      entry?.resolve(event.data);
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      const error = new ScorerFailure(event.message || 'scorer worker failed', null);
      for (const entry of this.pending.values()) entry.reject(error);
      this.pending.clear();
    };
  }

  private async call(request: Request, transfer: Transferable[] = []): Promise<ScorerReply> {
    const id = this.nextId++;
    const reply = new Promise<ScorerReply>((resolve, reject) => this.pending.set(id, { resolve, reject }));
    this.worker.postMessage({ ...request, id } as ScorerRequest, transfer);
    const answer = await reply;
    if (!answer.ok) throw new ScorerFailure(answer.error, answer.unknownWord ?? null);
    return answer;
  }

  /** Loads the WASM, the model and the dictionary in the worker. */
  async prepare(): Promise<void> {
    await this.call({ cmd: 'init', base: this.base });
  }

  async score(text: string, sentence: boolean, samples: Int16Array): Promise<ReadingScore> {
    const copy = samples.slice();
    const reply = await this.call({ cmd: 'score', text, sentence, samples: copy }, [copy.buffer]);
    if (!reply.ok || reply.score === undefined) throw new ScorerFailure('no score', null);
    this.lastScoreMs = reply.ms ?? 0;
    return reply.score;
  }
}
