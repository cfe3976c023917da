import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type ReactNode, StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  setUncaughtErrorHandler,
  type UncaughtErrorContext,
  type UncaughtErrorHandler,
} from '../error_scope';
import {
  DEFAULT_SNACK_BAR_MS,
  Messenger,
  NavigatorController,
  NavigatorHost,
  type Route,
  useMessenger,
  useNavigator,
  useRoute,
} from '.';

/** A page with its own state, so a covered page can be seen to keep it. */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const route = useRoute<string>();
  return (
    <div data-testid={label}>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {`${label}:${count}`}
      </button>
      <button type="button" onClick={() => route.pop(`${label}-result`)}>
        {`close ${label}`}
      </button>
    </div>
  );
}

function mount(options: { strict?: boolean; history?: boolean } = {}) {
  const navigator = new NavigatorController();
  const messenger = new Messenger();
  const tree = (
    <NavigatorHost
      navigator={navigator}
      messenger={messenger}
      home={<Counter label="home" />}
      syncHistory={options.history ?? false}
    />
  );
  const view = render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { navigator, messenger, view };
}

const isShown = (label: string) =>
  !screen.getByTestId(label).closest('.nav-page, dialog')!.hasAttribute('hidden');
const routeOf = (navigator: NavigatorController, index: number): Route => navigator.routes[index]!;

describe('page routes', () => {
  it('resolves a push with the result the page pops with', async () => {
    const { navigator } = mount();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = navigator.push<string>(<Counter label="detail" />);
    });
    fireEvent.click(screen.getByText('close detail'));
    expect(await result).toBe('detail-result');
    expect(screen.queryByTestId('detail')).toBeNull();
  });

  it('resolves to undefined when popped without a result, and pop refuses the last route', async () => {
    const { navigator } = mount();
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = navigator.push(<Counter label="detail" />);
    });
    act(() => {
      expect(navigator.pop()).toBe(true);
    });
    expect(await result).toBeUndefined();
    expect(navigator.pop()).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });

  it('keeps a covered page mounted with its state, but hidden', () => {
    const { navigator } = mount();
    fireEvent.click(screen.getByText('home:0'));
    act(() => void navigator.push(<Counter label="detail" />));
    expect(isShown('home')).toBe(false);
    expect(isShown('detail')).toBe(true);
    act(() => void navigator.pop());
    expect(isShown('home')).toBe(true);
    expect(screen.getByText('home:1')).toBeTruthy();
  });

  it('replaceAll completes every route without a result and leaves one page', async () => {
    const { navigator } = mount();
    let first: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      first = navigator.push(<Counter label="a" />);
      void navigator.showDialog(<Counter label="dlg" />);
    });
    const [home, a] = [routeOf(navigator, 0), routeOf(navigator, 1)];
    act(() => void navigator.replaceAll(<Counter label="login" />));
    expect(await first).toBeUndefined();
    expect(home.signal.aborted && a.signal.aborted).toBe(true);
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByTestId('login')).toBeTruthy();
    expect(screen.queryByTestId('home')).toBeNull();
  });

  it('pushReplacement completes the old top with the given result', async () => {
    const { navigator } = mount();
    let old: Promise<unknown> = Promise.resolve();
    act(() => {
      old = navigator.push(<Counter label="quiz1" />);
    });
    act(() => void navigator.pushReplacement(<Counter label="quiz2" />, 'replaced'));
    expect(await old).toBe('replaced');
    expect(navigator.routes.map((r) => r.isHome)).toEqual([true, false]);
    expect(screen.getByTestId('quiz2')).toBeTruthy();
  });

  it('answers which route is topmost; a page under a dialog is not', () => {
    const { navigator } = mount();
    const home = routeOf(navigator, 0);
    expect(navigator.isTopmost(home) && home.isCurrent()).toBe(true);
    act(() => void navigator.showDialog(<Counter label="dlg" />));
    expect(home.isCurrent()).toBe(false);
    expect(isShown('home')).toBe(true);
    expect(routeOf(navigator, 1).isCurrent()).toBe(true);
  });

  it('gives each route a still-shown signal that survives StrictMode and aborts when popped', () => {
    const { navigator } = mount({ strict: true });
    const seen: Route[] = [];
    function Probe() {
      seen.push(useRoute());
      return <span>probe</span>;
    }
    act(() => void navigator.push(<Probe />));
    const route = seen[0]!;
    expect(route.isMounted() && !route.signal.aborted).toBe(true);
    const onAbort = vi.fn();
    route.signal.addEventListener('abort', onAbort);
    act(() => void navigator.pop());
    expect(route.isMounted()).toBe(false);
    expect(onAbort).toHaveBeenCalledTimes(1);
    route.pop('late');
    expect(navigator.routes).toHaveLength(1);
  });

  it('draws a changed home into the same root route', () => {
    const navigator = new NavigatorController();
    const view = render(<NavigatorHost navigator={navigator} home={<p>consent</p>} syncHistory={false} />);
    const root = routeOf(navigator, 0);
    view.rerender(<NavigatorHost navigator={navigator} home={<p>shell</p>} syncHistory={false} />);
    expect(screen.getByText('shell')).toBeTruthy();
    expect(navigator.routes).toEqual([root]);
  });
});

describe('overlay routes', () => {
  const dialogOf = (label: string) => screen.getByTestId(label).closest('dialog')!;

  it.each([
    ['a dialog', 'showDialog'],
    ['a bottom sheet', 'showBottomSheet'],
  ] as const)('%s closes without a result on Escape', async (_kind, method) => {
    const { navigator } = mount();
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = navigator[method](<Counter label="over" />);
    });
    expect(dialogOf('over').open).toBe(true);
    const cancel = new Event('cancel', { cancelable: true });
    act(() => void dialogOf('over').dispatchEvent(cancel));
    expect(cancel.defaultPrevented).toBe(true);
    expect(await result).toBeUndefined();
    expect(screen.queryByTestId('over')).toBeNull();
  });

  it('stays open on Escape when it forbids dismissal, and still closes itself with a result', async () => {
    const { navigator } = mount();
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = navigator.showDialog(<Counter label="gate" />, {
        dismissible: false,
        barrierDismissible: false,
      });
    });
    act(() => void dialogOf('gate').dispatchEvent(new Event('cancel', { cancelable: true })));
    act(() => void navigator.maybePop());
    expect(screen.getByTestId('gate')).toBeTruthy();
    fireEvent.click(screen.getByText('close gate'));
    expect(await result).toBe('gate-result');
  });

  it.each([
    [true, 'closes'],
    [false, 'stays'],
  ])('a barrier tap with barrierDismissible %s %s', (barrierDismissible, outcome) => {
    const { navigator } = mount();
    act(() => void navigator.showDialog(<Counter label="dlg" />, { barrierDismissible }));
    const dialog = dialogOf('dlg');
    fireEvent.pointerDown(dialog);
    fireEvent.click(dialog);
    expect(screen.queryByTestId('dlg') === null ? 'closes' : 'stays').toBe(outcome);
  });

  it('a tap inside the content, or a press that started inside, is no barrier tap', () => {
    const { navigator } = mount();
    act(() => void navigator.showDialog(<Counter label="dlg" />));
    fireEvent.pointerDown(screen.getByText('dlg:0'));
    fireEvent.click(dialogOf('dlg'));
    fireEvent.pointerDown(screen.getByText('dlg:0'));
    fireEvent.click(screen.getByText('dlg:0'));
    expect(screen.getByText('dlg:1')).toBeTruthy();
  });

  it('a page pushed from a dialog covers it and returns to it', async () => {
    const { navigator } = mount();
    act(() => void navigator.showDialog(<Counter label="dlg" />));
    let page: Promise<unknown> = Promise.resolve();
    act(() => {
      page = navigator.push(<Counter label="doc" />);
    });
    expect(screen.getByTestId('doc').closest('dialog')).not.toBeNull();
    expect(dialogOf('dlg').style.visibility).toBe('hidden');
    fireEvent.click(screen.getByText('close doc'));
    await page;
    expect(dialogOf('dlg').style.visibility).toBe('');
  });
  it('opened in place it is open at once; what lies below turns inert a frame later, until it closes', async () => {
    const { navigator, messenger } = mount();
    act(() => void messenger.showSnackBar('saved'));
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = navigator.showDialog(<Counter label="quick" />, { openInPlace: true });
    });
    const page = screen.getByTestId('home').closest('.nav-page')!;
    const snack = screen.getByText('saved').closest('.nav-snack-bar')!;
    expect(dialogOf('quick').open).toBe(true);
    expect(dialogOf('quick').hasAttribute('inert')).toBe(false);
    await waitFor(() => expect(page.hasAttribute('inert')).toBe(true));
    expect(snack.hasAttribute('inert')).toBe(true);
    expect(dialogOf('quick').hasAttribute('inert')).toBe(false);
    // Escape (the dialog's cancel) closes it as it closes a modal one.
    act(() => void dialogOf('quick').dispatchEvent(new Event('cancel', { cancelable: true })));
    expect(await result).toBeUndefined();
    expect(page.hasAttribute('inert')).toBe(false);
    expect(screen.getByText('saved').closest('.nav-snack-bar')!.hasAttribute('inert')).toBe(false);
  });
  it('under one opened in place a large page turns inert part by part, and all of it is in reach at once when it closes', async () => {
    const { navigator } = mount();
    act(() => {
      void navigator.push(
        <div data-testid="long">
          {Array.from({ length: 3 }, (_, section) => (
            <section key={section}>
              {Array.from({ length: 10 }, (_, row) => (
                <p key={row}>
                  <button type="button">{`row ${section}.${row}`}</button>
                </p>
              ))}
            </section>
          ))}
        </div>,
      );
    });
    const page = screen.getByTestId('long').closest('.nav-page')!;
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = navigator.showDialog(<Counter label="over" />, { openInPlace: true });
    });
    // One section a frame, then the page.
    await waitFor(() => expect(page.hasAttribute('inert')).toBe(true), { timeout: 5000 });
    expect(page.querySelectorAll('section[inert]')).toHaveLength(3);
    act(() => void dialogOf('over').dispatchEvent(new Event('cancel', { cancelable: true })));
    expect(await result).toBeUndefined();
    expect(page.hasAttribute('inert')).toBe(false);
    expect(page.querySelectorAll('[inert]')).toHaveLength(0);
  });
});

describe('prepared dialogs', () => {
  const dialogOf = (label: string) => screen.getByTestId(label).closest('dialog')!;

  it('is built closed and off the stack, then opens in the same element with its state', async () => {
    const { navigator } = mount();
    let prepared!: ReturnType<NavigatorController['prepareDialog']>;
    act(() => {
      prepared = navigator.prepareDialog(<Counter label="ahead" />);
    });
    const route = navigator.prepared[0]!;
    const shown = vi.fn();
    route.whenShown(shown);
    expect(dialogOf('ahead').open).toBe(false);
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.isTopmost(route)).toBe(false);
    expect(shown).not.toHaveBeenCalled();
    const element = dialogOf('ahead');
    fireEvent.click(screen.getByText('ahead:0'));

    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = prepared.show();
    });
    expect(shown).toHaveBeenCalledTimes(1);
    expect(dialogOf('ahead')).toBe(element);
    expect(element.open).toBe(true);
    expect(navigator.prepared).toHaveLength(0);
    expect(navigator.isTopmost(route)).toBe(true);
    expect(screen.getByText('ahead:1')).toBeTruthy();
    const later = vi.fn();
    route.whenShown(later);
    expect(later).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('close ahead'));
    expect(await result).toBe('ahead-result');
    act(() => prepared.discard());
    expect(screen.queryByTestId('ahead')).toBeNull();
  });

  it.each([
    ['discarded', (_n: NavigatorController, p: { discard(): void }) => p.discard()],
    ['dropped with the whole stack', (n: NavigatorController) => void n.replaceAll(<p>fresh</p>)],
  ])('when %s it completes without a result, unshown, and draws nothing', async (_how, drop) => {
    const { navigator } = mount();
    let prepared!: ReturnType<NavigatorController['prepareDialog']>;
    act(() => {
      prepared = navigator.prepareDialog(<Counter label="ahead" />);
    });
    const shown = vi.fn();
    navigator.prepared[0]!.whenShown(shown);
    act(() => drop(navigator, prepared));
    expect(screen.queryByTestId('ahead')).toBeNull();
    expect(navigator.prepared).toHaveLength(0);
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = prepared.show();
    });
    expect(await result).toBeUndefined();
    expect(shown).not.toHaveBeenCalled();
    expect(screen.queryByTestId('ahead')).toBeNull();
  });
});

describe('back', () => {
  it('maybePop pops the top route unless it blocks back or is the last one', () => {
    const { navigator } = mount();
    expect(navigator.maybePop()).toBe(false);
    act(() => void navigator.push(<Counter label="practice" />));
    const practice = routeOf(navigator, 1);
    practice.setBackBlocked(true);
    expect(navigator.maybePop()).toBe(false);
    practice.setBackBlocked(false);
    act(() => void expect(navigator.maybePop()).toBe(true));
    expect(navigator.routes).toHaveLength(1);
  });

  it('the browser back button pops the top route; history mirrors the stack', async () => {
    const { navigator } = mount({ history: true });
    const start = window.history.length;
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = navigator.push(<Counter label="detail" />);
    });
    act(() => void navigator.showDialog(<Counter label="dlg" />));
    expect(window.history.length).toBe(start + 2);
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByTestId('dlg')).toBeNull());
    act(() => window.history.back());
    expect(await result).toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });

  it('a refused back keeps the route and its history entry', async () => {
    const { navigator } = mount({ history: true });
    act(() => void navigator.showDialog(<Counter label="gate" />, { dismissible: false }));
    const depth = (window.history.state as { __navDepth: number }).__navDepth;
    act(() => window.history.back());
    await waitFor(() => expect((window.history.state as { __navDepth: number }).__navDepth).toBe(depth));
    expect(screen.getByTestId('gate')).toBeTruthy();
    act(() => routeOf(navigator, 1).pop());
    await waitFor(() => expect((window.history.state as { __navDepth: number }).__navDepth).toBe(depth - 1));
  });
});

describe('messenger', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the newest message only and hides it after its duration', () => {
    vi.useFakeTimers();
    function Sender() {
      const messenger = useMessenger();
      const navigator = useNavigator();
      return (
        <button type="button" onClick={() => messenger.showSnackBar(`depth ${navigator.routes.length}`)}>
          send
        </button>
      );
    }
    const messenger = new Messenger();
    render(
      <NavigatorHost
        navigator={new NavigatorController()}
        messenger={messenger}
        home={<Sender />}
        syncHistory={false}
      />,
    );
    act(() => void messenger.showSnackBar('验证码已发送', { durationMs: 2000 }));
    expect(screen.getByRole('status').textContent).toBe('验证码已发送');
    fireEvent.click(screen.getByText('send'));
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['depth 1']);
    act(() => void vi.advanceTimersByTime(DEFAULT_SNACK_BAR_MS - 1));
    expect(messenger.current?.text).toBe('depth 1');
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('clearSnackBars hides at once; a stale hide leaves a newer message', () => {
    const messenger = new Messenger();
    const old = messenger.showSnackBar('a');
    messenger.showSnackBar('b');
    messenger.hide(old);
    expect(messenger.current?.text).toBe('b');
    messenger.clearSnackBars();
    expect(messenger.current).toBeNull();
  });
});

describe('a route that fails to render', () => {
  let reports: [unknown, UncaughtErrorContext][];
  let previous: UncaughtErrorHandler;
  beforeEach(() => {
    reports = [];
    previous = setUncaughtErrorHandler((error, _stack, context) => reports.push([error, context]));
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    setUncaughtErrorHandler(previous);
    vi.restoreAllMocks();
  });

  const failure = new Error('render failed');
  function Broken(): ReactNode {
    throw failure;
  }

  it.each([
    ['a page', (n: NavigatorController) => void n.push(<Broken />)],
    ['a dialog', (n: NavigatorController) => void n.showDialog(<Broken />)],
    ['a bottom sheet', (n: NavigatorController) => void n.showBottomSheet(<Broken />)],
  ])('%s is closed back to the page below, its error reported as a guarded one', async (_, open) => {
    const { navigator } = mount();
    act(() => void navigator.push(<Counter label="below" />));
    act(() => open(navigator));
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    expect(isShown('below')).toBe(true);
    expect(reports).toEqual([[failure, { source: 'guarded' }]]);
    // The rest of the app keeps working.
    fireEvent.click(screen.getByText('below:0'));
    expect(screen.getByText('below:1')).toBeTruthy();
    act(() => void navigator.push(<Counter label="next" />));
    expect(isShown('next')).toBe(true);
  });

  it('the bottom route is handed to its owner, and draws nothing meanwhile', async () => {
    const navigator = new NavigatorController();
    const failed: Route[] = [];
    render(
      <NavigatorHost
        navigator={navigator}
        home={<Broken />}
        syncHistory={false}
        onBottomRouteError={(route) => failed.push(route)}
      />,
    );
    await waitFor(() => expect(failed).toEqual([navigator.routes[0]]));
    expect(reports).toHaveLength(1);
    act(() => void navigator.replaceAll(<Counter label="again" />));
    expect(isShown('again')).toBe(true);
  });
});
