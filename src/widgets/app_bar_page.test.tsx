/*
 * Checks AppBarPage as a route pushed over a plain home page. The tests go through open(), which
 * mounts a host and pushes the page, then read the DOM; the navigator it returns lets a test count
 * routes around a tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorController, NavigatorHost } from '../platform/navigator';
import { AppBarPage } from './app_bar_page';

function open() {
  const navigator = new NavigatorController();
  render(<NavigatorHost navigator={navigator} home={<div>home</div>} syncHistory={false} />);
  // The push changes what the host draws, so act() lets React finish before the tests query the
  // page.
  act(() => {
    void navigator.push(
      <AppBarPage
        title="设置"
        testId="a-page"
        backdrop={<div data-testid="sky" />}
        actions={<button type="button">译</button>}
      >
        <main>body</main>
      </AppBarPage>,
    );
  });
  return navigator;
}

describe('AppBarPage', () => {
  it('draws the backdrop, then the bar with back arrow, title and actions, then the body', () => {
    open();
    const page = screen.getByTestId('a-page');
    const [backdrop, bar, body] = [...page.children];
    expect(backdrop).toBe(screen.getByTestId('sky'));
    expect(bar?.tagName).toBe('HEADER');
    // The arrow button has no text, so its aria-label is compared instead.
    expect([...(bar?.children ?? [])].map((c) => c.textContent || c.getAttribute('aria-label'))).toEqual([
      '返回',
      '设置',
      '译',
    ]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('设置');
    expect(body?.textContent).toBe('body');
  });

  it('goes back when the arrow is tapped', () => {
    const navigator = open();
    // Home plus the page makes 2; the tap must leave home alone.
    expect(navigator.routes).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.routes).toHaveLength(1);
  });
});
