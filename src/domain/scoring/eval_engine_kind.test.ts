/*
 * Checks that both readers accept only exact names yet fall back differently: records to cloud,
 * the route to local.
 */
import { describe, expect, it } from 'vitest';
import { EvalEngineKind } from './eval_engine_kind';

describe('EvalEngineKind readers default in opposite directions', () => {
  it.each([
    ['local', 'local', 'local'],
    ['cloud', 'cloud', 'cloud'],
    [undefined, 'cloud', 'local'],
    [null, 'cloud', 'local'],
    ['Cloud', 'cloud', 'local'],
    ['', 'cloud', 'local'],
  ] as const)('%j: record %s, route %s', (wire, record, route) => {
    expect(EvalEngineKind.fromWire(wire)).toBe(record);
    expect(EvalEngineKind.routeFromWire(wire)).toBe(route);
  });

  // The route reader takes unknown input, so a number must fall back instead of throwing.
  it('the route ignores values that are not texts', () => {
    expect(EvalEngineKind.routeFromWire(1)).toBe('local');
  });
});
