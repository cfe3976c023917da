// The shared vocabulary of scoring, in one import.
export { EvalBand, starsForBand } from './eval_band';
export { EvalEngineKind } from './eval_engine_kind';
export { PassedItem, TaskBest } from './eval_progress';
export {
  type PhonemeScore,
  ReadAloudOutcome,
  type ReadAloudOutcomeInit,
  ReadAloudStage,
  type WordScore,
} from './read_aloud_outcome';
