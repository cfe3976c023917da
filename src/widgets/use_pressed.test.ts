/*
 * Drives the hook through its returned handlers and checks the flag after each event, first for
 * the three kinds of release, then with the hook disabled.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { usePressed } from './use_pressed';

describe('usePressed', () => {
  it.each(['onPointerUp', 'onPointerCancel', 'onPointerLeave'] as const)('is down until %s', (release) => {
    const { result } = renderHook(() => usePressed(true));
    act(() => result.current.handlers.onPointerDown());
    expect(result.current.pressed).toBe(true);
    // Read again from result.current, which holds the latest render's handlers.
    act(() => result.current.handlers[release]());
    expect(result.current.pressed).toBe(false);
  });

  it('never goes down while disabled', () => {
    const { result } = renderHook(() => usePressed(false));
    act(() => result.current.handlers.onPointerDown());
    expect(result.current.pressed).toBe(false);
  });
});
