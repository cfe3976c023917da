/*
 * Drives the session factory and the prewarm through their registration functions, with small
 * recording functions in place of real engines. The registrations sit in module variables, so
 * whatever a test installs would still be there for the next one; the clean-up after each test
 * removes it. The factory tests check which constructor ran and with what arguments, the prewarm
 * tests which texts were passed on or which line was logged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ReadAloudOutcome } from '../../domain/scoring/read_aloud_outcome';
import { setLogSink } from '../../platform/logger';
import {
  createEvalSession,
  type EvalSession,
  type EvalSessionArgs,
  prewarmEvalSession,
  type ResolvedEvalSessionArgs,
  registerEvalPrewarm,
  registerEvalSession,
} from './eval_session';

function args(overrides: Partial<EvalSessionArgs> = {}): EvalSessionArgs {
  return {
    text: 'apple',
    sentence: false,
    maxRecordMs: 8000,
    silenceStopMs: 1500,
    engine: 'local',
    isAlive: () => true,
    onRemaining: () => {},
    replayDemo: async () => {},
    ...overrides,
  };
}

function recorder(kind: string, seen: Array<[string, ResolvedEvalSessionArgs]>) {
  return (resolved: ResolvedEvalSessionArgs): EvalSession => {
    seen.push([kind, resolved]);
    return { run: async () => ReadAloudOutcome.abandoned, requestReplay: () => {} };
  };
}

afterEach(() => {
  registerEvalPrewarm(null);
  setLogSink();
  registerEvalSession('local', null);
  registerEvalSession('cloud', null);
});

describe('createEvalSession', () => {
  it.each([
    ['local', 'local'],
    ['cloud', 'cloud'],
  ] as const)('the %s engine builds the %s session', (engine, built) => {
    const seen: Array<[string, ResolvedEvalSessionArgs]> = [];
    registerEvalSession('local', recorder('local', seen));
    registerEvalSession('cloud', recorder('cloud', seen));
    createEvalSession(args({ engine }));
    expect(seen.map(([kind]) => kind)).toEqual([built]);
  });

  // The 0 row guards the use of ?? for the default: with || a caller's 0, which disables automatic
  // replays, would become 1.
  it.each([
    [undefined, 1],
    [0, 0],
    [3, 3],
  ])('autoReplayLimit %j reaches the session as %d', (limit, expected) => {
    const seen: Array<[string, ResolvedEvalSessionArgs]> = [];
    registerEvalSession('local', recorder('local', seen));
    const given = args(limit === undefined ? {} : { autoReplayLimit: limit });
    createEvalSession(given);
    expect(seen[0]![1]).toEqual({ ...given, autoReplayLimit: expected });
  });

  // Nothing is registered here, because the clean-up after each test empties both slots.
  it('refuses clearly while the engine has no session class', () => {
    expect(() => createEvalSession(args({ engine: 'cloud' }))).toThrow('evaluation session not wired: cloud');
  });
});

describe('prewarmEvalSession', () => {
  it.each([
    ['local', [['apple', 'pear']]],
    ['cloud', []],
  ] as const)('for the %s engine prewarms with %j', (engine, calls) => {
    const seen: (readonly string[])[] = [];
    // The push runs before the async function first yields, so the list can be checked right after
    // the call, without waiting.
    registerEvalPrewarm(async (texts) => {
      seen.push(texts);
    });
    prewarmEvalSession(engine, ['apple', 'pear']);
    expect(seen).toEqual(calls);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no models'))],
    [
      'throws',
      () => {
        throw new Error('no models');
      },
    ],
  ])('only logs a prewarm that %s', async (_, prewarm) => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    registerEvalPrewarm(prewarm);
    expect(() => prewarmEvalSession('local', ['apple'])).not.toThrow();
    // The failure is logged from a promise callback, after prewarmEvalSession has returned, so the
    // test polls for the line. A synchronous throw is turned into a rejected promise first, which
    // is why both rows expect the same text.
    await expect.poll(() => lines).toEqual(['[local-eval] prewarm for a screen failed: Error: no models']);
  });

  it('does nothing while no prewarm is wired', () => {
    expect(() => prewarmEvalSession('local', ['apple'])).not.toThrow();
  });
});
