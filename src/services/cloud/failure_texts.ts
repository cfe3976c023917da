// What a child or a parent reads when the cloud refuses or fails what they did: one table, chosen by the
// server's error code and the action. The server's own wording (English, codes, faults) never reaches a
// screen; it goes to the debug log. The app's own refusals (no status, no code) are Chinese already and
// show as they are.
import { PetRules } from '../../domain/pet/pet_rules';
import { NICKNAME_LIMIT } from '../../domain/profile/kid_name';
import { PICTURE_TEXTS } from '../../domain/rewards/picture_kind';
import { WISH_COST_MAX, WISH_NAME_LIMIT } from '../../domain/rewards/wish_rules';
import { debugLog } from '../../platform/logger';
import { ACCOUNT_DELETED_ELSEWHERE, CloudBaseException, SESSION_EXPIRED_TEXT } from './cloud_base_exception';

export type FailedAction =
  /** The wish list's "实现". */
  | 'redeem'
  /** A gem-priced decor row of the wish list. */
  | 'buyWishDecor'
  /** The pet room's shop, by the currency of the item. */
  | 'buyWithStars'
  | 'buyWithGems'
  /** The dashboard's manual adjustments of gems and stars. */
  | 'adjust'
  | 'savePace'
  | 'saveRules'
  /** Wish management. */
  | 'saveWish'
  | 'deleteWish'
  | 'grantTicket'
  | 'cancelTicket'
  | 'uploadPicture'
  | 'rename'
  | 'deleteAccount'
  /** A challenge level's clear, and the review's stars. */
  | 'recordChallenge'
  | 'reviewStars';

/** Where a refusal row applies: an action, or the sign-in (the code request, the sign-in, the phone binding). */
type RefusalPlace = FailedAction | 'signIn';

/** What a text may quote besides the refusal: the balance as the cloud now holds it ("6 宝石"). */
export interface FailureFacts {
  readonly balance?: string;
}

type Text = string | ((facts: FailureFacts) => string);

/** One row: the server's code, the text, and the actions it is for (all when absent). First match wins. */
interface Refusal {
  readonly code: string;
  readonly text: Text;
  readonly for?: readonly RefusalPlace[];
  /**
   * Sign-in only: words that mean the same in a reply without this code (another server's code or
   * wording, lower-case), matched in the code and message when no row has the reply's code.
   */
  readonly words?: readonly string[];
}

const SIGN_IN: readonly RefusalPlace[] = ['signIn'];

const REFUSALS: readonly Refusal[] = [
  { code: 'insufficient_balance', text: '宝石不够哦，再攒攒吧', for: ['redeem', 'buyWishDecor'] },
  { code: 'insufficient_balance', text: '宝石不够哦，去闯关赚宝石吧', for: ['buyWithGems'] },
  { code: 'insufficient_balance', text: '星星不够哦，去把素材读过关赚星星吧', for: ['buyWithStars'] },
  {
    code: 'insufficient_balance',
    text: ({ balance }) => `不够扣：现在只有 ${balance ?? ''}`,
    for: ['adjust'],
  },
  { code: 'out_of_stock', text: '这个心愿已经实现完啦', for: ['redeem'] },
  { code: 'reward_inactive', text: '这个心愿被家长撤下了，换一个吧', for: ['redeem'] },
  { code: 'reward_not_found', text: '这个心愿被家长撤下了，换一个吧', for: ['redeem'] },
  { code: 'reward_not_found', text: '这个心愿已经删掉了' },
  { code: 'already_owned', text: '这件已经在小窝里啦' },
  { code: 'item_inactive', text: '这件暂时买不到，换一个吧' },
  { code: 'feed_limit', text: `今天喂满 ${PetRules.mealsPerDay} 顿啦，明天再来 🐱` },
  { code: 'invalid_currency', text: '食物只能用星星买哦' },
  { code: 'not_pending', text: '这张心愿券已经办过了' },
  { code: 'redemption_not_found', text: '这张心愿券已经不在了' },
  { code: 'kid_not_found', text: '没有找到孩子的档案，请重新登录后再试' },
  { code: 'account_not_found', text: ACCOUNT_DELETED_ELSEWHERE },
  { code: 'account_deleted', text: ACCOUNT_DELETED_ELSEWHERE },
  { code: 'invalid_amount', text: '一次调整的数量超出范围了' },
  { code: 'balance_too_large', text: '余额已到上限，不能再加了' },
  { code: 'invalid_name', text: `心愿名称最多 ${WISH_NAME_LIMIT} 个字`, for: ['saveWish'] },
  { code: 'invalid_name', text: `昵称最多 ${NICKNAME_LIMIT} 个字`, for: ['rename'] },
  { code: 'invalid_cost', text: `宝石数要在 1 到 ${WISH_COST_MAX} 之间` },
  { code: 'invalid_image', text: '这张图用不了，换一张吧' },
  { code: 'invalid_icon', text: '这个图标用不了，换一个吧' },
  { code: 'too_large', text: PICTURE_TEXTS.tooLarge },
  { code: 'invalid_content_type', text: PICTURE_TEXTS.notPicture },
  { code: 'empty_object', text: '这张图是空的，换一张吧' },
  { code: 'storage_quota', text: '心愿图存满了，换一张预设图吧' },
  { code: 'invalid_setting', text: '这个数不在能设的范围里' },
  // A pass the cloud refused for the child's reading pace: whole sentences, shown as they are.
  { code: 'reading_too_fast', text: '读得太快啦，歇一歇再读这一条' },
  { code: 'daily_reading_limit', text: '今天读得够多啦，明天再来读吧' },
  // The sign-in page and the phone binding.
  {
    code: 'invalid_verification_code',
    words: ['验证码错误'],
    text: '验证码不正确，请重新输入',
    for: SIGN_IN,
  },
  { code: 'verify_failed', text: '验证码不正确或已过期，请重新获取', for: SIGN_IN },
  { code: 'send_failed', text: '验证码发送失败，请稍后再试', for: SIGN_IN },
  { code: 'frequency', words: ['频繁'], text: '验证码发送失败，请稍后再试', for: SIGN_IN },
  { code: 'expired', words: ['过期'], text: '验证码已过期，请重新获取', for: SIGN_IN },
  { code: 'captcha_required', text: '尝试过于频繁，请稍后再试', for: SIGN_IN },
  { code: 'invalid_credentials', text: '账号或密码不正确', for: SIGN_IN },
  { code: 'invalid_password', text: '账号或密码不正确', for: SIGN_IN },
  { code: 'invalid_phone_number', words: ['手机号'], text: '手机号格式不正确', for: SIGN_IN },
];

/** Each action's words: the general text (the network, or a refusal no row knows) and how a refusal reads. */
const ACTIONS: Readonly<Record<FailedAction, { general: string; refused?: (text: string) => string }>> = {
  redeem: { general: '实现失败，请检查网络后重试' },
  buyWishDecor: { general: '没买成，请检查网络后重试' },
  buyWithStars: { general: '没买成，请检查网络后重试' },
  buyWithGems: { general: '没买成，请检查网络后重试' },
  adjust: { general: '没记上，请检查网络后重试' },
  savePace: { general: '保存失败：网络异常，请稍后重试', refused: (text) => `保存失败：${text}` },
  saveRules: { general: '保存失败：网络异常，请稍后重试', refused: (text) => `保存失败：${text}` },
  saveWish: { general: '没记上，请检查网络后重试' },
  deleteWish: { general: '没删掉，请稍后再试' },
  grantTicket: { general: '没记上，请稍后再试' },
  cancelTicket: { general: '没取消成，请稍后再试' },
  uploadPicture: { general: '上传失败，请检查网络', refused: (text) => `上传失败：${text}` },
  rename: { general: '昵称没保存上，检查网络后再试一次', refused: (text) => `昵称没保存上：${text}` },
  deleteAccount: { general: '注销失败，请检查网络后重试', refused: (text) => `注销失败：${text}` },
  recordChallenge: { general: '网络异常，请稍后重试' },
  reviewStars: { general: '网络异常，请稍后重试' },
};

/** What `action` reads after a failure no row knows (the network, most often). */
export function generalFailureText(action: FailedAction): string {
  return ACTIONS[action].general;
}

function rowFor(error: CloudBaseException, action: FailedAction | null): Refusal | undefined {
  return REFUSALS.find(
    (r) => r.code === error.code && (r.for === undefined || (action !== null && r.for.includes(action))),
  );
}

function textOf(text: Text, facts: FailureFacts): string {
  return typeof text === 'string' ? text : text(facts);
}

/** The app's own refusal: thrown by this app with a Chinese message, no status and no server code. */
export function isOwnRefusal(error: unknown): error is CloudBaseException {
  return error instanceof CloudBaseException && error.statusCode === null && error.code === null;
}

/** The text of a refusal whose code the table knows for any action; null otherwise. */
export function knownRefusalText(error: unknown): string | null {
  if (!(error instanceof CloudBaseException)) return null;
  const row = rowFor(error, null);
  return row === undefined ? null : textOf(row.text, {});
}

/** Refusals of a pass for the reading pace, which the reading screens show whole. */
export const PACE_REFUSAL_CODES: ReadonlySet<string> = new Set(['reading_too_fast', 'daily_reading_limit']);

/** The server refused `action` with this code (whatever the table says of it). */
export function isRefusal(error: unknown, code: string): boolean {
  return error instanceof CloudBaseException && error.code === code;
}

/**
 * The one line for a failed `action`: the row of the refusal's code, the app's own refusal as it is,
 * else the action's general text. Whatever the server said is written to the debug log only.
 */
export function failureText(error: unknown, action: FailedAction, facts: FailureFacts = {}): string {
  const words = ACTIONS[action];
  if (isOwnRefusal(error)) return words.refused?.(error.message) ?? error.message;
  debugLog(`[${action}] `, error);
  if (error instanceof CloudBaseException && (error.statusCode === 401 || error.statusCode === 403)) {
    return words.refused?.(SESSION_EXPIRED_TEXT) ?? SESSION_EXPIRED_TEXT;
  }
  const row = error instanceof CloudBaseException ? rowFor(error, action) : undefined;
  if (row === undefined) return words.general;
  const text = textOf(row.text, facts);
  return words.refused?.(text) ?? text;
}

/**
 * The sign-in's words for a failure: the row of the reply's code, else the first row whose code or
 * words the reply's code and message hold (servers that word it otherwise); then the app's own refusal
 * as it is, else `general`. Whatever the server said is written to the debug log only.
 */
export function signInFailureText(error: unknown, general: string): string {
  if (!(error instanceof CloudBaseException)) return general;
  const rows = REFUSALS.filter((r) => r.for?.includes('signIn'));
  const code = error.code?.toLowerCase() ?? null;
  const joined = `${error.code ?? ''} ${error.message}`.toLowerCase();
  const row =
    rows.find((r) => r.code === code) ??
    rows.find((r) => [r.code, ...(r.words ?? [])].some((word) => joined.includes(word)));
  if (row !== undefined) return textOf(row.text, {});
  if (isOwnRefusal(error)) return error.message;
  debugLog('[sign-in] ', error);
  return general;
}
