/*
 * Checks that after `registerEvalSessions` the engine name alone decides which session class
 * `createEvalSession` builds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createEvalSession, registerEvalSession } from '../services/scoring/eval_session';
import { LocalReadAloudSession } from '../services/scoring/local_read_aloud_session';
import { ReadAloudSession } from '../services/scoring/read_aloud_session';
import { registerEvalSessions } from './eval_session_wiring';

afterEach(() => {
  // Registrations outlive a test, so both engines are emptied again; otherwise the second case
  // could pass on what the first one installed.
  registerEvalSession('local', null);
  registerEvalSession('cloud', null);
});

describe('registerEvalSessions', () => {
  it.each([
    ['local', LocalReadAloudSession],
    ['cloud', ReadAloudSession],
  ] as const)('makes createEvalSession build the %s session', (engine, type) => {
    registerEvalSessions();
    const session = createEvalSession({
      text: 'cat',
      sentence: false,
      maxRecordMs: 5000,
      silenceStopMs: 1200,
      engine,
      // These callbacks do nothing, as the session is built but not started.
      isAlive: () => true,
      onRemaining: () => {},
      replayDemo: async () => {},
    });
    expect(session).toBeInstanceOf(type);
  });
});
