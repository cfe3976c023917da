// The scorer's Web Worker: loads the decoder on "init", then begins, feeds and finishes readings in
// the order the requests come.
import { UnknownWordError } from './pocketsphinx_dictionary';
import { loadPocketSphinxScorer } from './pocketsphinx_loader';
import type { ScorerReply, ScorerRequest } from './pocketsphinx_protocol';
import type { PocketSphinxScorer } from './pocketsphinx_scorer';

const scope = globalThis as unknown as {
  postMessage(message: ScorerReply): void;
  onmessage: ((event: MessageEvent<ScorerRequest>) => void) | null;
};

/**
 * Null until the first "init" and again after a failed load. It holds the promise, not the scorer,
 * so a repeated "init" shares the same load and its own base goes unused.
 */
let scorer: Promise<PocketSphinxScorer> | null = null;
/**
 * The tail of the request chain: each request starts only after the reply to the one before it has
 * been posted.
 */
let queue: Promise<void> = Promise.resolve();

async function handle(request: ScorerRequest): Promise<ScorerReply> {
  try {
    if (request.cmd === 'init') {
      scorer ??= loadPocketSphinxScorer(request.base);
      // A failed load may be retried by the next "init".
      await scorer.catch((error: unknown) => {
        scorer = null;
        throw error;
      });
      return { id: request.id, ok: true, ms: 0 };
    }
    if (scorer === null) return { id: request.id, ok: false, error: 'not initialised' };
    const ready = await scorer;
    // Taken after the scorer is ready, so ms covers only the scorer's own work and not the
    // loading.
    const started = performance.now();
    const elapsed = () => performance.now() - started;
    switch (request.cmd) {
      case 'begin':
        ready.begin(request.text, request.sentence);
        return { id: request.id, ok: true, ms: elapsed() };
      case 'feed':
        ready.feed(request.samples);
        return { id: request.id, ok: true, ms: elapsed() };
      case 'finish': {
        const verdict = ready.finish();
        return { id: request.id, ok: true, verdict, ms: elapsed() };
      }
    }
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    // The word travels in its own field, so the receiver need not pick it out of the message text.
    if (error instanceof UnknownWordError)
      return { id: request.id, ok: false, error: text, unknownWord: error.word };
    return { id: request.id, ok: false, error: text };
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  // Since handle turns a failure into a reply instead of rejecting, one failed request does not
  // stop the ones queued behind it.
  queue = queue.then(async () => scope.postMessage(await handle(request)));
};
