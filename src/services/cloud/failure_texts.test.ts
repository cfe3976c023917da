/*
 * Pins the texts that failureText and signInFailureText choose from the shared refusal table.
 * Errors are built by hand and passed straight in, while a log sink collects what is written
 * aside, so a test can check both the line shown and the server's words kept for the log. The
 * cases cover known refusals by action, fallbacks to the general text, the app's own refusals, and
 * the sign-in with its separate matching.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpTimeoutError, TransportError } from '../../platform/http';
import { setLogSink } from '../../platform/logger';
import { CloudBaseException } from './cloud_base_exception';
import { type FailedAction, failureText, signInFailureText } from './failure_texts';

/**
 * The status is set so that the error counts as the server's and not as the app's own refusal. It
 * must not be 401 or 403 here, since those give the session text before the table is read. The
 * English default message would show up at once if it leaked into a result.
 */
const refused = (code: string, message = 'english words from the server', status = 400) =>
  new CloudBaseException(message, status, code);

/**
 * Refilled with a new array before each test, so log lines of one case cannot satisfy another.
 */
let logged: string[];
beforeEach(() => {
  logged = [];
  setLogSink((line) => logged.push(line));
});
afterEach(() => setLogSink());

describe('failureText', () => {
  // The action matters as much as the code: insufficient_balance reads differently for redeem,
  // buyWithGems and buyWithStars. For reward_not_found, redeem finds its own row first, while
  // saveWish falls through to the later row that names no action.
  it.each<[string, unknown, FailedAction, string]>([
    [
      'a redemption short of gems',
      refused('insufficient_balance', 'insufficient points'),
      'redeem',
      '宝石不够哦，再攒攒吧',
    ],
    [
      'decor short of gems',
      refused('insufficient_balance', 'insufficient gems'),
      'buyWishDecor',
      '宝石不够哦，再攒攒吧',
    ],
    ['a sold-out wish', refused('out_of_stock'), 'redeem', '这个心愿已经实现完啦'],
    ['a withdrawn wish', refused('reward_inactive'), 'redeem', '这个心愿被家长撤下了，换一个吧'],
    [
      'a wish deleted meanwhile',
      refused('reward_not_found', 'reward not found'),
      'redeem',
      '这个心愿被家长撤下了，换一个吧',
    ],
    ['decor owned already', refused('already_owned'), 'buyWishDecor', '这件已经在小窝里啦'],
    ['decor withdrawn', refused('item_inactive'), 'buyWishDecor', '这件暂时买不到，换一个吧'],
    [
      'food short of stars',
      refused('insufficient_balance', 'insufficient gems'),
      'buyWithStars',
      '星星不够哦，去把素材读过关赚星星吧',
    ],
    [
      'decor of the room short of gems',
      refused('insufficient_balance'),
      'buyWithGems',
      '宝石不够哦，去闯关赚宝石吧',
    ],
    ['a fourth meal', refused('feed_limit'), 'buyWithStars', '今天喂满 3 顿啦，明天再来 🐱'],
    ['food for gems', refused('invalid_currency'), 'buyWithGems', '食物只能用星星买哦'],
    ['a wish saved after it was deleted', refused('reward_not_found'), 'saveWish', '这个心愿已经删掉了'],
    [
      "a picture past the family's share of storage",
      refused('storage_quota', 'storage full', 413),
      'uploadPicture',
      '上传失败：心愿图存满了，换一张预设图吧',
    ],
    [
      'a picture too large',
      refused('too_large', 'the upload is larger than 10 MB', 413),
      'uploadPicture',
      '上传失败：图片太大了，换一张 10 MB 以内的',
    ],
    [
      'a nickname too long',
      refused('invalid_name', 'name must be 1 to 12 characters', 422),
      'rename',
      '昵称没保存上：昵称最多 12 个字',
    ],
    ['an account gone', refused('account_not_found'), 'deleteAccount', '注销失败：账号已在别的设备注销'],
    [
      'a pace out of range',
      refused('invalid_setting', 'daily_task_limit must be 1 to 6', 422),
      'savePace',
      '保存失败：这个数不在能设的范围里',
    ],
  ])('%s', (_case, error, action, text) => {
    expect(failureText(error, action)).toBe(text);
  });

  // The text of this row is a function of the facts, so the balance has to be passed in by the
  // caller.
  it('quotes the balance the caller re-read when a deduction is refused', () => {
    expect(failureText(refused('insufficient_balance'), 'adjust', { balance: '1 宝石' })).toBe(
      '不够扣：现在只有 1 宝石',
    );
  });

  // Three ways to the general text: a code without a row, a code whose rows are for other actions
  // (out_of_stock belongs to redeem), and an error that is not a CloudBaseException. The first
  // case carries a familiar message to show that failureText matches by code alone.
  it.each<[string, unknown, FailedAction, string]>([
    [
      'an unknown refusal',
      refused('something_new', 'reward not found'),
      'redeem',
      '实现失败，请检查网络后重试',
    ],
    [
      'an injected fault',
      new CloudBaseException('injected fault', 503),
      'buyWishDecor',
      '没买成，请检查网络后重试',
    ],
    ['a code the action has no row for', refused('out_of_stock'), 'buyWithGems', '没买成，请检查网络后重试'],
    ['a time-out', new HttpTimeoutError('http://x', 10_000), 'adjust', '没记上，请检查网络后重试'],
    ['no network', new TransportError('fetch failed'), 'rename', '昵称没保存上，检查网络后再试一次'],
    ['a programming error', new TypeError('x is undefined'), 'deleteAccount', '注销失败，请检查网络后重试'],
  ])(
    '%s reads as the general text of the action, the server words only in the log',
    (_case, error, action, text) => {
      expect(failureText(error, action)).toBe(text);
      // Looks for the message within the joined lines, so the test does not depend on the prefix
      // or layout of the log.
      expect(logged.join('\n')).toContain(error instanceof Error ? error.message : String(error));
    },
  );

  it.each<[FailedAction, string]>([
    ['redeem', '没连上云端，下拉刷新一下再试'],
    ['rename', '昵称没保存上：请先让家长登录'],
  ])("shows the app's own refusal as it is (%s)", (action, text) => {
    // Strips the prefix that rename adds, so failureText has to put it back; redeem adds none and
    // its text stays whole. With a message alone, the error has neither status nor code, which
    // marks it as the app's own.
    const own = new CloudBaseException(text.replace('昵称没保存上：', ''));
    expect(failureText(own, action)).toBe(text);
  });
});

describe('signInFailureText', () => {
  const general = '登录失败，请检查网络后重试';

  // An exact code wins over a search for words. In the case of code expired with the message
  // invalid_verification_code, a word search would stop at the verification row, which stands
  // earlier in the table.
  it.each([
    // What devcloud sends: [code, message, shown]
    ['invalid_verification_code', '验证码错误', '验证码不正确，请重新输入'],
    ['expired', '验证码已过期，请重新获取', '验证码已过期，请重新获取'],
    ['frequency', '发送太频繁，请稍后再试', '验证码发送失败，请稍后再试'],
    ['captcha_required', '输错的次数太多，请明天再试', '尝试过于频繁，请稍后再试'],
    ['invalid_phone_number', '手机号格式不正确', '手机号格式不正确'],
    ['invalid_credentials', 'wrong account or password', '账号或密码不正确'],
    // The code decides before any words of the message.
    ['expired', 'invalid_verification_code', '验证码已过期，请重新获取'],
    ['invalid_phone_number', '验证码已过期', '手机号格式不正确'],
  ])('code %s, message %s → %s', (code, message, shown) => {
    expect(signInFailureText(new CloudBaseException(message, 400, code), general)).toBe(shown);
  });

  it("keeps the other actions' rows and the server's words off the page", () => {
    // This code has a row, but one that names no place; the sign-in takes only rows that list it,
    // so the general text is shown.
    expect(signInFailureText(refused('kid_not_found', 'kid not found'), general)).toBe(general);
    expect(logged.join('\n')).toContain('kid not found');
    expect(signInFailureText(new TypeError('Failed to fetch'), general)).toBe(general);
  });

  // The reverse also holds: a row meant for the sign-in is passed over when an action fails with
  // the same code.
  it('is not a row of any other action', () => {
    expect(failureText(refused('frequency'), 'redeem')).toBe('实现失败，请检查网络后重试');
  });
});
