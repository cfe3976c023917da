// A sheet built below the room is laid out in a few tasks, not one: its content is cut into runs of
// about a budget of elements each (a subtree bigger than the budget is cut into its children), every
// run is hidden (`content-visibility: hidden` skips its style and layout), and each task shows one
// run more and lays the sheet out. The runs' inline style is the only thing touched, and it is taken
// off again at the end.

/** Elements in `element`'s subtree, itself included. */
function sizeOf(element: Element): number {
  return element.getElementsByTagName('*').length + 1;
}

/**
 * The runs `root`'s content is laid out in, in document order: each a list of HTML elements whose
 * subtrees together hold at most `budget` elements, or one that is bigger and cannot be cut. Other
 * elements (a picture's SVG) are not in a run: they are laid out with their parent.
 */
export function layoutRuns(root: HTMLElement, budget: number): HTMLElement[][] {
  const pieces: { element: HTMLElement; size: number }[] = [];
  const cut = (parent: Element) => {
    for (const child of parent.children) {
      if (!(child instanceof HTMLElement)) continue;
      const size = sizeOf(child);
      if (size > budget && [...child.children].some((c) => c instanceof HTMLElement)) cut(child);
      else pieces.push({ element: child, size });
    }
  };
  cut(root);
  const runs: HTMLElement[][] = [];
  let run: HTMLElement[] = [];
  let held = 0;
  for (const { element, size } of pieces) {
    if (run.length > 0 && held + size > budget) {
      runs.push(run);
      run = [];
      held = 0;
    }
    run.push(element);
    held += size;
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

/**
 * Lays `root` out run by run, one task each (`later` runs a step in a task of its own), then calls
 * `done`. `reveal` takes the root's own hiding off (it is called in the first step, with every run
 * hidden). Returns a stop that takes every hiding off again.
 */
export function layOutInRuns(
  root: HTMLElement,
  budget: number,
  later: (step: () => void) => () => void,
  reveal: (shown: boolean) => void,
  done: () => void,
): () => void {
  let runs: HTMLElement[][] | null = null;
  let cancel: () => void = () => {};
  const step = () => {
    if (runs === null) {
      runs = layoutRuns(root, budget);
      for (const run of runs) for (const element of run) element.style.contentVisibility = 'hidden';
      reveal(true);
    } else {
      for (const element of runs.shift() ?? []) element.style.contentVisibility = '';
    }
    // The layout (and the shaping of its texts) happens here, in this step's task.
    root.getBoundingClientRect();
    if (runs.length > 0) cancel = later(step);
    else done();
  };
  cancel = later(step);
  return () => {
    cancel();
    for (const run of runs ?? []) for (const element of run) element.style.contentVisibility = '';
    if (runs !== null) reveal(false);
  };
}
