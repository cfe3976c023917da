/*
 * Covers the phone-binding sheet at two levels. The first group calls HuaweiBindController
 * directly with stubbed cloud operations and fake timers, so it can hold a reply open or run the
 * countdown out at once. The second renders the sheet in a NavigatorHost, with the same two
 * operations spied on a real AppState, and works it through its fields and buttons. There the
 * outcome is read from the promise that showHuaweiBindSheet returned, which settles when the sheet
 * closes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messenger, NavigatorController, NavigatorHost } from '../../platform/navigator';
import { SmsChallenge } from '../../services/cloud/cloud_base_auth';
import { CloudBaseException } from '../../services/cloud/cloud_base_exception';
import { AppState } from '../../state/app_state';
import { AppStateProvider } from '../../state/app_state_context';
import { deferred } from '../../state/app_state_test_fixture';
import { BIND_FAILED, HuaweiBindController, type HuaweiBindDeps } from './huawei_bind_controller';
import { showHuaweiBindSheet } from './huawei_bind_sheet';
import { SEND_FAILED } from './parent_login_controller';

const PHONE = '13912345678';

/**
 * Mounts the controller before handing it out: runBusy clears busy only while isShown() is true,
 * so without the mount a finished send would leave the controller busy and block the next step.
 */
function makeController(overrides: Partial<HuaweiBindDeps> = {}) {
  const state = {
    sendCode: vi.fn(async (phone: string) => new SmsChallenge(phone)),
    bindHuaweiPhone: vi.fn(async (_phone: string, _code: string) => {}),
  };
  const close = vi.fn((_result?: true) => {});
  const controller = new HuaweiBindController({ state, close, ...overrides });
  controller.mount();
  return { controller, state, close };
}

describe('the binding flow', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['valid phone, 4 digits, no code requested', PHONE, '1234', true],
    ['valid phone, 3 digits', PHONE, '123', false],
    ['invalid phone, 6 digits', '12912345678', '123456', false],
    ['valid phone, blanks around 4 digits', PHONE, ' 1234 ', true],
  ])('binding button: %s', (_name, phone, code, ready) => {
    const { controller } = makeController();
    controller.setPhone(phone);
    controller.setCode(code);
    // Ready needs a valid phone and at least 4 characters after trimming: ' 1234 ' is 6 characters
    // long but counts as 4, and '123' falls short. A requested code is not part of the condition,
    // as the first row shows.
    expect(controller.snapshot.ready).toBe(ready);
  });

  it('requests a code without a message and counts down from 60', async () => {
    const { controller, state } = makeController();
    controller.setPhone(PHONE);
    await controller.send();
    expect(state.sendCode).toHaveBeenCalledWith(PHONE);
    expect(controller.snapshot.countdown).toBe(60);
    // Busy is already false again here; it is the running countdown that makes this second call
    // return early.
    await controller.send();
    expect(state.sendCode).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(controller.snapshot.countdown).toBe(0);
    // The countdown must stop its own timer at 0, without waiting for dispose.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends nothing for an invalid phone or while busy', async () => {
    const { controller, state } = makeController();
    // Ten digits, one fewer than PHONE.
    controller.setPhone('1391234567');
    await controller.send();
    expect(state.sendCode).not.toHaveBeenCalled();
    const reply = deferred<SmsChallenge>();
    // Holds the first request open, so the calls below meet a busy controller.
    state.sendCode.mockReturnValueOnce(reply.promise);
    controller.setPhone(PHONE);
    const first = controller.send();
    expect(controller.snapshot.busy).toBe(true);
    await controller.send();
    // Makes the form ready, so that bind() gets past its first check and is stopped by the busy
    // flag alone.
    controller.setCode('1234');
    await controller.bind();
    controller.skip();
    expect(state.sendCode).toHaveBeenCalledTimes(1);
    expect(state.bindHuaweiPhone).not.toHaveBeenCalled();
    reply.resolve(new SmsChallenge(PHONE));
    await first;
    expect(controller.snapshot.busy).toBe(false);
  });

  it.each([
    // The sheet's own refusal reads as it is; the cloud's code in the sign-in's words, never raw.
    [
      'send',
      new CloudBaseException('invalid_verification_code', 400, 'invalid_verification_code'),
      '验证码不正确，请重新输入',
    ],
    ['send', new CloudBaseException('injected fault', 503), SEND_FAILED],
    ['send', new TypeError('Failed to fetch'), SEND_FAILED],
    ['bind', new CloudBaseException('关联手机号失败'), '关联手机号失败'],
    ['bind', new TypeError('Failed to fetch'), BIND_FAILED],
  ] as const)('a failed %s shows "%s" and keeps the sheet open', async (step, error, shown) => {
    const { controller, state, close } = makeController();
    // Both operations are primed to fail, but a row calls just one of them.
    state.sendCode.mockRejectedValueOnce(error);
    state.bindHuaweiPhone.mockRejectedValueOnce(error);
    controller.setPhone(PHONE);
    controller.setCode('1234');
    await (step === 'send' ? controller.send() : controller.bind());
    // The failure handler writes only the error, so the typed phone and code survive for another
    // try.
    expect(controller.snapshot).toMatchObject({ error: shown, busy: false, phone: PHONE, code: '1234' });
    expect(close).not.toHaveBeenCalled();
  });

  it('closes with true after a binding', async () => {
    const { controller, state, close } = makeController();
    controller.setPhone(PHONE);
    controller.setCode('123456');
    await controller.bind();
    expect(state.bindHuaweiPhone).toHaveBeenCalledWith(PHONE, '123456');
    expect(close).toHaveBeenCalledWith(true);
  });

  it('changes nothing when the sheet went away during the binding', async () => {
    const { controller, state, close } = makeController();
    const reply = deferred<void>();
    state.bindHuaweiPhone.mockReturnValueOnce(reply.promise);
    controller.setPhone(PHONE);
    controller.setCode('1234');
    const pending = controller.bind();
    // bind() has already run up to its pending call, so this is the busy snapshot. The identity
    // check below then proves that nothing was rebuilt after the sheet left, not even to clear
    // busy or show the error.
    const before = controller.snapshot;
    controller.dispose();
    reply.reject(new CloudBaseException('x'));
    await pending;
    expect(controller.snapshot).toBe(before);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('HuaweiBindSheet', () => {
  function open(fromLogin: boolean) {
    const state = new AppState();
    // Spied before rendering, so no click in this group reaches the real operations.
    const sendCode = vi.spyOn(state, 'sendCode').mockImplementation(async (p) => new SmsChallenge(p));
    const bind = vi.spyOn(state, 'bindHuaweiPhone').mockResolvedValue(undefined);
    const navigator = new NavigatorController();
    render(
      <AppStateProvider state={state}>
        <NavigatorHost
          navigator={navigator}
          messenger={new Messenger()}
          home={<p>settings</p>}
          syncHistory={false}
        />
      </AppStateProvider>,
    );
    let result!: Promise<true | undefined>;
    // The braces keep the callback from returning the promise. It stays pending until the sheet
    // closes, and act would treat a returned promise as asynchronous work to be awaited.
    act(() => {
      result = showHuaweiBindSheet(navigator, fromLogin);
    });
    return { result, sendCode, bind, navigator };
  }
  // Sets the whole text in one change event, as a paste would, so the field's filter sees the
  // complete string.
  const type = (testId: string, text: string) =>
    fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
  const button = (name: string) => screen.getByRole('button', { name });

  it('from the sign-in page: explanation, skip returns no result', async () => {
    const { result, navigator } = open(true);
    expect(screen.getByText('关联手机号')).toBeTruthy();
    expect(screen.getByText(/华为登录就接着原来的进度和权益/)).toBeTruthy();
    expect(button('关联')).toHaveProperty('disabled', true);
    fireEvent.click(button('跳过，用新账号'));
    // Skipping closes without a value, which lets the caller tell it from the true of a binding.
    expect(await result).toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });

  it('from settings: no skip button, "绑定", and true after a binding', async () => {
    const { result, bind } = open(false);
    expect(screen.getByText(/当前华为账号的数据不会合并/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '跳过，用新账号' })).toBeNull();
    type('bind-phone', '139-1234-5678 ');
    // Letters are dropped before the length is cut: '12a34567' becomes '1234567' and then
    // '123456'. Cutting to six characters first would leave only '12345'.
    type('bind-code', '12a34567');
    expect((screen.getByTestId('bind-phone') as HTMLInputElement).value).toBe(PHONE);
    expect((screen.getByTestId('bind-code') as HTMLInputElement).value).toBe('123456');
    fireEvent.click(button('绑定'));
    expect(await result).toBe(true);
    expect(bind).toHaveBeenCalledWith(PHONE, '123456');
  });

  it('the pill turns into the countdown after a code request', async () => {
    const { sendCode } = open(false);
    expect(button('获取验证码')).toHaveProperty('disabled', true);
    type('bind-phone', PHONE);
    // The countdown starts only after sendCode's promise has resolved. The async act waits for
    // that and for the render it causes, so the button has its new label when it is looked up
    // below.
    await act(async () => {
      fireEvent.click(button('获取验证码'));
    });
    expect(sendCode).toHaveBeenCalledWith(PHONE);
    expect(button('60s 后重发')).toHaveProperty('disabled', true);
  });
});
