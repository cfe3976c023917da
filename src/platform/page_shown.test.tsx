/*
 * Checks that components under a PageShownProvider keep their last drawing while the page is not
 * shown and catch up in a single render once it is. Each case mounts a tree over a Counter,
 * changes the counter or the shown flag inside `act`, and compares render counts and text. The
 * counts run on from the first mount, so the order of steps within a case matters.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useWatched } from './observable_react';
import { Counter, CounterContext as Ctx, countingReaders } from './observable_test_fixture';
import { PageShownProvider } from './page_shown';

function setUp(shown: boolean) {
  const counter = new Counter();
  const { renders, Watched, StarBalance } = countingReaders();
  // Made once: a showing change alone re-renders none of them (as a memoised page's children).
  const content = (
    <>
      <Watched />
      <StarBalance />
    </>
  );
  const tree = (isShown: boolean) => (
    <Ctx.Provider value={counter}>
      <PageShownProvider shown={isShown}>{content}</PageShownProvider>
    </Ctx.Provider>
  );
  const view = render(tree(shown));
  // `show` rerenders into the same root, so what the components last drew carries over from one
  // flag to the next.
  return { counter, renders, view, show: (isShown: boolean) => view.rerender(tree(isShown)) };
}

describe('a page not shown', () => {
  it('draws no change of shared state until shown, then draws the latest once', () => {
    const { counter, renders, view, show } = setUp(false);
    // The first render happens even on a page not shown, since there is no earlier drawing to
    // keep.
    expect(renders).toEqual({ watched: 1, selected: 1 });
    act(() => counter.update(1, 2));
    // Two updates are missed in a row, yet each reader goes from 1 render to 2 and shows only the
    // last pair, 3 and 4.
    act(() => counter.update(3, 4));
    expect(renders).toEqual({ watched: 1, selected: 1 });
    expect(view.getByTestId('gems').textContent).toBe('0');
    act(() => show(true));
    expect(view.getByTestId('gems').textContent).toBe('4');
    expect(view.getByTestId('stars').textContent).toBe('3');
    expect(renders).toEqual({ watched: 2, selected: 2 });
  });

  it('draws nothing again when shown with nothing changed meanwhile', () => {
    const { renders, show } = setUp(true);
    act(() => show(false));
    act(() => show(true));
    expect(renders).toEqual({ watched: 1, selected: 1 });
  });

  it('draws every change while shown, and a page inside one not shown is not shown', () => {
    const { counter, renders, view, show } = setUp(true);
    act(() => counter.update(1, 1));
    expect(renders).toEqual({ watched: 2, selected: 2 });
    act(() => show(false));
    act(() => counter.update(2, 2));
    // The counter already holds 2; the text is still what was drawn before hiding.
    expect(view.getByTestId('stars').textContent).toBe('1');

    const inner = new Counter();
    let innerRenders = 0;
    function Inner() {
      useWatched(Ctx);
      innerRenders++;
      return null;
    }
    // Created once, so rerendering the outer provider does not redraw `Inner` by itself. Its
    // second render must come from the inner page learning that the outer one is shown, although
    // its own flag was true throughout.
    const innerPage = (
      <PageShownProvider shown>
        <Inner />
      </PageShownProvider>
    );
    const nested = (outer: boolean) => (
      <Ctx.Provider value={inner}>
        <PageShownProvider shown={outer}>{innerPage}</PageShownProvider>
      </Ctx.Provider>
    );
    const second = render(nested(false));
    act(() => inner.update(1, 1));
    expect(innerRenders).toBe(1);
    act(() => second.rerender(nested(true)));
    expect(innerRenders).toBe(2);
  });

  it('draws a component the showing render draws anyway (its own flag changed) once, with the latest', () => {
    const counter = new Counter();
    let renders = 0;
    function Page({ showing }: { showing: boolean }) {
      const c = useWatched(Ctx);
      renders++;
      return <span data-testid="page">{`${showing}:${c.gems}`}</span>;
    }
    const tree = (showing: boolean) => (
      <Ctx.Provider value={counter}>
        <PageShownProvider shown={showing}>
          <Page showing={showing} />
        </PageShownProvider>
      </Ctx.Provider>
    );
    const view = render(tree(false));
    act(() => counter.update(0, 7));
    expect(renders).toBe(1);
    // The changed prop makes this render draw `Page` with gems at 7 already; an announcement after
    // the commit that drew it again would make the count 3.
    act(() => view.rerender(tree(true)));
    expect(view.getByTestId('page').textContent).toBe('true:7');
    expect(renders).toBe(2);
  });
});
