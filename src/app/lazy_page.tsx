// Pages that are not on the first screen load as their own chunks, so the first screen's JavaScript
// stays small as the app grows. They are fetched on first use, or all at once when the app is idle.
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';

const preloads: (() => Promise<unknown>)[] = [];

/**
 * A route builder whose module is loaded on first use: wrap the eager builder as
 * `lazyPage(() => import('…/feedback_page').then((m) => () => <m.FeedbackPage />))`. Until the chunk
 * is there nothing is drawn; a chunk that fails to load fails like a page that throws (the route's
 * error boundary catches it) and is fetched again the next time the page is opened.
 */
export function lazyPage<P = undefined>(
  load: () => Promise<(params: P) => ReactNode>,
): (params: P) => ReactNode {
  type Props = { params: P };
  let built: ((params: P) => ReactNode) | null = null;
  let loading: Promise<unknown> | null = null;
  const fetchPage = (): Promise<unknown> => {
    loading ??= load().then(
      (build) => {
        built = build;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  preloads.push(fetchPage);
  const Loaded = ({ params }: Props) => (built as (params: P) => ReactNode)(params);
  const page = { default: Loaded };
  const makePage = () =>
    lazy<ComponentType<Props>>(() => {
      // A page already loaded draws in the first render: React takes an answer given at once.
      if (built !== null) {
        // biome-ignore lint/suspicious/noThenProperty: a thenable that answers synchronously, on purpose
        return { then: (use: (value: typeof page) => void) => use(page) } as Promise<typeof page>;
      }
      return fetchPage().then(
        () => page,
        (error: unknown) => {
          Page = makePage(); // the next opening fetches again
          throw error;
        },
      );
    });
  let Page = makePage();
  return (params) => (
    <Suspense fallback={null}>
      <Page params={params} />
    </Suspense>
  );
}

/** Fetches every lazy page's chunk (after the first screen; tests that read pages at once). */
export async function preloadLazyPages(): Promise<void> {
  await Promise.all(preloads.map((preload) => preload()));
}
