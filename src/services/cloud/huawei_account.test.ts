/*
 * Checks how HuaweiAccount turns host answers and host errors on `mivo/account` into plain results
 * or into a HuaweiAuthException with finished text. Each case scripts a channel method on the
 * shared host, calls the static method and compares the outcome; cases that script nothing
 * exercise a host without the channel. The host and the log sink are shared state, so both are
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformException, ScriptedHost } from '../../platform/channels';
import { setLogSink } from '../../platform/logger';
import { HuaweiAccount, HuaweiAuthException } from './huawei_account';

const host = new ScriptedHost();
/**
 * Returns a handler instead of throwing at once, so the exception arises inside the scripted
 * channel call.
 */
const fail = (code: string) => () => {
  throw new PlatformException(code, 'host message');
};

afterEach(() => {
  host.uninstall();
  setLogSink();
});

describe('HuaweiAccount.authorize', () => {
  it('answers the host authorisation code', async () => {
    host.method('mivo/account', { authorize: () => 'auth-code-1' });
    expect(await HuaweiAccount.authorize()).toBe('auth-code-1');
  });

  // Only `user_canceled` sets the canceled flag. The last two codes have no text of their own and
  // get the general one; `constructor` shows that the lookup does not pick up an inherited object
  // member.
  it.each([
    ['user_canceled', '已取消登录', true],
    ['account_unavailable', '这台设备不支持华为账号登录', false],
    ['busy', '上一次登录还没结束，请稍等', false],
    ['disposed', '登录页已关闭，请重新打开', false],
    ['signin_failed', '华为账号登录页打不开，请稍后再试', false],
    ['state_mismatch', '登录状态校验失败，请再试一次', false],
    ['something_new', '华为账号登录没成功，请再试一次', false],
    ['constructor', '华为账号登录没成功，请再试一次', false],
  ])('host error %s gives "%s" (canceled %s)', async (code, message, canceled) => {
    host.method('mivo/account', { authorize: fail(code) });
    // Turning the rejection into a value lets the class and the fields be checked on one call. If
    // authorize resolved instead, the string would fail the instance check.
    const error = await HuaweiAccount.authorize().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HuaweiAuthException);
    expect(error).toMatchObject({ message, canceled });
  });

  it.each([
    ['null', () => null],
    ['an empty text', () => ''],
  ])('an answer of %s fails as "no credential"', async (_name, answer) => {
    host.method('mivo/account', { authorize: answer });
    await expect(HuaweiAccount.authorize()).rejects.toMatchObject({
      message: '华为账号登录没拿到凭据，请再试一次',
      canceled: false,
    });
  });

  it('a host without the channel has no Huawei sign-in', async () => {
    await expect(HuaweiAccount.authorize()).rejects.toMatchObject({
      message: '这个包没有华为账号登录',
      canceled: false,
    });
  });
});

describe('HuaweiAccount.available and clientId', () => {
  // The null row pins the strict comparison: only a real `true` counts as available.
  it.each([
    ['true', () => true, true],
    ['false', () => false, false],
    ['null', () => null, false],
  ])('available answered %s gives %s', async (_name, answer, expected) => {
    host.method('mivo/account', { available: answer });
    expect(await HuaweiAccount.available()).toBe(expected);
  });

  it('available logs a platform error with its code and gives false', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    host.method('mivo/account', { available: fail('hms_missing') });
    expect(await HuaweiAccount.available()).toBe(false);
    // Comparing the whole array also proves that exactly one line was logged.
    expect(lines).toEqual(['[hwaccount] available 失败 code=hms_missing']);
  });

  it('without the channel neither fails', async () => {
    expect(await HuaweiAccount.available()).toBe(false);
    expect(await HuaweiAccount.clientId()).toBeNull();
  });

  it.each([
    ['a client id', () => '10086', '10086'],
    ['null', () => null, null],
    ['a platform error', fail('x'), null],
  ])('clientId answered %s', async (_name, answer, expected) => {
    host.method('mivo/account', { clientId: answer });
    expect(await HuaweiAccount.clientId()).toBe(expected);
  });
});
