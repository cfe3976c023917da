/*
 * Counts renders to pin down what each context hook subscribes to. Three components under one
 * provider show a watched, a merely read and a selected value; the test changes a field inside
 * act, calls notifyListeners, and compares the counters and the text. A last case renders without
 * a provider and expects the throw.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppState } from './app_state';
import { AppStateProvider, useAppState, useAppStateRead, useAppStateSelector } from './app_state_context';

function renders() {
  const counts = { watching: 0, reading: 0, selecting: 0 };
  function Watching() {
    counts.watching++;
    return <span data-testid="watching">{useAppState().pointsTotal}</span>;
  }
  function Reading() {
    counts.reading++;
    return <span data-testid="reading">{useAppStateRead().pointsTotal}</span>;
  }
  function Selecting() {
    counts.selecting++;
    return <span data-testid="selecting">{useAppStateSelector((s) => s.starsTotal)}</span>;
  }
  return { counts, Watching, Reading, Selecting };
}

describe('the AppState context', () => {
  it('rebuilds watchers on every notification and selectors only when their value changes', () => {
    const state = new AppState();
    const { counts, Watching, Reading, Selecting } = renders();
    render(
      <AppStateProvider state={state}>
        <Watching />
        <Reading />
        <Selecting />
      </AppStateProvider>,
    );
    act(() => {
      state.pointsTotal = 5;
      state.notifyListeners();
    });
    expect(screen.getByTestId('watching').textContent).toBe('5');
    // Still the 0 of the first render: reading does not subscribe, so the 5 reaches the state but
    // not this text.
    expect(screen.getByTestId('reading').textContent).toBe('0');
    // Selecting stays at 1 because starsTotal was 0 before and after the notification.
    expect(counts).toEqual({ watching: 2, reading: 1, selecting: 1 });
    act(() => {
      state.starsTotal = 3;
      state.notifyListeners();
    });
    expect(screen.getByTestId('selecting').textContent).toBe('3');
    expect(counts.selecting).toBe(2);
  });

  it('refuses to be read outside its provider', () => {
    const { Watching } = renders();
    expect(() => render(<Watching />)).toThrow('AppState is not provided here');
  });
});
