// Whether the page a component is drawn in is shown. A hidden tab page (or a page covered by another)
// keeps what it last drew: a change of shared state redraws it once it is shown again, not while no
// one can see it, so a tap on the page in front does not pay for the pages behind it.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ValueNotifier } from './observable';

/** Null above every provider: shown. */
const PageShownContext = createContext<ValueNotifier<boolean> | null>(null);

/** Marks the page below as shown or not; a page inside one that is not shown is not shown either. */
export function PageShownProvider({ shown, children }: { shown: boolean; children?: ReactNode }) {
  const outer = useContext(PageShownContext);
  const [notifier] = useState(() => new ValueNotifier(shown && (outer?.value ?? true)));
  // After the commit, so the page's own redraw (its showing flag) comes first and the catch-up of what
  // it holds follows in the same frame.
  useLayoutEffect(() => {
    const update = () => {
      notifier.value = shown && (outer?.value ?? true);
    };
    update();
    outer?.addListener(update);
    return () => outer?.removeListener(update);
  }, [notifier, outer, shown]);
  return <PageShownContext.Provider value={notifier}>{children}</PageShownContext.Provider>;
}

/**
 * `useSyncExternalStore` that, while the page is not shown, keeps returning the value drawn last and
 * so draws nothing new; once shown, the current value is drawn (a redraw only when it differs).
 */
export function useSnapshotWhileShown<S>(
  subscribe: (listener: () => void) => () => void,
  getSnapshot: () => S,
): S {
  const shown = useContext(PageShownContext);
  const drawn = useRef<{ value: S } | null>(null);
  const subscribeBoth = useCallback(
    (listener: () => void) => {
      const stop = subscribe(listener);
      shown?.addListener(listener);
      return () => {
        stop();
        shown?.removeListener(listener);
      };
    },
    [subscribe, shown],
  );
  const current = (): S => {
    const held = drawn.current;
    if (held !== null && shown !== null && !shown.value) return held.value;
    const value = getSnapshot();
    if (held === null || !Object.is(held.value, value)) drawn.current = { value };
    return value;
  };
  return useSyncExternalStore(subscribeBoth, current);
}
