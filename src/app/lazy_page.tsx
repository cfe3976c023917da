// Pages off the first screen load as chunks of their own, so the first screen's script stays small.
import { type ComponentType, lazy, Suspense } from 'react';

/** A component whose module loads on first draw; nothing shows until it has arrived. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}
