/*
 * Drives the sign-in controller without React, with spies in place of the backend, the toast and
 * the navigation, and fake timers for the countdown. A test builds a controller, sets fields
 * through the setters, starts an operation and checks both the snapshot and the calls that reached
 * the spies. Deferred promises hold a request open, so that the busy state and a page that goes
 * away midway can be observed. The Huawei probe runs unawaited on mount, so tests that depend on
 * its answer flush the promise queue first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedHost } from '../../platform/channels';
import { SmsChallenge } from '../../services/cloud/cloud_base_auth';
import { CloudBaseException } from '../../services/cloud/cloud_base_exception';
import { HuaweiAccount, HuaweiAuthException } from '../../services/cloud/huawei_account';
import { deferred } from '../../state/app_state_test_fixture';
import {
  AGREEMENT_REQUIRED,
  CODE_SENT,
  ParentLoginController,
  type ParentLoginDeps,
  SEND_FAILED,
  SESSION_NOT_REMEMBERED,
  SIGN_IN_FAILED,
  SIGNED_IN,
} from './parent_login_controller';

const PHONE = '13912345678';
/** The first review number of the local settings. */
const REVIEW_PHONE = '13800000001';

/** Lets pending promise callbacks run. */
async function flush(): Promise<void> {
  // Each await gives queued promise callbacks one turn, and chained awaits need several. Fake
  // timers do not hold promises back, so this works without advancing the clock.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Builds a mounted controller whose operations succeed by default; `signInWithHuawei` answers
 * false, meaning an existing account. The returned `state` holds the default spies, so script an
 * operation on it rather than overriding `state`.
 */
function makeController(overrides: Partial<ParentLoginDeps> = {}) {
  const state = {
    sendCode: vi.fn(async (phone: string) => new SmsChallenge(phone)),
    signIn: vi.fn(async (_phone: string, _code: string) => {}),
    passwordSignIn: vi.fn(async (_phone: string, _password: string) => {}),
    signInWithHuawei: vi.fn(async () => false),
  };
  const deps = {
    state,
    huaweiAvailable: vi.fn(async () => false),
    toast: vi.fn((_text: string) => {}),
    goHome: vi.fn(() => {}),
    showBindSheet: vi.fn(async (): Promise<unknown> => undefined),
    // Without this the controller would ask the real `CloudBaseClient.instance`, and the toast
    // expected after a sign-in would depend on it.
    isSessionRemembered: () => true,
    ...overrides,
  };
  const controller = new ParentLoginController(deps);
  // Mounting starts the Huawei probe at once, so the override for `huaweiAvailable` has to be in
  // `deps` before this.
  controller.mount();
  return { controller, state, deps };
}

/** A controller with the agreement ticked and a code already sent to PHONE. */
async function withCodeSent(overrides: Partial<ParentLoginDeps> = {}) {
  const made = makeController(overrides);
  made.controller.setAgreed(true);
  made.controller.setPhone(PHONE);
  await made.controller.sendCode();
  // Drops the CODE_SENT toast, so that tests can assert the exact list of later toasts or that
  // there were none. The countdown stays at 60 with its timer running.
  vi.mocked(made.deps.toast).mockClear();
  return made;
}

beforeEach(() => {
  // Must come before a controller starts its countdown, or the ticks would run on the real clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  new ScriptedHost().uninstall();
});

describe('fields and modes', () => {
  it('swaps the code field for the password field on a review number and back', () => {
    const { controller } = makeController();
    controller.setPhone(REVIEW_PHONE);
    expect(controller.snapshot).toMatchObject({ reviewMode: true, ready: false });
    // One blank is enough, because the password is compared with the empty string and not trimmed.
    controller.setPassword(' ');
    expect(controller.snapshot.ready).toBe(true);
    // Ten digits are no valid phone, so review mode ends and readiness depends on the SMS code
    // again. No code was requested, hence not ready, although the password is still held.
    controller.setPhone(REVIEW_PHONE.slice(0, 10));
    expect(controller.snapshot).toMatchObject({ reviewMode: false, ready: false });
  });

  // Readiness needs a requested code and at least 4 characters after trimming: ' 1234 ' counts as
  // 4, six blanks count as 0. `setCode` is called directly, so the digits filter of the input
  // field plays no part.
  it.each([
    ['no code requested, 6 digits', false, '123456', false],
    ['code requested, 3 digits', true, '123', false],
    ['code requested, 4 digits with blanks around', true, ' 1234 ', true],
    ['code requested, blanks only', true, '      ', false],
  ])('main button readiness: %s', async (_name, requested, code, ready) => {
    const { controller } = requested ? await withCodeSent() : makeController();
    if (!requested) controller.setPhone(PHONE);
    controller.setCode(code);
    expect(controller.snapshot.ready).toBe(ready);
  });

  it('keeps a code requested for one number valid after the number is changed', async () => {
    const { controller, state } = await withCodeSent();
    // `setPhone` leaves the stored challenge alone, so `codeSent` stays true, and `submit` passes
    // the number that is in the field at that moment.
    controller.setPhone('13700000000');
    controller.setCode('4321');
    await controller.submit();
    expect(state.signIn).toHaveBeenCalledWith('13700000000', '4321');
  });
});

describe('sending a code', () => {
  it.each([
    ['an invalid phone', '12912345678'],
    ['a phone with the country code', '+8613912345678'],
    ['a short phone', '1391234567'],
  ])('sends nothing for %s', async (_name, phone) => {
    const { controller, state } = makeController();
    // Ticked so that only the phone check can stop the request. That check comes before the
    // agreement check and returns without a toast.
    controller.setAgreed(true);
    controller.setPhone(phone);
    expect(controller.snapshot.phoneValid).toBe(false);
    await controller.sendCode();
    expect(state.sendCode).not.toHaveBeenCalled();
  });

  it('asks for the agreement first and sends nothing', async () => {
    const { controller, state, deps } = makeController();
    controller.setPhone(PHONE);
    await controller.sendCode();
    expect(deps.toast).toHaveBeenCalledWith(AGREEMENT_REQUIRED);
    expect(state.sendCode).not.toHaveBeenCalled();
    // The countdown starts only after a request has succeeded, so a refused one leaves it at 0.
    expect(controller.snapshot.countdown).toBe(0);
  });

  it('is busy while the request runs and refuses a second one', async () => {
    const { controller, state, deps } = makeController();
    const reply = deferred<SmsChallenge>();
    state.sendCode.mockReturnValueOnce(reply.promise);
    controller.setAgreed(true);
    controller.setPhone(PHONE);
    const first = controller.sendCode();
    // Read without awaiting `first`: the flag has to be up before the first suspension, or a quick
    // second tap would get through.
    expect(controller.snapshot.busy).toBe(true);
    await controller.sendCode();
    // This does nothing because no challenge is stored yet and the code is empty, so the snapshot
    // is not ready.
    await controller.submit();
    expect(state.sendCode).toHaveBeenCalledTimes(1);
    reply.resolve(new SmsChallenge(PHONE));
    await first;
    expect(controller.snapshot).toMatchObject({ busy: false, codeSent: true, countdown: 60 });
    expect(deps.toast).toHaveBeenCalledWith(CODE_SENT);
  });

  it('counts down once per second from 60 and offers the pill again at 0', async () => {
    const { controller } = await withCodeSent();
    expect(controller.snapshot.countdown).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(controller.snapshot.countdown).toBe(59);
    // From 59, another 58 ticks lead to 1; the last second below leads to 0.
    vi.advanceTimersByTime(58_000);
    expect(controller.snapshot.countdown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(controller.snapshot.countdown).toBe(0);
    // The countdown has to remove its own timer on reaching 0, without a dispose.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts the countdown at 60 after the next successful request', async () => {
    const { controller, state } = await withCodeSent();
    vi.advanceTimersByTime(60_000);
    await controller.sendCode();
    expect(state.sendCode).toHaveBeenCalledTimes(2);
    expect(controller.snapshot.countdown).toBe(60);
    // Exactly one timer: the second start must not leave two tickers counting down together.
    expect(vi.getTimerCount()).toBe(1);
  });

  // The first message is replaced by a fixed text, the second reaches the box unchanged, and an
  // error that is no cloud error gets the fallback SEND_FAILED.
  it.each([
    ['a cloud error, mapped', new CloudBaseException('发送太频繁'), '验证码发送失败，请稍后再试'],
    ['a cloud error without a known word', new CloudBaseException('短信通道维护中'), '短信通道维护中'],
    ['any other failure', new TypeError('Failed to fetch'), SEND_FAILED],
  ])('shows %s in the error box and keeps the fields', async (_name, error, text) => {
    const { controller, state } = makeController();
    state.sendCode.mockRejectedValueOnce(error);
    controller.setAgreed(true);
    controller.setPhone(PHONE);
    await controller.sendCode();
    // `codeSent` stays false because the challenge is assigned only once the request has resolved.
    expect(controller.snapshot).toMatchObject({ error: text, busy: false, phone: PHONE, codeSent: false });
    expect(controller.snapshot.countdown).toBe(0);
  });

  it('stops the countdown when the page goes away', async () => {
    const { controller } = await withCodeSent();
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('signing in', () => {
  it('signs in with phone and code, says "登录成功" and goes home', async () => {
    const { controller, state, deps } = await withCodeSent();
    controller.setCode('123456');
    await controller.submit();
    expect(state.signIn).toHaveBeenCalledWith(PHONE, '123456');
    expect(deps.toast).toHaveBeenCalledWith(SIGNED_IN);
    expect(deps.goHome).toHaveBeenCalledTimes(1);
  });

  // Both ways in take their final toast from the same helper, which replaces the welcome by the
  // warning instead of adding a second toast. The sign-in still counts as successful, so the page
  // goes home and shows no error.
  it.each([
    ['a code', (c: ParentLoginController) => c.submit()],
    ['the Huawei account', (c: ParentLoginController) => c.huaweiSignIn()],
  ])(
    'signed in with %s on a device that cannot store the session: one snack bar says so',
    async (_, signIn) => {
      const { controller, deps } = await withCodeSent({ isSessionRemembered: () => false });
      // Only the `submit` row needs the code; `huaweiSignIn` does not look at it.
      controller.setCode('123456');
      await signIn(controller);
      expect(vi.mocked(deps.toast).mock.calls).toEqual([[SESSION_NOT_REMEMBERED]]);
      expect(deps.goHome).toHaveBeenCalledTimes(1);
      expect(controller.snapshot.error).toBeNull();
    },
  );

  it('signs a review number in with the password as typed', async () => {
    const { controller, state, deps } = makeController();
    controller.setAgreed(true);
    controller.setPhone(REVIEW_PHONE);
    // The blanks on both sides must reach the backend call, since they may belong to the password.
    // No SMS code is requested on this path.
    controller.setPassword(' secret ');
    await controller.submit();
    expect(state.passwordSignIn).toHaveBeenCalledWith(REVIEW_PHONE, ' secret ');
    expect(state.signIn).not.toHaveBeenCalled();
    expect(deps.goHome).toHaveBeenCalledTimes(1);
  });

  it('asks for the agreement before signing in', async () => {
    const { controller, state, deps } = await withCodeSent();
    controller.setAgreed(false);
    // `submit` checks readiness before the agreement. Without a code it would return silently, and
    // the expected toast would not appear.
    controller.setCode('1234');
    await controller.submit();
    expect(deps.toast).toHaveBeenCalledWith(AGREEMENT_REQUIRED);
    expect(state.signIn).not.toHaveBeenCalled();
  });

  it('is busy while signing in and refuses a second submit', async () => {
    const { controller, state } = await withCodeSent();
    const reply = deferred<void>();
    state.signIn.mockReturnValueOnce(reply.promise);
    controller.setCode('1234');
    const first = controller.submit();
    expect(controller.snapshot.busy).toBe(true);
    // The code is still ready, so `submit` gets past its own checks and the refusal comes from
    // `runBusy`. `sendCode` below tests the busy flag itself.
    await controller.submit();
    await controller.sendCode();
    expect(state.signIn).toHaveBeenCalledTimes(1);
    expect(state.sendCode).toHaveBeenCalledTimes(1);
    reply.reject(new CloudBaseException('invalid code', 400, 'invalid_verification_code'));
    await first;
    // A failed sign-in keeps the typed code for correction and does not touch the countdown, which
    // still reads 60 because the fake clock has not moved.
    expect(controller.snapshot).toMatchObject({
      busy: false,
      error: '验证码不正确，请重新输入',
      code: '1234',
      countdown: 60,
    });
  });

  it('clears the error when the next request starts', async () => {
    const { controller, state } = await withCodeSent();
    state.signIn.mockRejectedValueOnce(new Error('offline'));
    controller.setCode('1234');
    await controller.submit();
    expect(controller.snapshot.error).toBe(SIGN_IN_FAILED);
    const reply = deferred<void>();
    state.signIn.mockReturnValueOnce(reply.promise);
    const again = controller.submit();
    // The old error disappears as soon as the request starts, before any reply, so it cannot be
    // taken for the result of the new attempt.
    expect(controller.snapshot.error).toBeNull();
    reply.resolve();
    await again;
  });

  it.each([
    ['a code request', 'sendCode'],
    ['a sign-in', 'signIn'],
  ] as const)('changes nothing when the page goes away during %s', async (_name, operation) => {
    const { controller, state, deps } = await withCodeSent();
    // Runs the countdown out first, so that no timer tick can change the snapshot and only the
    // pending request is under test.
    vi.advanceTimersByTime(60_000);
    const reply = deferred<never>();
    state[operation].mockReturnValueOnce(reply.promise);
    controller.setCode('1234');
    const pending = operation === 'sendCode' ? controller.sendCode() : controller.submit();
    // Taken while the request runs, so this snapshot has `busy` set.
    const before = controller.snapshot;
    controller.dispose();
    reply.reject(new CloudBaseException('expired'));
    await pending;
    // Compares identity, not content: after `dispose` not even an equal snapshot may be built. The
    // await above also shows that the late rejection does not escape to the caller.
    expect(controller.snapshot).toBe(before);
    expect(deps.toast).not.toHaveBeenCalled();
    expect(deps.goHome).not.toHaveBeenCalled();
  });

  it('does not go home when the page went away before the sign-in answered', async () => {
    const { controller, state, deps } = await withCodeSent();
    const reply = deferred<void>();
    state.signIn.mockReturnValueOnce(reply.promise);
    controller.setCode('1234');
    const pending = controller.submit();
    controller.dispose();
    // The counterpart of the rejection case: even a successful reply must not run the steps after
    // `whileShown`, or a page that is gone would navigate.
    reply.resolve();
    await pending;
    expect(deps.toast).not.toHaveBeenCalled();
    expect(deps.goHome).not.toHaveBeenCalled();
  });
});

describe('the error texts of a failed sign-in', () => {
  // A row can match by its code or by its message. With code 'verify_failed' and message 'expired'
  // both would fit a text, and the one for 'verify_failed' is shown.
  it.each([
    // [code, message, shown]
    [null, 'invalid_verification_code', '验证码不正确，请重新输入'],
    ['invalid_verification_code', 'bad', '验证码不正确，请重新输入'],
    [null, '验证码错误', '验证码不正确，请重新输入'],
    ['verify_failed', 'x', '验证码不正确或已过期，请重新获取'],
    ['send_failed', 'x', '验证码发送失败，请稍后再试'],
    [null, 'SMS Frequency limit', '验证码发送失败，请稍后再试'],
    [null, '请求过于频繁', '验证码发送失败，请稍后再试'],
    ['code_expired', 'x', '验证码已过期，请重新获取'],
    [null, '验证码已过期', '验证码已过期，请重新获取'],
    ['captcha_required', 'x', '尝试过于频繁，请稍后再试'],
    ['INVALID_CREDENTIALS', 'Invalid login', '账号或密码不正确'],
    [null, 'invalid_password', '账号或密码不正确'],
    ['invalid_phone_number', 'x', '手机号格式不正确'],
    [null, '手机号不合法', '手机号格式不正确'],
    // The first matching row wins.
    ['verify_failed', 'expired', '验证码不正确或已过期，请重新获取'],
    [null, '手机号的验证码已过期', '验证码已过期，请重新获取'],
    // No match: the server's words stay off the page.
    ['server_error', 'Internal Error', SIGN_IN_FAILED],
    [null, '该手机号未开通密码登录', '手机号格式不正确'],
  ])('code %s, message %s → %s', async (code, message, shown) => {
    const { controller, state } = await withCodeSent();
    // The constructor takes the message first and the code last, the reverse of the table's
    // columns.
    state.signIn.mockRejectedValueOnce(new CloudBaseException(message, 400, code));
    controller.setCode('1234');
    await controller.submit();
    expect(controller.snapshot.error).toBe(shown);
  });

  // A cancelled authorisation is the user's own choice and shows nothing. Other Huawei failures
  // show their own message, and an unrelated error gets the fallback text.
  it.each([
    ['a cancelled Huawei authorisation', new HuaweiAuthException('已取消登录', true), null],
    ['another Huawei failure', new HuaweiAuthException('这个包没有华为账号登录'), '这个包没有华为账号登录'],
    ['a reply that is not an object', new TypeError('云端返回的不是 JSON 对象'), SIGN_IN_FAILED],
  ])('%s', async (_name, error, shown) => {
    const { controller, state } = makeController();
    state.signInWithHuawei.mockRejectedValueOnce(error);
    controller.setAgreed(true);
    await controller.huaweiSignIn();
    expect(controller.snapshot).toMatchObject({ error: shown, busy: false });
  });
});

describe('Huawei account', () => {
  function scriptHost(answers: Record<string, (args: unknown) => unknown>) {
    return new ScriptedHost().method('mivo/account', answers);
  }

  // These rows run the real `HuaweiAccount.available()` against a scripted host. A host that lacks
  // the method counts as one without Huawei sign-in, so the phone form appears.
  it.each([
    ['the host says yes', { available: () => true }, false],
    ['the host says no', { available: () => false }, true],
    ['the host has no such method', {}, true],
  ])('%s: phone form %s', async (_name, answers, phoneForm) => {
    // The host must be scripted before the controller is built, because mounting probes it
    // immediately.
    scriptHost(answers);
    const { controller } = makeController({ huaweiAvailable: () => HuaweiAccount.available() });
    await flush();
    expect(controller.snapshot.showsPhoneForm).toBe(phoneForm);
  });

  it('switches between the Huawei choice and the phone form, clearing the error, keeping the typing', async () => {
    const { controller, state } = makeController({ huaweiAvailable: async () => true });
    await flush();
    controller.setAgreed(true);
    state.signInWithHuawei.mockRejectedValueOnce(new HuaweiAuthException('登录页已关闭，请重新打开'));
    await controller.huaweiSignIn();
    expect(controller.snapshot.error).toBe('登录页已关闭，请重新打开');
    // Changing the layout clears the error, as it belongs to the way in that is being left. The
    // typed phone survives the switch back below.
    controller.setPhoneMode(true);
    controller.setPhone(PHONE);
    expect(controller.snapshot).toMatchObject({ showsPhoneForm: true, error: null });
    controller.setPhoneMode(false);
    expect(controller.snapshot).toMatchObject({ showsPhoneForm: false, phone: PHONE });
  });

  it('shows the Huawei choice when the probe answers after typing began', async () => {
    const probe = deferred<boolean>();
    const { controller } = makeController({ huaweiAvailable: () => probe.promise });
    // Until the probe answers, the phone form is shown, so typing can begin there. A late yes
    // changes the layout but keeps the number.
    controller.setPhone(PHONE);
    probe.resolve(true);
    await flush();
    expect(controller.snapshot).toMatchObject({ showsPhoneForm: false, phone: PHONE });
  });

  it('ignores a probe that answers after the page went away', async () => {
    const probe = deferred<boolean>();
    const { controller } = makeController({ huaweiAvailable: () => probe.promise });
    controller.dispose();
    // The probe does not go through `runBusy`; it checks `isShown()` itself before it stores the
    // answer.
    probe.resolve(true);
    await flush();
    expect(controller.snapshot.huaweiAvailable).toBe(false);
  });

  it('asks for the agreement before the Huawei sign-in', async () => {
    const { controller, state, deps } = makeController();
    await controller.huaweiSignIn();
    expect(deps.toast).toHaveBeenCalledWith(AGREEMENT_REQUIRED);
    expect(state.signInWithHuawei).not.toHaveBeenCalled();
  });

  it('a new account: the binding sheet first, then "登录成功" and home, whatever the sheet returned', async () => {
    const sheet = deferred<unknown>();
    const { controller, state, deps } = makeController({ showBindSheet: vi.fn(() => sheet.promise) });
    state.signInWithHuawei.mockResolvedValueOnce(true);
    controller.setAgreed(true);
    const pending = controller.huaweiSignIn();
    // Lets the sign-in resolve and the sheet open. Awaiting `pending` here would hang, because it
    // settles only after the sheet closes.
    await flush();
    expect(deps.showBindSheet).toHaveBeenCalledTimes(1);
    // `huaweiSignIn` lowers the flag itself before it opens the sheet, so the page behind is not
    // shown as busy while the user decides.
    expect(controller.snapshot.busy).toBe(false);
    expect(deps.goHome).not.toHaveBeenCalled();
    // Undefined stands for a skipped or dismissed sheet; the user is already signed in and goes
    // home all the same.
    sheet.resolve(undefined);
    await pending;
    expect(deps.toast).toHaveBeenCalledWith(SIGNED_IN);
    expect(deps.goHome).toHaveBeenCalledTimes(1);
  });

  it('an existing account goes straight home', async () => {
    const { controller, deps } = makeController();
    controller.setAgreed(true);
    // The default spy answers false, so the sheet is left out and the toast and navigation follow
    // directly.
    await controller.huaweiSignIn();
    expect(deps.showBindSheet).not.toHaveBeenCalled();
    expect(deps.goHome).toHaveBeenCalledTimes(1);
  });

  it('stops when the page went away while the sheet was open', async () => {
    const sheet = deferred<unknown>();
    const { controller, state, deps } = makeController({ showBindSheet: () => sheet.promise });
    state.signInWithHuawei.mockResolvedValueOnce(true);
    controller.setAgreed(true);
    const pending = controller.huaweiSignIn();
    await flush();
    // The sheet is awaited through `whileShown` too, so a page that goes away meanwhile does not
    // navigate, even though the binding succeeded.
    controller.dispose();
    sheet.resolve(true);
    await pending;
    expect(deps.goHome).not.toHaveBeenCalled();
  });
});
