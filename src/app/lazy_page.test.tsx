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

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Build = (params: { name: string }) => ReactNode;

describe('lazyPage', () => {
  it('draws nothing until its module is there, then the page with its params, loading it once', async () => {
    const module = deferred<Build>();
    let loads = 0;
    const build = lazyPage<{ name: string }>(() => {
      loads++;
      return module.promise;
    });
    render(<div>{build({ name: 'a' })}</div>);
    expect(screen.queryByText('page a')).toBeNull();
    await act(async () => module.resolve(({ name }) => <p>page {name}</p>));
    expect(screen.getByText('page a')).toBeTruthy();
    render(<div>{build({ name: 'b' })}</div>);
    expect(screen.getByText('page b')).toBeTruthy(); // at once, no second load
    expect(loads).toBe(1);
  });

  it('fails to its error boundary when the module does not load, and loads again next time', async () => {
    let attempt = 0;
    const build = lazyPage<{ name: string }>(async () => {
      attempt++;
      if (attempt === 1) throw new Error('chunk missing');
      return ({ name }) => <p>page {name}</p>;
    });
    render(<Boundary>{build({ name: 'a' })}</Boundary>);
    expect(await screen.findByText('failed: chunk missing')).toBeTruthy();
    render(<Boundary>{build({ name: 'b' })}</Boundary>);
    expect(await screen.findByText('page b')).toBeTruthy();
  });

  it('renders at once after the pages were preloaded', async () => {
    const build = lazyPage<{ name: string }>(async () => ({ name }) => <p>page {name}</p>);
    await preloadLazyPages();
    render(<div>{build({ name: 'c' })}</div>);
    expect(screen.getByText('page c')).toBeTruthy();
  });
});
