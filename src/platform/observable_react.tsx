import { type Context, createContext, useContext, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './observable';
import { useSnapshotWhileShown } from './page_shown';

/** A context that hands out one existing observable object: `<ctx.Provider value={state}>`. */
export function createObservableContext<T extends ChangeNotifier>(name: string): Context<T | null> {
  const context = createContext<T | null>(null);
  context.displayName = name;
  return context;
}

/** Reads the provided object without subscribing (event handlers). */
export function useProvided<T extends ChangeNotifier>(context: Context<T | null>): T {
  const value = useContext(context);
  if (value === null) throw new Error(`${context.displayName ?? 'observable'} is not provided here`);
  return value;
}

/** Reads the provided object and re-renders on every notification (while its page is shown). */
export function useWatched<T extends ChangeNotifier>(context: Context<T | null>): T {
  const notifier = useProvided(context);
  useSnapshotWhileShown(notifier.subscribe, () => notifier.version);
  return notifier;
}

/** Re-renders only when the selected value of the provided object changes. */
export function useSelected<T extends ChangeNotifier, S>(
  context: Context<T | null>,
  selector: (value: T) => S,
  equals: (a: S, b: S) => boolean = Object.is,
): S {
  return useObservableSelector(useProvided(context), selector, equals);
}

/** Re-renders on every notification of `notifier`. */
export function useObservable<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, () => notifier.version);
  return notifier;
}

/** Re-renders only when the selected value changes (and, under a page not shown, once it is shown). */
export function useObservableSelector<T extends ChangeNotifier, S>(
  notifier: T,
  selector: (value: T) => S,
  equals: (a: S, b: S) => boolean = Object.is,
): S {
  // The selector takes part in the cache: one that reads a prop must see the prop's new value.
  const cache = useRef<{ version: number; selector: (value: T) => S; selected: S } | null>(null);
  const getSnapshot = (): S => {
    const current = cache.current;
    const version = notifier.version;
    if (current !== null && current.version === version && current.selector === selector)
      return current.selected;
    const next = selector(notifier);
    if (current !== null && equals(current.selected, next)) {
      cache.current = { version, selector, selected: current.selected };
      return current.selected;
    }
    cache.current = { version, selector, selected: next };
    return next;
  };
  return useSnapshotWhileShown(notifier.subscribe, getSnapshot);
}
