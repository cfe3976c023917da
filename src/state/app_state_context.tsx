// Hands the one AppState to the screen tree.
import type { ReactNode } from 'react';
import { createObservableContext, useProvided, useSelected, useWatched } from '../platform/observable_react';
import type { AppState } from './app_state';

export const AppStateContext = createObservableContext<AppState>('AppState');

export function AppStateProvider({ state, children }: { state: AppState; children?: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/** The state, re-rendering on every notification: for screens that show shared values. */
export function useAppState(): AppState {
  return useWatched(AppStateContext);
}

/** The state without subscribing: for event handlers. */
export function useAppStateRead(): AppState {
  return useProvided(AppStateContext);
}

/** One value of the state, re-rendering only when it changes (the star balance, for one). */
export function useAppStateSelector<S>(
  selector: (state: AppState) => S,
  equals: (a: S, b: S) => boolean = Object.is,
): S {
  return useSelected(AppStateContext, selector, equals);
}
