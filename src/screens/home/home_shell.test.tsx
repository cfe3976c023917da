/*
 * Mounts the whole home shell on in-memory preferences and a scripted host, and checks when the
 * first-run intro opens, how the tabs switch and what the shell asks the host at start. The intro
 * opens after several asynchronous steps, so tests that expect it poll with waitFor, while tests
 * that expect it to stay away let settle pass before they look.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedHost } from '../../platform/channels';
import { NavigatorController, NavigatorHost } from '../../platform/navigator';
import { MemoryPreferenceStore, setPreferenceStoreForTesting } from '../../platform/preferences';
import { resetStoreHintForTesting } from '../../services/host/app_update';
import { AppState } from '../../state/app_state';
import { AppStateProvider } from '../../state/app_state_context';
import { StarBalanceSourceContext } from '../../widgets/star_balance';
import { HomeShell } from './home_shell';

let prefs: MemoryPreferenceStore;
let host: ScriptedHost;

// The intro's code loads on first use; on a busy machine its first transform outlasts waitFor's second.
beforeAll(() => import('./onboarding_page'), 60_000);

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  setPreferenceStoreForTesting(prefs);
  host = new ScriptedHost();
  resetStoreHintForTesting();
});

afterEach(() => host.uninstall());

/**
 * One state object feeds both the app context and the star balance, so a change made by a test
 * reaches both. A test passes its own navigator when it has to cover the home.
 */
function mountShell(phone: string | null, navigator = new NavigatorController()) {
  const state = new AppState();
  state.signedIn = true;
  state.parentPhone = phone;
  const view = render(
    <AppStateProvider state={state}>
      <StarBalanceSourceContext.Provider value={state}>
        <NavigatorHost navigator={navigator} home={<HomeShell />} syncHistory={false} />
      </StarBalanceSourceContext.Provider>
    </AppStateProvider>,
  );
  return { state, navigator, view };
}

const introShown = () => screen.queryByTestId('onboarding-page') !== null;
/** Lets the first frame end and the flag reads settle. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('the first-run intro', () => {
  it('opens over the home after the first frame, once per phone number', async () => {
    const first = mountShell('+86 13800000001');
    await waitFor(() => expect(introShown()).toBe(true));
    // The flag is stored while the intro is still on screen, because the shell writes it before it
    // pushes the page.
    expect(prefs.snapshot()).toEqual({ 'onboarding_seen_v1:+86 13800000001': true });
    fireEvent.click(screen.getAllByTestId('onboarding-skip')[0]!);
    expect(introShown()).toBe(false);
    expect(screen.getByRole('button', { name: '练习' }).getAttribute('aria-pressed')).toBe('true');
    first.view.unmount();

    // This shell starts with a new AppState but reads the same store, so it is the stored key that
    // holds the intro back. The other phone number below has no key yet and gets the intro.
    const second = mountShell('+86 13800000001');
    await settle();
    expect(introShown()).toBe(false);
    second.view.unmount();

    mountShell('+86 13800000002');
    await waitFor(() => expect(introShown()).toBe(true));
  });

  it('keeps the flag of an absent phone number under the bare prefix', async () => {
    mountShell(null);
    await waitFor(() => expect(introShown()).toBe(true));
    expect(prefs.snapshot()).toEqual({ 'onboarding_seen_v1:': true });
  });

  // The first look finds the home covered and gives up without writing the flag, which leaves the
  // shell's listener registered. The notification sent under the dialog is ignored because the
  // home is not the current route; the one sent after the pop starts a new look that pushes the
  // intro.
  it('waits while a dialog covers the home and opens on the next notification that finds it on top', async () => {
    const navigator = new NavigatorController();
    const { state } = mountShell('+86 13800000001', navigator);
    // Covered before the first frame ends.
    act(() => void navigator.showDialog(<p>cover</p>));
    await settle();
    expect(introShown()).toBe(false);

    act(() => state.notifyListeners());
    await settle();
    expect(introShown()).toBe(false);

    act(() => void navigator.pop());
    act(() => state.notifyListeners());
    await waitFor(() => expect(introShown()).toBe(true));
    // Later notifications do not push it again.
    act(() => state.notifyListeners());
    await settle();
    expect(screen.getAllByTestId('onboarding-page')).toHaveLength(1);
  });

  it('never shows when the store cannot be read', async () => {
    setPreferenceStoreForTesting(() => Promise.reject(new Error('no storage')));
    mountShell('+86 13800000001');
    await settle();
    expect(introShown()).toBe(false);
  });

  it('stops listening once the intro is dealt with', async () => {
    prefs = new MemoryPreferenceStore({ 'onboarding_seen_v1:+86 1': true });
    setPreferenceStoreForTesting(prefs);
    const { state } = mountShell('+86 1');
    await settle();
    // With the flag gone, a shell that still listened would open the intro on the next
    // notification. It stays closed because finding the flag on the first look removed the
    // listener.
    await prefs.remove('onboarding_seen_v1:+86 1');
    act(() => state.notifyListeners());
    await settle();
    expect(introShown()).toBe(false);
  });
});

describe('tabs', () => {
  // Runs after the outer beforeEach and replaces its store with one where the flag is set, so the
  // intro does not cover the tabs.
  beforeEach(() => {
    prefs = new MemoryPreferenceStore({ 'onboarding_seen_v1:+86 1': true });
    setPreferenceStoreForTesting(prefs);
  });

  // The four boxes exist from the first render, even where the content is not built yet. The nodes
  // found before the tap are read again after it: had a box been replaced, its old node would
  // still carry the earlier hidden value.
  it('builds all four pages once and shows only the selected one', () => {
    mountShell('+86 1');
    const pages = [0, 1, 2, 3].map((i) => screen.getByTestId(`home-tab-page-${i}`));
    expect(pages.map((p) => p.hidden)).toEqual([false, true, true, true]);

    fireEvent.click(screen.getByRole('button', { name: '小窝' }));
    expect([0, 1, 2, 3].map((i) => screen.getByTestId(`home-tab-page-${i}`))).toEqual(pages);
    expect(pages.map((p) => p.hidden)).toEqual([true, true, false, true]);
    expect(
      ['练习', '心愿单', '小窝', '我的'].map((name) =>
        screen.getByRole('button', { name }).getAttribute('aria-pressed'),
      ),
    ).toEqual(['false', 'false', 'true', 'false']);
  });

  it('starts the store update check and the store hint query once', async () => {
    host.method('mivo/update', { checkUpdate: () => false, queryUpdate: () => ({ state: 'none' }) });
    mountShell('+86 1');
    await settle();
    // Sorted because the order of the two calls does not matter here; a repeated call would make
    // the list longer and fail.
    expect(host.calls.map((c) => c.method).sort()).toEqual(['checkUpdate', 'queryUpdate']);
  });

  it('shows the mirrored star balance on the pages', () => {
    const { state } = mountShell('+86 1');
    // The notification follows the assignment inside act, so the count is redrawn before it is
    // read. Several pages may carry a count, and the first one is enough.
    act(() => {
      state.starsTotal = 0;
      state.notifyListeners();
    });
    expect(screen.getAllByTestId('star-balance-count')[0]!.textContent).toBe('0');
  });
});
