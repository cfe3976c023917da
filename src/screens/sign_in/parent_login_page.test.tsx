import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { preloadLazyPages } from '../../app/lazy_page';
import { appRoutes } from '../../app/routes';
import { PlatformException, ScriptedHost } from '../../platform/channels';
import { setFetch } from '../../platform/http';
import { Messenger, NavigatorController, NavigatorHost } from '../../platform/navigator';
import { type MemorySecureStore, secureStore } from '../../platform/secure_store';
import {
  jsonReply,
  type RecordedRequest,
  ScriptedFetch,
} from '../../services/cloud/scripted_fetch_test_fixture';
import { AppStateProvider } from '../../state/app_state_context';
import { bootstrapReply, type Harness, makeState, tearDownState } from '../../state/app_state_test_fixture';
import { installRoutes } from '../routes';
import { SignInNotice } from '../sign_in_notice';
import { ParentLoginPage } from './parent_login_page';

// The pages that load as their own chunks are read at once here.
// Under a loaded machine the import of every page chunk can outlast the default 10 s.
beforeAll(() => preloadLazyPages(), 60_000);

// The home shell has its own tests; here it only has to appear.
installRoutes({
  ...appRoutes,
  home: { build: () => <p data-testid="home-shell">home</p>, options: { name: 'home-shell' } },
});

const PHONE = '13912345678';
const TOKENS = { access_token: 'access-9', refresh_token: 'refresh-9', expires_in: 3600, sub: 'user-9' };

type SmsAnswer = (body: Record<string, unknown>) => Response;

/** The backend: "/sms_login" by action, the ticket sign-in and the session probe. */
function scriptCloud(actions: Record<string, SmsAnswer>): ScriptedFetch {
  const fetch = new ScriptedFetch()
    .on('POST', '/svc/sms_login', (request: RecordedRequest) => {
      const body = request.json() as Record<string, unknown>;
      const answer = actions[String(body.action)];
      return answer === undefined ? jsonReply(400, { code: 'unknown_action' }) : answer(body);
    })
    .on('POST', '/auth/v1/signin/custom', jsonReply(200, TOKENS))
    .on('GET', '/auth/v1/user/me', jsonReply(200, { phone_number: '' }));
  setFetch(fetch.fetch);
  return fetch;
}

let h: Harness;

async function renderPage(
  options: { sms?: Record<string, SmsAnswer>; huawei?: Record<string, (args: unknown) => unknown> } = {},
) {
  h = await makeState({ signedIn: false });
  const cloud = scriptCloud(options.sms ?? {});
  h.store.bootstrap.mockResolvedValue(bootstrapReply());
  if (options.huawei !== undefined) new ScriptedHost().method('mivo/account', options.huawei);
  const navigator = new NavigatorController();
  const messenger = new Messenger();
  render(
    <AppStateProvider state={h.state}>
      <NavigatorHost
        navigator={navigator}
        messenger={messenger}
        home={<ParentLoginPage />}
        syncHistory={false}
      />
    </AppStateProvider>,
  );
  return { navigator, messenger, cloud };
}

afterEach(() => {
  new ScriptedHost().uninstall();
  tearDownState();
});

const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const agree = () => fireEvent.click(screen.getByRole('checkbox'));

describe('ParentLoginPage with phone and code', () => {
  it('a device that cannot store the session still signs the parent in, and says it will not remember', async () => {
    const { messenger } = await renderPage({
      sms: {
        send_code: () => jsonReply(200, { ok: true }),
        verify_code: () => jsonReply(200, { ticket: 'ticket-1' }),
      },
    });
    (secureStore() as MemorySecureStore).isUnavailable = true;
    type('login-phone', PHONE);
    agree();
    await act(async () => fireEvent.click(button('获取验证码')));
    type('login-code', '123456');
    fireEvent.click(button('登录'));
    await screen.findByTestId('home-shell');
    expect(messenger.current?.text).toBe('本机无法保存登录状态，下次打开需要重新登录');
    expect(h.state).toMatchObject({ signedIn: true });
    expect(h.logs.filter((line) => line.includes('本机无法保存登录状态'))).toHaveLength(1);
  });

  it('signs a newcomer in and gives way to the home shell', async () => {
    const { cloud, messenger, navigator } = await renderPage({
      sms: {
        send_code: () => jsonReply(200, { ok: true, is_new: true }),
        verify_code: () => jsonReply(200, { ticket: 'ticket-1' }),
      },
    });
    expect(screen.getByRole('heading', { name: '登录' })).toBeTruthy();
    expect(screen.getByPlaceholderText('请先获取验证码')).toBeTruthy();
    expect(screen.getByText('未注册的手机号验证通过后会自动创建账号')).toBeTruthy();
    expect(button('登录')).toHaveProperty('disabled', true);

    type('login-phone', PHONE);
    agree();
    await act(async () => fireEvent.click(button('获取验证码')));
    expect(messenger.current?.text).toBe('验证码已发送，请注意查收');
    expect(messenger.current?.durationMs).toBe(2000);
    expect(button('60s 后重发')).toHaveProperty('disabled', true);
    expect(screen.getByText('短信开头是【青禾通讯】，不是【芽芽狐】')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入短信验证码')).toBeTruthy();

    type('login-code', '12345678');
    expect((screen.getByTestId('login-code') as HTMLInputElement).value).toBe('123456');
    fireEvent.click(button('登录'));
    await screen.findByTestId('home-shell');
    expect(screen.queryByTestId('parent-login-page')).toBeNull();
    expect(navigator.routes).toHaveLength(1);
    expect(messenger.current?.text).toBe('登录成功');
    expect(cloud.requestsTo('/svc/sms_login').map((r) => r.json())).toEqual([
      { action: 'send_code', phone_number: `+86 ${PHONE}` },
      { action: 'verify_code', phone_number: `+86 ${PHONE}`, code: '123456' },
    ]);
    expect(h.state).toMatchObject({ signedIn: true, parentPhone: `+86 ${PHONE}` });
  });

  it('shows a wrong code in the error box and stays', async () => {
    await renderPage({
      sms: {
        send_code: () => jsonReply(200, { ok: true }),
        verify_code: () => jsonReply(400, { code: 'invalid_verification_code', message: '验证码错误' }),
      },
    });
    type('login-phone', PHONE);
    agree();
    await act(async () => fireEvent.click(button('获取验证码')));
    type('login-code', '000000');
    fireEvent.click(button('登录'));
    expect((await screen.findByRole('alert')).textContent).toBe('验证码不正确，请重新输入');
    expect(button('登录')).toHaveProperty('disabled', false);
    expect((screen.getByTestId('login-code') as HTMLInputElement).value).toBe('000000');
    expect(h.state.signedIn).toBe(false);
  });

  it('shows "处理中…" with the busy state while signing in', async () => {
    let release!: () => void;
    await renderPage({ sms: { send_code: () => jsonReply(200, { ok: true }) } });
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const signIn = vi.spyOn(h.state, 'signIn').mockImplementation(() => held);
    type('login-phone', PHONE);
    agree();
    await act(async () => fireEvent.click(button('获取验证码')));
    type('login-code', '1234');
    fireEvent.click(button('登录'));
    expect(button('处理中…')).toHaveProperty('disabled', true);
    fireEvent.click(button('处理中…'));
    expect(signIn).toHaveBeenCalledTimes(1);
    await act(async () => release());
    await screen.findByTestId('home-shell');
  });

  it('swaps to the password form for a review number', async () => {
    await renderPage();
    type('login-phone', '13800000001');
    expect(screen.getByPlaceholderText('请输入账号密码')).toHaveProperty('type', 'password');
    expect(screen.queryByRole('button', { name: '获取验证码' })).toBeNull();
    expect(screen.getByText('该账号已设置密码，输入密码即可登录')).toBeTruthy();
    type('login-phone', '1380000000');
    expect(screen.getByPlaceholderText('请先获取验证码')).toBeTruthy();
    expect(button('获取验证码')).toHaveProperty('disabled', true);
  });

  it.each([
    ['《用户协议》', '用户协议'],
    ['《隐私政策》', '隐私政策'],
    ['《儿童隐私政策》', '儿童隐私政策'],
  ])('opens %s', async (link, title) => {
    const { navigator } = await renderPage();
    fireEvent.click(button(link));
    expect(navigator.routes).toHaveLength(2);
    expect(await screen.findByRole('heading', { name: title }, { timeout: 5000 })).toBeTruthy();
  });
});

describe('ParentLoginPage with a Huawei account', () => {
  const host = { available: () => true, authorize: () => 'auth-code', clientId: () => 'client-1' };

  it('offers the Huawei button and the way back to the phone form', async () => {
    await renderPage({ huawei: host });
    const huawei = await screen.findByRole('button', { name: '华为账号登录' });
    expect(huawei).toBeTruthy();
    expect(screen.queryByTestId('login-phone')).toBeNull();
    expect(screen.queryByRole('button', { name: '登录' })).toBeNull();
    fireEvent.click(button('手机号登录'));
    type('login-phone', PHONE);
    fireEvent.click(button('‹ 使用华为账号登录'));
    expect(screen.getByRole('button', { name: '华为账号登录' })).toBeTruthy();
    fireEvent.click(button('手机号登录'));
    expect((screen.getByTestId('login-phone') as HTMLInputElement).value).toBe(PHONE);
  });

  it('an existing account goes straight to the home shell', async () => {
    const { messenger } = await renderPage({
      sms: { huawei_login: () => jsonReply(200, { ticket: 'ticket-h', is_new: false }) },
      huawei: host,
    });
    agree();
    fireEvent.click(await screen.findByRole('button', { name: '华为账号登录' }));
    await screen.findByTestId('home-shell');
    expect(screen.queryByTestId('huawei-bind-sheet')).toBeNull();
    expect(messenger.current?.text).toBe('登录成功');
    expect(h.state.huaweiSignIn).toBe(true);
  });

  it('a new account: skipping the binding sheet keeps the new account and goes home', async () => {
    await renderPage({
      sms: { huawei_login: () => jsonReply(200, { ticket: 'ticket-h', is_new: true }) },
      huawei: host,
    });
    agree();
    fireEvent.click(await screen.findByRole('button', { name: '华为账号登录' }));
    await screen.findByTestId('huawei-bind-sheet');
    expect(screen.queryByTestId('home-shell')).toBeNull();
    fireEvent.click(button('跳过，用新账号'));
    await screen.findByTestId('home-shell');
    expect(h.state).toMatchObject({ huaweiSignIn: true, parentPhone: null });
  });

  it('a new account: binding a phone moves the session, then home', async () => {
    const { cloud, messenger } = await renderPage({
      sms: {
        huawei_login: () => jsonReply(200, { ticket: 'ticket-h', is_new: true }),
        send_code: () => jsonReply(200, { ok: true }),
        huawei_bind_phone: () => jsonReply(200, { ticket: 'ticket-p' }),
      },
      huawei: host,
    });
    agree();
    fireEvent.click(await screen.findByRole('button', { name: '华为账号登录' }));
    await screen.findByTestId('huawei-bind-sheet');
    type('bind-phone', PHONE);
    await act(async () => fireEvent.click(button('获取验证码')));
    expect(messenger.current).toBeNull();
    type('bind-code', '654321');
    fireEvent.click(button('关联'));
    await screen.findByTestId('home-shell');
    await waitFor(() => expect(messenger.current?.text).toBe('登录成功'));
    expect(cloud.requestsTo('/svc/sms_login').map((r) => (r.json() as { action: string }).action)).toEqual([
      'huawei_login',
      'send_code',
      'huawei_bind_phone',
    ]);
    expect(h.state).toMatchObject({ huaweiSignIn: false, parentPhone: `+86 ${PHONE}` });
  });

  it.each([
    ['a cancelled authorisation shows nothing', 'user_canceled', null],
    ['a failed authorisation shows its text', 'signin_failed', '华为账号登录页打不开，请稍后再试'],
  ])('%s and stays', async (_name, code, shown) => {
    await renderPage({
      huawei: {
        ...host,
        authorize: () => {
          throw new PlatformException(code);
        },
      },
    });
    agree();
    fireEvent.click(await screen.findByRole('button', { name: '华为账号登录' }));
    await waitFor(() => expect(button('华为账号登录')).toHaveProperty('disabled', false));
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(shown);
    expect(h.state.signedIn).toBe(false);
  });
});

describe('ParentLoginPage after a sign-out that left a notice', () => {
  it('shows the notice once: a later sign-in page does not repeat it', async () => {
    SignInNotice.leave('账号已注销，数据已删除');
    await renderPage();
    expect(screen.getByTestId('sign-in-notice').textContent).toBe('账号已注销，数据已删除');
    expect(SignInNotice.take()).toBeNull();
    cleanup();
    tearDownState();
    await renderPage();
    expect(screen.queryByTestId('sign-in-notice')).toBeNull();
  });

  it('shows a notice left while it is already shown', async () => {
    await renderPage();
    act(() => SignInNotice.leave('账号已注销，数据已删除'));
    expect(screen.getByTestId('sign-in-notice').textContent).toBe('账号已注销，数据已删除');
  });
});
