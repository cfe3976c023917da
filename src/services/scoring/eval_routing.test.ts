/*
 * Pins the routing for both engine names: 'local' selects on-device scoring, 'cloud' does not.
 */
import { describe, expect, it } from 'vitest';
import { useLocalEval } from './eval_routing';

describe('useLocalEval', () => {
  it.each([
    ['local', true],
    ['cloud', false],
  ] as const)('%s → %s', (engine, expected) => {
    expect(useLocalEval(engine)).toBe(expected);
  });
});
