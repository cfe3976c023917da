/*
 * Swaps the module-wide clock for a fixed instant and back; the reset after each case stops that
 * instant leaking into later ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clock } from './clock';

describe('clock', () => {
  afterEach(() => clock.set());

  it('reads a replaced clock and returns to the system clock', () => {
    clock.set(() => new Date('2026-03-04T05:06:07Z'));
    expect(clock.now().toISOString()).toBe('2026-03-04T05:06:07.000Z');
    expect(clock.nowMs()).toBe(Date.parse('2026-03-04T05:06:07Z'));
    clock.set();
    expect(Math.abs(clock.nowMs() - Date.now())).toBeLessThan(5_000);
  });
});
