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
import { ChangeNotifier } from './observable';

/** A page's shown flag: read by the components drawn in it, announced to them after each commit. */
class PageShown extends ChangeNotifier {
  private _value: boolean;
  private _announced: boolean;
  /** Counts the times the page turned shown: a component that drew since needs no announcement. */
  epoch = 0;

  constructor(value: boolean) {
    super();
    this._value = value;
    this._announced = value;
  }

  get value(): boolean {
    return this._value;
  }
  set value(next: boolean) {
    if (next && !this._value) this.epoch++;
    this._value = next;
  }

  /** Tells the components that did not draw since the flag changed. */
  announce(): void {
    if (this._announced === this.value) return;
    this._announced = this.value;
    this.notifyListeners();
  }
}

/** Null above every provider: shown. */
const PageShownContext = createContext<PageShown | null>(null);

/** Marks the page below as shown or not; a page inside one that is not shown is not shown either. */
export function PageShownProvider({ shown, children }: { shown: boolean; children?: ReactNode }) {
  const outer = useContext(PageShownContext);
  const [page] = useState(() => new PageShown(shown && (outer?.value ?? true)));
  // Taken while rendering, so the components the same render draws (the page's own redraw for its
  // showing flag) already draw the latest; the others hear of it after the commit, in the same frame.
  page.value = shown && (outer?.value ?? true);
  useLayoutEffect(() => {
    const follow = () => {
      page.value = shown && (outer?.value ?? true);
      page.announce();
    };
    follow();
    outer?.addListener(follow);
    return () => outer?.removeListener(follow);
  }, [page, outer, shown]);
  return <PageShownContext.Provider value={page}>{children}</PageShownContext.Provider>;
}

/** Whether the page the component is drawn in is shown (always, outside every provider). */
export function usePageShown(): boolean {
  const page = useContext(PageShownContext);
  const subscribe = useCallback(
    (listener: () => void) => {
      page?.addListener(listener);
      return () => page?.removeListener(listener);
    },
    [page],
  );
  return useSyncExternalStore(subscribe, () => page?.value ?? true);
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
  /** The page's showing in which this component last took the current value. */
  const freshIn = useRef(-1);
  const subscribeBoth = useCallback(
    (listener: () => void) => {
      const stop = subscribe(listener);
      // Drawn by the render that showed the page: it holds the latest already (telling React again
      // would draw it twice, its store's record of the value being updated only after the commit).
      const onShown = () => {
        if (shown?.value && freshIn.current !== shown.epoch) listener();
      };
      shown?.addListener(onShown);
      return () => {
        stop();
        shown?.removeListener(onShown);
      };
    },
    [subscribe, shown],
  );
  const current = (): S => {
    const held = drawn.current;
    if (held !== null && shown !== null && !shown.value) return held.value;
    if (shown !== null) freshIn.current = shown.epoch;
    const value = getSnapshot();
    if (held === null || !Object.is(held.value, value)) drawn.current = { value };
    return value;
  };
  return useSyncExternalStore(subscribeBoth, current);
}
