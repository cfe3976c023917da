/*
 * Checks the notifiers alone with mock listeners, then the React hooks by counting how often small
 * readers render. Counter notifies on every update, even when no field changed, so the render
 * counts show what each hook filters out. Updates to mounted readers run inside act, which flushes
 * the renders before the counts are read.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from './observable';
import { useSelected, useWatched } from './observable_react';
import { Counter, CounterContext as Ctx, countingReaders } from './observable_test_fixture';

describe('ChangeNotifier', () => {
  it('calls each listener once per notification, and no removed listener', () => {
    const notifier = new Counter();
    const a = vi.fn();
    const b = vi.fn();
    notifier.addListener(a);
    // Listeners are kept in a Set, so adding the same function again changes nothing: two updates
    // give two calls, not four.
    notifier.addListener(a);
    notifier.addListener(b);
    notifier.update(1, 0);
    notifier.removeListener(b);
    notifier.update(2, 0);
    expect(a).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('lets a listener remove itself while being notified', () => {
    const notifier = new Counter();
    const later = vi.fn();
    // The notifying loop runs over a copy of the set, so this removal does not disturb it and the
    // later listener still gets both updates.
    const once = () => notifier.removeListener(once);
    notifier.addListener(once);
    notifier.addListener(later);
    notifier.update(1, 0);
    notifier.update(2, 0);
    expect(later).toHaveBeenCalledTimes(2);
    expect(notifier.hasListeners).toBe(true);
  });
});

describe('ValueNotifier', () => {
  it('notifies only on a different value', () => {
    const value = new ValueNotifier(1);
    const listener = vi.fn();
    value.addListener(listener);
    value.value = 1;
    value.value = 2;
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('React bindings', () => {
  it('re-renders a watcher on every notification and a selector only on a changed selection', () => {
    const counter = new Counter();
    const { renders, Watched, StarBalance } = countingReaders();
    const view = render(
      <Ctx.Provider value={counter}>
        <Watched />
        <StarBalance />
      </Ctx.Provider>,
    );
    expect(renders).toEqual({ watched: 1, selected: 1 });
    // Only gems changes here: the version moves, so the watcher renders, while the selected stars
    // value stays 0 and its reader does not.
    act(() => counter.update(0, 5));
    expect(renders).toEqual({ watched: 2, selected: 1 });
    act(() => counter.update(3, 5));
    expect(renders).toEqual({ watched: 3, selected: 2 });
    expect(view.getByTestId('stars').textContent).toBe('3');
    expect(view.getByTestId('gems').textContent).toBe('5');
  });

  it('keeps an equal selection by the given equality', () => {
    const counter = new Counter();
    let renders = 0;
    function Pair() {
      // The selector builds a new array on each call, which Object.is would take for a change.
      // With this equality the cached array is returned instead, so React sees the same snapshot.
      const pair = useSelected(
        Ctx,
        (c) => [c.stars, c.gems] as const,
        (a, b) => a[0] === b[0] && a[1] === b[1],
      );
      renders++;
      return <span>{pair.join(',')}</span>;
    }
    render(
      <Ctx.Provider value={counter}>
        <Pair />
      </Ctx.Provider>,
    );
    act(() => counter.update(0, 0));
    expect(renders).toBe(1);
  });

  it('selects anew when the selection depends on a changed prop', () => {
    const counter = new Counter();
    counter.update(4, 9);
    function Pick({ field }: { field: 'stars' | 'gems' }) {
      return <span data-testid="pick">{useSelected(Ctx, (c) => c[field])}</span>;
    }
    const view = render(
      <Ctx.Provider value={counter}>
        <Pick field="stars" />
      </Ctx.Provider>,
    );
    // No notification happens between the two renders, so the version is unchanged. Only the new
    // selector function makes the cache miss; by version alone it would still return 4.
    view.rerender(
      <Ctx.Provider value={counter}>
        <Pick field="gems" />
      </Ctx.Provider>,
    );
    expect(view.getByTestId('pick').textContent).toBe('9');
  });

  it('names the missing provider', () => {
    function Orphan() {
      useWatched(Ctx);
      return null;
    }
    // React also logs an error thrown while rendering, so the console is silenced for this
    // expected one.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Orphan />)).toThrow('Counter is not provided here');
    vi.restoreAllMocks();
  });
});
