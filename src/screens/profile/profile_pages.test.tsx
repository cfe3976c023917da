/*
 * Drives the profile tab and its settings page through a real navigator and a real AppState,
 * replacing only the cloud calls a test would reach. Each test mounts the page, taps through the
 * dialogs or routes and then checks the text on screen, the calls made or the names opened.
 * Preferences, directories, routes, the host and the sign-in notice are set outside the React
 * tree, so the hooks around each test reset them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedHost } from '../../platform/channels';
import { MemoryAppDirectories, setAppDirectories } from '../../platform/files';
import { NavigatorController, NavigatorHost } from '../../platform/navigator';
import { MemoryPreferenceStore, setPreferenceStoreForTesting } from '../../platform/preferences';
import { CloudKid, DeleteAccountResult } from '../../services/cloud/cloud_models';
import { CloudStore } from '../../services/cloud/cloud_store';
import { resetStoreHintForTesting } from '../../services/host/app_update';
import { AppState } from '../../state/app_state';
import { AppStateProvider } from '../../state/app_state_context';
import { installRoutes } from '../routes';
import { SignInNotice } from '../sign_in_notice';
import { MinePage } from './mine_page';

let host: ScriptedHost;

// Runs before mount, so the page finds in-memory stores instead of what an earlier test wrote. The
// unread count is fixed at 0, which keeps that cloud request out of the tests.
beforeEach(() => {
  setPreferenceStoreForTesting(new MemoryPreferenceStore());
  setAppDirectories(new MemoryAppDirectories());
  host = new ScriptedHost();
  resetStoreHintForTesting();
  vi.spyOn(CloudStore, 'feedbackUnread').mockResolvedValue(0);
});

// Undoes what outlives a render: the routes go back to an empty table, and a notice left for the
// sign-in page is taken so that a later test does not read it.
afterEach(() => {
  host.uninstall();
  vi.restoreAllMocks();
  installRoutes({});
  SignInNotice.take();
});

/**
 * Returns the state and navigator so that a test can spy on them after the render; the fields are
 * set before it, so the first paint already has the kid.
 */
function mount(kid: CloudKid | null) {
  const state = new AppState();
  state.signedIn = true;
  state.parentPhone = '+86 13812345678';
  state.kid = kid;
  const navigator = new NavigatorController();
  render(
    <AppStateProvider state={state}>
      <NavigatorHost navigator={navigator} home={<MinePage />} syncHistory={false} />
    </AppStateProvider>,
  );
  return { state, navigator };
}

/**
 * Waits 20 ms of real time inside act, so promise results and the renders they cause are done
 * before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('MinePage', () => {
  it('without a kid reads "我的" and offers no rename', async () => {
    mount(null);
    await settle();
    expect(screen.getByRole('heading').textContent).toBe('我的');
    expect(screen.queryByTestId('rename-kid-chip')).toBeNull();
  });

  it('renames through the dialog and shows the new name', async () => {
    const { state } = mount(new CloudKid(7, '小明', '', 3, 9, null));
    // Stands in for the cloud save but still swaps the kid and notifies, because the heading
    // changes only through the state.
    const rename = vi.spyOn(state, 'renameKid').mockImplementation(async (name) => {
      state.kid = state.kid!.copyWith({ name });
      state.notifyListeners();
    });
    await settle();
    expect(screen.getByRole('heading').textContent).toBe('小明的小天地');
    fireEvent.click(screen.getByTestId('rename-kid-chip'));
    fireEvent.change(screen.getByTestId('rename-kid-field'), { target: { value: ' 小红 ' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // Takes the first heading, as the dialog has one of its own and may still be open while this
    // polls.
    await waitFor(() => expect(screen.getAllByRole('heading')[0]!.textContent).toBe('小红的小天地'));
    expect(rename).toHaveBeenCalledWith('小红');
  });

  it("opens the gem ledger and the parents' area by name, the dashboard only after the gate", async () => {
    const opened: string[] = [];
    let gate = false;
    installRoutes({
      pointsLedger: { build: () => <p>ledger</p> },
      parentGate: {
        open: async () => {
          opened.push('parentGate');
          return gate;
        },
      },
      parentDashboard: { build: () => <p>dashboard</p> },
    });
    const { navigator } = mount(null);
    // Bound before the spy replaces it; otherwise the wrapper would call itself.
    const push = navigator.push.bind(navigator);
    vi.spyOn(navigator, 'push').mockImplementation((page, options) => {
      opened.push(options?.name ?? '');
      return push(page, options);
    });
    fireEvent.click(screen.getByTestId('wallet-points'));
    fireEvent.click(screen.getByTestId('parent-mode-tile'));
    await settle();
    gate = true;
    fireEvent.click(screen.getByTestId('parent-mode-tile'));
    await settle();
    // The first tap on the tile gets false from the gate and stops there; the second gets true and
    // adds the dashboard.
    expect(opened).toEqual(['pointsLedger', 'parentGate', 'parentGate', 'parentDashboard']);
  });
});

describe('SettingsPage from the profile tab', () => {
  it('deletes the account after both warnings and leaves the notice for the sign-in page', async () => {
    const { state } = mount(new CloudKid(7, '小明', '', 0, 0, null));
    const remove = vi.spyOn(state, 'deleteAccount').mockResolvedValue(new DeleteAccountResult(false, 2));
    fireEvent.click(screen.getByTestId('settings-button'));
    await screen.findByTestId('settings-page');
    expect(screen.getByText('138****5678')).toBeTruthy();
    fireEvent.click(screen.getByText('注销账号'));
    // Each warning opens only after the one before it has been answered, hence the waiting
    // lookups.
    fireEvent.click(await screen.findByRole('button', { name: '继续' }));
    fireEvent.click(await screen.findByRole('button', { name: '确认注销' }));
    await settle();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(SignInNotice.take()).toBe(
      '账号数据已删除，登录凭据将由管理端清除；2 张上传心愿图未能清除，将由管理端处理',
    );
  });
});
