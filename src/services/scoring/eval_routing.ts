// Which engine scores a reading.
import type { EvalEngineKind } from '../../domain/scoring/eval_engine_kind';

// Every device this app runs on can score on the device.
const PLATFORM_SUPPORTS_LOCAL_EVAL = true;

/**
 * True when on-device scoring is available and the caller asks for the local engine. A plain
 * predicate, not a React hook, whatever its "use" prefix suggests: call it anywhere.
 */
export function useLocalEval(engine: EvalEngineKind): boolean {
  return PLATFORM_SUPPORTS_LOCAL_EVAL && engine === 'local';
}
