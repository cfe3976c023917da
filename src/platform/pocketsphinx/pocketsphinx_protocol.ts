// Messages between the UI thread and the scorer's worker: one request at a time, answered by id.
import type { ReadingScore } from './pocketsphinx_score';

export type ScorerRequest =
  | { readonly id: number; readonly cmd: 'init'; readonly base: string }
  | {
      readonly id: number;
      readonly cmd: 'score';
      readonly text: string;
      readonly sentence: boolean;
      readonly samples: Int16Array;
    };

export type ScorerReply =
  | { readonly id: number; readonly ok: true; readonly score?: ReadingScore; readonly ms?: number }
  | { readonly id: number; readonly ok: false; readonly error: string; readonly unknownWord?: string };
