/*
 * Mounts the whole app on a real `AppState` and `NavigatorController` and checks which root page
 * stands at the bottom of the stack. Consent and the sign-in flag choose that page at launch;
 * afterwards a turn from signed in to signed out, an accepted consent or a render error can
 * replace it. The start fixture supplies preferences, host and cloud restore, so each test sets it
 * up before mounting and the file tears it down afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  setUncaughtErrorHandler,
  type UncaughtErrorContext,
  type UncaughtErrorHandler,
} from '../platform/error_scope';
import { NavigatorController } from '../platform/navigator';
import { CloudBaseClient } from '../services/cloud/cloud_base_client';
import { AppState } from '../state/app_state';
import { preloadLazyPages } from './lazy_page';
import { MivoApp } from './mivo_app';
import { type StartFixture, setUpStart } from './start_up_test_fixture';

// The pages that load as their own chunks are read at once here.
// Under a loaded machine the import of every page chunk can outlast the default 10 s.
beforeAll(() => preloadLazyPages(), 60_000);

/**
 * Assigned by each test rather than in a `beforeEach`, because the stored preferences and session
 * differ per case and must be in place before the app mounts.
 */
let fixture: StartFixture;

afterEach(() => fixture.tearDown());

/**
 * The navigator is created here and handed back, so a test can push routes and count them from
 * outside the app.
 */
function mount(state: AppState, needsConsent: boolean) {
  const navigator = new NavigatorController();
  render(<MivoApp appState={state} needsConsent={needsConsent} navigator={navigator} />);
  return navigator;
}

function signedInState(): AppState {
  // Set before mounting and without a notification, so the app starts signed in instead of seeing
  // the flag change.
  const state = new AppState();
  state.signedIn = true;
  // The intro is not the subject here.
  state.parentPhone = '+86 13800000001';
  return state;
}

/**
 * Looks once without waiting; where the page appears after asynchronous work, callers wrap it in
 * `waitFor`.
 */
const shown = (testId: string) => screen.queryByTestId(testId) !== null;

describe('root choice', () => {
  it.each([
    ['no consent', true, true, 'privacy-consent-page'],
    ['consent and a signed-in parent', false, true, 'home-shell'],
    ['consent and nobody signed in', false, false, 'parent-login-page'],
  ])('%s → %s', (_, needsConsent, signedIn, page) => {
    // The key ends in the phone that `signedInState` sets. The two must agree, or the intro would
    // not count as seen.
    fixture = setUpStart({ prefs: { 'onboarding_seen_v1:+86 13800000001': true } });
    const state = signedIn ? signedInState() : new AppState();
    mount(state, needsConsent);
    expect(screen.getByTestId(page)).toBeTruthy();
    // Filtering all three root pages proves that the other two are absent, not just that the
    // expected one is there.
    expect(['privacy-consent-page', 'home-shell', 'parent-login-page'].filter(shown)).toEqual([page]);
  });

  it('does not change the root page on a notification', () => {
    fixture = setUpStart();
    const state = new AppState();
    mount(state, false);
    act(() => {
      // The parent was not signed in before either, so this notification carries no change to
      // react to.
      state.signedIn = false;
      state.notifyListeners();
    });
    expect(shown('parent-login-page')).toBe(true);
    expect(shown('home-shell')).toBe(false);
  });
});

describe('sign-out redirect', () => {
  it('replaces the whole stack by the sign-in page when the flag turns false', async () => {
    fixture = setUpStart({ prefs: { 'onboarding_seen_v1:+86 13800000001': true } });
    const state = signedInState();
    const navigator = mount(state, false);
    // `act` treats a returned promise as work to be awaited. `void` discards what `push` returns,
    // which keeps the call synchronous.
    act(() => void navigator.push(<p data-testid="pushed">pushed</p>));
    act(() => void navigator.showDialog(<p data-testid="dialog">dialog</p>));
    // The root page, the pushed page and the dialog: a dialog takes a place on the same stack, so
    // the redirect has to clear it as well.
    expect(navigator.routes).toHaveLength(3);

    act(() => {
      state.signedIn = false;
      state.notifyListeners();
    });

    expect(navigator.routes).toHaveLength(1);
    expect(shown('parent-login-page')).toBe(true);
    for (const gone of ['home-shell', 'pushed', 'dialog']) expect(shown(gone)).toBe(false);
    // The parent signed out: nothing to explain.
    expect(shown('sign-in-notice')).toBe(false);
  });

  it.each([
    ['stays signed in', true, true],
    ['stays signed out', false, false],
  ])('does nothing when the flag %s', (_, before, after) => {
    fixture = setUpStart({ prefs: { 'onboarding_seen_v1:+86 13800000001': true } });
    const state = before ? signedInState() : new AppState();
    const navigator = mount(state, false);
    act(() => void navigator.push(<p data-testid="pushed">pushed</p>));
    act(() => {
      state.signedIn = after;
      state.notifyListeners();
    });
    // The root and the pushed page are both left: a notification alone must not disturb the stack,
    // only the change from true to false may.
    expect(navigator.routes).toHaveLength(2);
    expect(shown('pushed')).toBe(true);
  });
});

describe('consent', () => {
  const accept = () => fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));

  it('accepting without a session stores the flag, initialises and shows the sign-in page', async () => {
    fixture = setUpStart();
    const state = new AppState();
    mount(state, true);
    accept();
    await waitFor(() => expect(shown('parent-login-page')).toBe(true));
    // The flag is read from the store itself, since the next launch depends on it and not on the
    // page shown now.
    expect(fixture.prefs.getBool('privacy_accepted_v1')).toBe(true);
    expect(shown('privacy-consent-page')).toBe(false);
    // Once is the rule: consent triggers the restore, and showing the next page must not trigger
    // another.
    expect(fixture.restoreCloud).toHaveBeenCalledTimes(1);
  });

  it('accepting with a stored session shows the home shell, and a later expiry returns to sign-in', async () => {
    fixture = setUpStart({ session: true, prefs: { 'onboarding_seen_v1:': true } });
    const state = new AppState();
    const navigator = mount(state, true);
    accept();
    await waitFor(() => expect(shown('home-shell')).toBe(true));
    expect(state.signedIn).toBe(true);
    expect(fixture.restoreCloud).toHaveBeenCalledTimes(1);

    // The restored session expires before any other notification.
    act(() => state._onSessionExpired());
    expect(shown('parent-login-page')).toBe(true);
    expect(navigator.routes).toHaveLength(1);
    // The parent did not sign out: the sign-in page says why it is back.
    await waitFor(() =>
      expect(screen.getByTestId('sign-in-notice').textContent).toBe('登录已失效，请重新登录'),
    );
  });

  it.each([
    ['its account deleted on another device', true, '账号已在别的设备注销'],
    ['no longer taken for another reason', false, '登录已失效，请重新登录'],
  ])('a session that ended with %s: the sign-in page says so', async (_case, deleted, notice) => {
    fixture = setUpStart({ session: true, prefs: { 'onboarding_seen_v1:': true } });
    const state = new AppState();
    mount(state, true);
    accept();
    await waitFor(() => expect(shown('home-shell')).toBe(true));
    // Replaced before the session expires, so that whatever reads the getter from then on sees
    // this case's value.
    vi.spyOn(CloudBaseClient.instance, 'accountDeletedElsewhere', 'get').mockReturnValue(deleted);
    // Calls the expiry handler directly, without a sign-out by the parent; that difference is why
    // a notice is expected here and none in the plain sign-out test.
    act(() => state._onSessionExpired());
    expect(shown('parent-login-page')).toBe(true);
    expect(screen.queryByTestId('sign-in-notice')?.textContent ?? null).toBe(notice);
  });

  it('an unreadable store still leads past the consent page and reports the failure', async () => {
    fixture = setUpStart({ brokenPrefs: true });
    const state = new AppState();
    mount(state, true);
    accept();
    await waitFor(() => expect(shown('parent-login-page')).toBe(true));
    // The failure must not be swallowed: the parent moves on, yet the error still reaches the
    // fixture's record.
    expect(fixture.errors.length).toBeGreaterThan(0);
    // With the store unreadable, the start-up does not get as far as restoring the cloud session.
    expect(fixture.restoreCloud).not.toHaveBeenCalled();
  });

  it('a second tap while accepting starts nothing twice', async () => {
    fixture = setUpStart();
    mount(new AppState(), true);
    accept();
    // Comes before anything is awaited, so the first acceptance is still under way when the second
    // tap lands.
    accept();
    await waitFor(() => expect(shown('parent-login-page')).toBe(true));
    expect(fixture.restoreCloud).toHaveBeenCalledTimes(1);
  });

  it('declining asks the host to close the app and stores nothing', async () => {
    fixture = setUpStart();
    // The fake host answers without closing anything, which is why the consent page can still be
    // checked at the end.
    fixture.host.method('mivo/app', { closeApp: () => null });
    mount(new AppState(), true);
    fireEvent.click(screen.getByRole('button', { name: '不同意并退出' }));
    await waitFor(() => expect(fixture.host.callsOf('mivo/app', 'closeApp')).toHaveLength(1));
    // The whole store is compared, so neither the consent flag nor any other entry may have been
    // written.
    expect(fixture.prefs.snapshot()).toEqual({});
    expect(shown('privacy-consent-page')).toBe(true);
  });

  it.each([
    ['📄 用户协议', '用户协议'],
    ['🛡️ 隐私政策', '隐私政策'],
    ['👶 儿童隐私政策', '儿童隐私政策'],
  ])('the pill %s opens its document over the consent page', async (pill, title) => {
    fixture = setUpStart();
    const navigator = mount(new AppState(), true);
    fireEvent.click(screen.getByRole('button', { name: pill }));
    expect(navigator.routes).toHaveLength(2);
    // The document's heading appears asynchronously, and five seconds replace the library's
    // default wait of one.
    expect(await screen.findByRole('heading', { level: 1, name: title }, { timeout: 5000 })).toBeTruthy();
    // The document lies on top of the consent page, so closing it must lead back there with the
    // decision still open.
    act(() => void navigator.pop());
    expect(shown('privacy-consent-page')).toBe(true);
  });
});

describe('a render error', () => {
  let reports: UncaughtErrorContext[];
  let previous: UncaughtErrorHandler | null = null;
  /** Set up after the start fixture, which installs its own handler. */
  function start(signedIn: boolean): NavigatorController {
    fixture = setUpStart({ prefs: { 'onboarding_seen_v1:+86 13800000001': true } });
    reports = [];
    // Keeps just the context, as the tests check how an error was reported. The handler it
    // displaces is saved to be put back.
    previous = setUncaughtErrorHandler((_error, _stack, context) => reports.push(context));
    // React logs render errors to the console; these are expected and would only clutter the
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    return mount(signedIn ? signedInState() : new AppState(), false);
  }
  afterEach(() => {
    // A nested `afterEach` runs before the file's own, so the fixture's handler is back in place
    // when the fixture is torn down.
    if (previous !== null) setUncaughtErrorHandler(previous);
    previous = null;
    vi.restoreAllMocks();
  });

  function Broken(): ReactNode {
    throw new Error('render failed');
  }

  it('of a pushed page closes it back to the home shell, which keeps working', async () => {
    const navigator = start(true);
    act(() => void navigator.push(<Broken />));
    // The failing page is removed and the root below it stays, so one route is left.
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(shown('home-shell')).toBe(true);
    // Comparing the full list proves a single report; one caught and reported again further up
    // would show as two.
    expect(reports).toEqual([{ source: 'guarded' }]);
    act(() => void navigator.push(<p data-testid="pushed">pushed</p>));
    expect(shown('pushed')).toBe(true);
  });

  it.each([
    ['a signed-in parent', true, 'home-shell'],
    ['nobody signed in', false, 'parent-login-page'],
  ])('of the bottom page falls back to a fresh root page: %s', async (_, signedIn, page) => {
    const navigator = start(signedIn);
    // Makes the failing page the bottom of the stack, where there is nothing beneath to return to.
    // The replacement is therefore chosen from the sign-in flag, as at launch.
    act(() => void navigator.replaceAll(<Broken />));
    await waitFor(() => expect(shown(page)).toBe(true));
    expect(navigator.routes).toHaveLength(1);
    expect(reports).toEqual([{ source: 'guarded' }]);
  });
});
