// Pages off the first screen load as chunks of their own, so the first screen's script stays small.
// They are fetched on first draw, or all at once when the app is idle (`preloadLazyPages`).
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';

const preloads: (() => Promise<unknown>)[] = [];

/**
 * A component whose module loads on first draw; until it has arrived, `fallback` of its props shows
 * (nothing by default). A module that fails to load fails like a page that throws (the route's error
 * boundary catches it) and is fetched again the next time the page is drawn anew.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode = () => null,
): ComponentType<P> {
  let loaded: { default: ComponentType<P> } | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchPage = (): Promise<{ default: ComponentType<P> }> => {
    loading ??= load().then(
      (component) => {
        loaded = { default: component };
        return loaded;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  preloads.push(fetchPage);
  const makePage = () =>
    lazy(() => {
      // A module already here draws in the first render: React takes an answer given at once.
      const ready = loaded;
      if (ready !== null) {
        // biome-ignore lint/suspicious/noThenProperty: a thenable that answers synchronously, on purpose
        return { then: (use: (value: typeof ready) => void) => use(ready) } as Promise<typeof ready>;
      }
      return fetchPage().catch((error: unknown) => {
        Page = makePage();
        throw error;
      });
    });
  let Page = makePage();
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={fallback(props)}>
        <Page {...props} />
      </Suspense>
    );
  };
}

/**
 * Fetches every lazy page's module (once the first screen is up; tests that read pages at once).
 * One page's fetch starts per task: each puts its module preloads and stylesheets into the page,
 * and all of them in one task held the main thread for half a second at 4× CPU.
 */
export async function preloadLazyPages(): Promise<void> {
  const loads: Promise<unknown>[] = [];
  for (const preload of [...preloads]) {
    const load = preload();
    load.catch(() => {});
    loads.push(load);
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
  await Promise.all(loads);
}
