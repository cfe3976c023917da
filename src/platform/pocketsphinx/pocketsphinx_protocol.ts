// Messages between the UI thread and the scorer's worker, answered by id in the order sent: a
// reading is begun, fed its samples as they are recorded, and finished.
import type { ReadingVerdict } from './pocketsphinx_score';

export type ScorerRequest =
  | { readonly id: number; readonly cmd: 'init'; readonly base: string }
  | { readonly id: number; readonly cmd: 'begin'; readonly text: string; readonly sentence: boolean }
  | { readonly id: number; readonly cmd: 'feed'; readonly samples: Int16Array }
  | { readonly id: number; readonly cmd: 'finish' };

export type ScorerReply =
  | {
      readonly id: number;
      readonly ok: true;
      readonly verdict?: ReadingVerdict;
      /** How long the worker spent on the request, in milliseconds. */
      readonly ms: number;
    }
  | { readonly id: number; readonly ok: false; readonly error: string; readonly unknownWord?: string };
