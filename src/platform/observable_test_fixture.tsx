// A small notifier and two readers of it, one watching it whole and one selecting a field, that count
// their renders: the observable bindings' tests and the shown-page tests use the same pair.
import { ChangeNotifier } from './observable';
import { createObservableContext, useSelected, useWatched } from './observable_react';

export class Counter extends ChangeNotifier {
  stars = 0;
  gems = 0;
  update(stars: number, gems: number): void {
    this.stars = stars;
    this.gems = gems;
    this.notifyListeners();
  }
}

export const CounterContext = createObservableContext<Counter>('Counter');

/** The two readers; `renders` counts how often each was drawn. */
export function countingReaders() {
  const renders = { watched: 0, selected: 0 };
  function Watched() {
    const c = useWatched(CounterContext);
    renders.watched++;
    return <span data-testid="gems">{c.gems}</span>;
  }
  function StarBalance() {
    const stars = useSelected(CounterContext, (c) => c.stars);
    renders.selected++;
    return <span data-testid="stars">{stars}</span>;
  }
  return { renders, Watched, StarBalance };
}
