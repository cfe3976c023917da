/*
 * Tests the settings flow without rendering: first the pure text helpers, then the controller over
 * a fake state and scripted dialogs. setup queues the answers and cache sizes, mounts the
 * controller and returns the lists in which questions, messages and notices are collected. State
 * changes reach the snapshot through the listener added at mount, so a test that sets fields by
 * hand has to call notify.
 */
import { describe, expect, it, vi } from 'vitest';
import { CloudBaseException } from '../../services/cloud/cloud_base_exception';
import { DeleteAccountResult } from '../../services/cloud/cloud_models';
import { deferred } from '../../state/app_state_test_fixture';
import type { ConfirmSpec } from './profile_dialogs';
import {
  cacheLabel,
  DELETE_WARNINGS,
  deleteAccountNotice,
  maskedPhone,
  type SettingsAppState,
  SettingsController,
} from './settings_controller';

describe('maskedPhone', () => {
  // The prefix goes before the length is checked: "86" alone becomes empty and reads as signed
  // out, while the six digits of "123456" are too few to mask and stay whole.
  it.each([
    ['13812345678', '138****5678'],
    ['+86 138-1234-5678', '138****5678'],
    ['8613812345678', '138****5678'],
    ['123456', '123456'],
    ['', '未登录'],
    [null, '未登录'],
    ['86', '未登录'],
  ])('%s reads %s', (phone, text) => {
    expect(maskedPhone(phone)).toBe(text);
  });
});

describe('cacheLabel', () => {
  // The edges of each unit: 1023 bytes is still 0 KB, 1536 / 1024 = 1.5 rounds to 2, and 1048575
  // rounds up to 1024 KB because the MB branch starts one byte later.
  it.each([
    [null, '计算中…'],
    [0, '0 KB'],
    [1023, '0 KB'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [5.5 * 1048576, '5.5 MB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(cacheLabel(bytes)).toBe(text);
  });
});

describe('deleteAccountNotice', () => {
  // A null count of pictures adds no second sentence, just like 0.
  it.each([
    [true, 0, '账号已注销，数据已删除'],
    [true, null, '账号已注销，数据已删除'],
    [false, 2, '账号数据已删除，登录凭据将由管理端清除；2 张上传心愿图未能清除，将由管理端处理'],
  ])('auth deleted %s, %s pictures left', (deleted, left, text) => {
    expect(deleteAccountNotice(new DeleteAccountResult(deleted, left))).toBe(text);
  });
});

/**
 * An in-memory state that notifies after each change, as the controller relies on to refresh its
 * snapshot.
 */
class FakeState implements SettingsAppState {
  parentPhone: string | null = '+8613812345678';
  huaweiSignIn = false;
  kid: { name: string } | null = { name: '小明' };
  signedIn = true;
  readonly listeners = new Set<() => void>();
  renameKid = vi.fn(async (name: string) => {
    this.kid = { name };
    this.notify();
  });
  signOut = vi.fn(async () => {
    this.signedIn = false;
    this.notify();
  });
  /**
   * Signs out before it returns, so by the time the controller has the result, isShown is already
   * false.
   */
  deleteAccount = vi.fn(async () => {
    await this.signOut();
    return new DeleteAccountResult(true, 0);
  });
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
  notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/**
 * The lists are copied because the fakes shift entries off them. An unanswered question counts as
 * a refusal, and a size past the end of the queue is 0.
 */
function setup(options: { answers?: boolean[]; bytes?: (number | Error)[]; freed?: number } = {}) {
  const state = new FakeState();
  const answers = [...(options.answers ?? [])];
  const asked: string[] = [];
  const said: string[] = [];
  const notices: string[] = [];
  const sizes = [...(options.bytes ?? [2048])];
  let shown = true;
  const cache = {
    cacheBytes: vi.fn(async () => {
      const next = sizes.shift() ?? 0;
      // An Error in the queue makes that one measurement fail; numbers are returned as sizes.
      if (next instanceof Error) throw next;
      return next;
    }),
    clearCache: vi.fn(async () => options.freed ?? 0),
  };
  const bindPhone = vi.fn(async (): Promise<true | undefined> => undefined);
  const controller = new SettingsController({
    state,
    cache,
    confirm: async (spec: ConfirmSpec) => {
      asked.push(spec.title);
      return answers.shift() ?? false;
    },
    bindPhone,
    askName: async () => '小红',
    say: (text) => said.push(text),
    leaveSignInNotice: (text) => notices.push(text),
    // The sign-out takes the page away with the rest of the home.
    isShown: () => shown && state.signedIn,
  });
  // Mounting adds the state listener and starts the first measurement, which uses up the first
  // entry of bytes.
  controller.mount();
  return { state, controller, cache, asked, said, notices, bindPhone, hide: () => (shown = false) };
}

/**
 * A zero timeout runs after the promise callbacks already queued, enough for the fakes to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SettingsController account rows', () => {
  // A phone wins over the huaweiSignIn flag; the bind row needs the flag and no phone.
  it.each([
    ['a phone', '+8613812345678', false, '138****5678', false],
    ['Huawei without a phone', null, true, '华为帐号', true],
    ['Huawei with a bound phone', '13812345678', true, '138****5678', false],
    ['nobody', null, false, '未登录', false],
  ])('%s: the account reads %s', (_what, phone, huawei, value, bindRow) => {
    const { state, controller } = setup();
    state.parentPhone = phone;
    state.huaweiSignIn = huawei;
    state.notify();
    expect([controller.snapshot.accountValue, controller.snapshot.showsBindRow]).toEqual([value, bindRow]);
  });

  it('says the binding worked and shows the new phone; a skipped sheet says nothing', async () => {
    const { state, controller, said, bindPhone } = setup();
    state.parentPhone = null;
    state.huaweiSignIn = true;
    await controller.bindPhone();
    expect(said).toEqual([]);
    // The phone changes before the sheet answers true, so the message and the new account value
    // are both there after one await.
    bindPhone.mockImplementation(async () => {
      state.parentPhone = '13900001111';
      state.notify();
      return true;
    });
    await controller.bindPhone();
    expect(said).toEqual(['手机号关联成功']);
    expect([controller.snapshot.accountValue, controller.snapshot.showsBindRow]).toEqual([
      '139****1111',
      false,
    ]);
  });

  it('renames the kid and the nickname row follows', async () => {
    const { controller, state } = setup();
    await controller.rename();
    expect(state.renameKid).toHaveBeenCalledWith('小红');
    expect(controller.snapshot.kidName).toBe('小红');
  });
});

describe('SettingsController cache', () => {
  it('measures once at mount, then shows the size', async () => {
    const { controller, cache } = setup({ bytes: [1536] });
    // The label is checked before anything is awaited, while the size is still null.
    expect(controller.snapshot.cacheLabel).toBe('计算中…');
    await settle();
    expect(controller.snapshot.cacheLabel).toBe('2 KB');
    expect(cache.cacheBytes).toHaveBeenCalledTimes(1);
  });

  it('a failed measurement reads 0 KB', async () => {
    const { controller } = setup({ bytes: [new Error('unreadable')] });
    await settle();
    expect(controller.snapshot.cacheLabel).toBe('0 KB');
  });

  it('clears after "清除", says what was freed and measures again', async () => {
    const { controller, cache, said, asked } = setup({
      answers: [true],
      bytes: [3 * 1048576, 0],
      freed: 3 * 1048576,
    });
    await settle();
    await controller.clearCache();
    expect(asked).toEqual(['清除缓存']);
    expect(cache.clearCache).toHaveBeenCalledTimes(1);
    expect(said).toEqual(['已释放 3.0 MB']);
    // clearCache starts the new measurement without awaiting it, so the label needs another turn.
    // The queue gives 3145728 bytes at mount and 0 here.
    await settle();
    expect(controller.snapshot.cacheLabel).toBe('0 KB');
  });

  it('clears nothing when cancelled', async () => {
    const { controller, cache, said } = setup({ answers: [false] });
    await controller.clearCache();
    expect([cache.clearCache.mock.calls.length, said]).toEqual([0, []]);
  });
});

describe('SettingsController sign-out', () => {
  it.each([
    ['退出', true, 1],
    ['取消', false, 0],
  ])('%s in the dialog: %s signs out %i times', async (_button, answer, calls) => {
    const { controller, state, asked } = setup({ answers: [answer] });
    await controller.signOut();
    expect(asked).toEqual(['退出登录']);
    expect(state.signOut).toHaveBeenCalledTimes(calls);
  });
});

describe('SettingsController account deletion', () => {
  it('deletes after both warnings and leaves the notice for the sign-in page', async () => {
    // One answer for each warning; a single true would stop at the second.
    const { controller, state, asked, said, notices } = setup({ answers: [true, true] });
    await controller.deleteAccount();
    expect(asked).toEqual(DELETE_WARNINGS.map((w) => w.title));
    expect(state.deleteAccount).toHaveBeenCalledTimes(1);
    expect(state.signedIn).toBe(false);
    expect(notices).toEqual(['账号已注销，数据已删除']);
    // A message would belong to a page that is gone, so the outcome shows up in notices alone.
    expect(said).toEqual([]);
  });

  it.each([
    ['the first warning is cancelled', [false]],
    ['the second warning is cancelled', [true, false]],
  ])('deletes nothing when %s', async (_what, answers) => {
    const { controller, state } = setup({ answers });
    await controller.deleteAccount();
    expect(state.deleteAccount).not.toHaveBeenCalled();
  });

  // The account_not_found code has a text of its own; the 500 and the fetch failure share the
  // general one, and the server's message is not shown.
  it.each([
    [
      'refused',
      new CloudBaseException('account not found', 400, 'account_not_found'),
      '注销失败：账号已在别的设备注销',
    ],
    ['failed in the cloud', new CloudBaseException('服务繁忙', 500), '注销失败，请检查网络后重试'],
    ['offline', new TypeError('Failed to fetch'), '注销失败，请检查网络后重试'],
  ])('a %s deletion keeps the sign-in, the kid and the row, and says why', async (_what, error, text) => {
    const { controller, state, said, notices } = setup({ answers: [true, true] });
    // Replaces the fake's deletion for one call, so its sign-out does not run either; the zero
    // count below depends on that.
    state.deleteAccount.mockRejectedValueOnce(error);
    await controller.deleteAccount();
    expect(said).toEqual([text]);
    expect(notices).toEqual([]);
    expect([state.signedIn, state.kid?.name, state.signOut.mock.calls.length]).toEqual([true, '小明', 0]);
    expect([controller.snapshot.deleting, controller.snapshot.deleteNote]).toEqual([
      false,
      '永久删除全部数据',
    ]);
  });

  it('shows "处理中…" while deleting and ignores a second tap', async () => {
    // Four answers, though two are used: a second round of warnings would be confirmed too, so
    // only the busy check can stop it.
    const { controller, state, asked } = setup({ answers: [true, true, true, true] });
    const pending = deferred<DeleteAccountResult>();
    state.deleteAccount.mockImplementationOnce(() => pending.promise);
    const first = controller.deleteAccount();
    // Lets both confirmations resolve so that the deletion is running and held open by the
    // deferred promise.
    await settle();
    expect([controller.snapshot.deleting, controller.snapshot.deleteNote]).toEqual([true, '处理中…']);
    await controller.deleteAccount();
    expect([state.deleteAccount.mock.calls.length, asked.length]).toEqual([1, 2]);
    // Ends the held deletion so that the first call finishes within the test.
    pending.resolve(new DeleteAccountResult(false, 1));
    await first;
  });
});
