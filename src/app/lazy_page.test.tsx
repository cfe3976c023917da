/*
 * Exercises `lazyPage` through its loader: when it is called, how often, and what is drawn before,
 * after and instead of the page. Some tests hold the loader's promise open and release it by hand,
 * others let it settle by itself. The preload list belongs to the module, so pages made in one
 * test are still in it for the next.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyPage, preloadLazyPages } from './lazy_page';

class Boundary extends Component<{ children: ReactNode }, { failed: string | null }> {
  override state = { failed: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { failed: error.message };
  }
  override render() {
    return this.state.failed === null ? this.props.children : <p>failed: {this.state.failed}</p>;
  }
}

type Props = { name: string };
const NamedPage = ({ name }: Props) => <p>page {name}</p>;

describe('lazyPage', () => {
  it('draws nothing until its module is there, then the page with its props, loading it once', async () => {
    // Replaced by the promise's own `resolve` once the loader runs, so the test chooses the moment
    // the module arrives.
    let arrive: (page: typeof NamedPage) => void = () => {};
    let loads = 0;
    const Lazy = lazyPage<Props>(() => {
      loads++;
      return new Promise((resolve) => {
        arrive = resolve;
      });
    });
    render(<Lazy name="a" />);
    expect(screen.queryByText('page a')).toBeNull();
    await act(async () => arrive(NamedPage));
    expect(await screen.findByText('page a')).toBeTruthy();
    render(<Lazy name="b" />);
    // `getByText` does not wait, so a fallback shown first would fail here.
    expect(screen.getByText('page b')).toBeTruthy(); // at once
    expect(loads).toBe(1);
  });

  it('draws its fallback of the same props until the module is there', async () => {
    let arrive: (page: typeof NamedPage) => void = () => {};
    const Lazy = lazyPage<Props>(
      () =>
        new Promise((resolve) => {
          arrive = resolve;
        }),
      ({ name }) => <i>waiting {name}</i>,
    );
    render(<Lazy name="d" />);
    expect(screen.getByText('waiting d')).toBeTruthy();
    await act(async () => arrive(NamedPage));
    expect(await screen.findByText('page d')).toBeTruthy();
    expect(screen.queryByText('waiting d')).toBeNull();
  });

  it('fails to its error boundary when the module does not load, and loads again when drawn anew', async () => {
    let attempt = 0;
    const Lazy = lazyPage<Props>(async () => {
      attempt++;
      // `React.lazy` keeps a rejection for good, so the second draw succeeds only because the
      // failure made `lazyPage` drop its promise and build a new lazy component.
      if (attempt === 1) throw new Error('chunk missing');
      return NamedPage;
    });
    render(
      <Boundary>
        <Lazy name="a" />
      </Boundary>,
    );
    expect(await screen.findByText('failed: chunk missing')).toBeTruthy();
    render(
      <Boundary>
        <Lazy name="b" />
      </Boundary>,
    );
    expect(await screen.findByText('page b')).toBeTruthy();
  });

  it('preloads one page per task, so that no task starts them all', async () => {
    const events: string[] = [];
    lazyPage<Props>(async () => {
      events.push('a');
      // This timer is queued before the preloader's own, so it fires first. Were both loads
      // started in one task, the order would be a, b, a later task.
      setTimeout(() => events.push('a later task'), 0);
      return NamedPage;
    });
    lazyPage<Props>(async () => {
      events.push('b');
      return NamedPage;
    });
    // Pages of earlier tests are preloaded again too, but they return the promise they already
    // hold and add no event.
    await preloadLazyPages();
    expect(events).toEqual(['a', 'a later task', 'b']);
  });

  it('draws at once after the pages were preloaded', async () => {
    const Lazy = lazyPage<Props>(async () => NamedPage);
    await preloadLazyPages();
    render(<Lazy name="c" />);
    // The page must be there in the first render: `loaded` is set, so the thenable answers
    // synchronously and Suspense has nothing to wait for.
    expect(screen.getByText('page c')).toBeTruthy();
  });
});
