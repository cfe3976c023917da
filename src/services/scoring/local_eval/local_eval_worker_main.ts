// The scoring worker's side of the protocol: the handshake, then "init", "eval" and "close" on its
// command port, answered one at a time in arrival order. "begin" and "feed" carry a reading's audio
// while it is recorded, so that the voice detector has judged all but its last samples when the
// "eval" that names it arrives.
//
// A browser transfers a MessagePort only once, so replies travel back over the command channel
// itself; a request's "reply" key only says that an answer is wanted. "root_token" has no meaning
// in a browser (a Web Worker needs no token to post messages) and is not read.
import type { MessageEndpoint } from '../../../platform/worker_thread';
import { LocalEvalAsset } from './local_eval_asset';
import { LocalEvalModelPaths } from './local_eval_model_paths';
import type { LocalEvalResult } from './local_eval_result';
import type { SpeechDetection } from './local_eval_wrappers';

export interface LocalEvalEngineLike {
  evaluate(
    lexicon: LocalEvalAsset,
    samples: Float32Array,
    sentence: boolean,
    text: string,
    detection?: SpeechDetection | null,
  ): LocalEvalResult;
  /** Starts the voice detector on a reading while it is recorded (null: it cannot be fed). */
  detect?(): SpeechDetection | null;
  dispose(): void;
  /** Runs the models once on silence (the first reading then pays no first-call cost). */
  warmUp?(): void;
  /** Gets ready for readings of these texts (an open task's items). */
  prepare?(lexicon: LocalEvalAsset, texts: readonly string[]): void;
  /** Milliseconds of each step of the load, by name. */
  readonly loadSteps?: Readonly<Record<string, number>>;
}

export interface LocalEvalWorkerDeps {
  loadEngine(paths: LocalEvalModelPaths): Promise<LocalEvalEngineLike>;
  /** True once the module aborted: nothing in this thread can succeed any more. */
  isBroken(): boolean;
  openChannel(): { local: MessageEndpoint; remote: Transferable };
}

export const NOT_INITIALISED = '本机评测还没初始化';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function _localEvalMain(handshake: MessageEndpoint, deps: LocalEvalWorkerDeps): void {
  const { local: commands, remote } = deps.openChannel();
  let lexicon: LocalEvalAsset | null = null;
  let engine: LocalEvalEngineLike | null = null;
  let queue: Promise<void> = Promise.resolve();
  /** The reading being recorded, by the id its "begin" gave, with its detection. */
  let reading: { id: unknown; detection: SpeechDetection | null } | null = null;

  const handle = async (message: Readonly<Record<string, unknown>>): Promise<void> => {
    const id = message.id;
    const wantsReply = message.reply !== undefined && message.reply !== null && message.reply !== false;
    try {
      switch (message.cmd) {
        case 'init': {
          if (typeof message.asset !== 'string') throw new Error('init: "asset" must be the lexicon text');
          lexicon = LocalEvalAsset.decode(message.asset);
          engine?.dispose();
          engine = null;
          reading = null;
          engine = await deps.loadEngine(LocalEvalModelPaths.fromMessage(message));
          const began = performance.now();
          engine.warmUp?.();
          const steps = { ...engine.loadSteps, warmUp: Math.round(performance.now() - began) };
          if (wantsReply) commands.post({ id, ok: true, steps });
          return;
        }
        case 'prepare': {
          if (engine === null || lexicon === null) throw new Error(NOT_INITIALISED);
          const texts = Array.isArray(message.texts)
            ? message.texts.filter((text): text is string => typeof text === 'string')
            : [];
          engine.prepare?.(lexicon, texts);
          if (wantsReply) commands.post({ id, ok: true });
          return;
        }
        case 'begin': {
          if (engine === null) throw new Error(NOT_INITIALISED);
          reading = { id: message.reading, detection: engine.detect?.() ?? null };
          return;
        }
        case 'feed': {
          const detection = reading !== null && reading.id === message.reading ? reading.detection : null;
          const buffer = message.samples;
          if (detection === null || !(buffer instanceof ArrayBuffer)) return;
          try {
            detection.feed(new Float32Array(buffer, 0, Math.floor(buffer.byteLength / 4)));
          } catch {
            // The detection has dropped out: the "eval" judges the whole reading (and meets the error).
          }
          return;
        }
        case 'eval': {
          if (engine === null || lexicon === null) throw new Error(NOT_INITIALISED);
          const buffer = message.samples;
          if (!(buffer instanceof ArrayBuffer)) throw new Error('eval: "samples" must be a byte buffer');
          const samples = new Float32Array(buffer, 0, Math.floor(buffer.byteLength / 4));
          const text = typeof message.text === 'string' ? message.text : '';
          const streamed =
            reading !== null && message.reading !== undefined && reading.id === message.reading;
          const detection = streamed ? (reading?.detection ?? null) : null;
          if (streamed) reading = null;
          const result = engine.evaluate(lexicon, samples, message.sentence === true, text, detection);
          if (wantsReply) commands.post({ id, ok: true, result: result.toJson() });
          return;
        }
        case 'close':
          engine?.dispose();
          engine = null;
          commands.close();
          return;
        default:
          return;
      }
    } catch (error) {
      if (!wantsReply) return;
      commands.post({
        id,
        ok: false,
        error: errorText(error),
        stack: error instanceof Error ? String(error.stack ?? '') : '',
        // The UI side drops a thread whose module can no longer work and starts a fresh one.
        fatal: deps.isBroken(),
      });
    }
  };

  commands.listen((message) => {
    if (typeof message !== 'object' || message === null) return;
    const request = message as Readonly<Record<string, unknown>>;
    queue = queue.then(() => handle(request));
  });
  handshake.post({ port: remote }, [remote]);
}
