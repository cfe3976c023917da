// The settings page's flow: the account rows, binding a phone, renaming, measuring and clearing the
// download cache, signing out and deleting the account.

import type { DeleteAccountResult } from '../../services/cloud/cloud_models';
import { failureText } from '../../services/cloud/failure_texts';
import { ScreenController } from '../screen_controller';
import type { ConfirmSpec } from './profile_dialogs';
import { showRenameKidDialog } from './rename_kid';

export const SettingsTexts = {
  signedOut: '未登录',
  huaweiAccount: '华为帐号',
  unbound: '未绑定',
  bound: '手机号关联成功',
  measuring: '计算中…',
  deleting: '处理中…',
  deleteNote: '永久删除全部数据',
} as const;

export const SIGN_OUT_DIALOG: ConfirmSpec = {
  title: '退出登录',
  lines: [
    '退出后要重新登录才能继续使用，本机上这个孩子的进度缓存也会清掉。',
    '进度和余额存在云端，用同一个手机号重新登录就接着练。',
  ],
  confirmLabel: '退出',
};

export const CLEAR_CACHE_DIALOG: ConfirmSpec = {
  title: '清除缓存',
  lines: ['会删掉已下载的词卡插画与音频。练习进度不在缓存里，不会丢；下次用到会自动重新下载。'],
  confirmLabel: '清除',
};

export const DELETE_WARNINGS: readonly ConfirmSpec[] = [
  {
    title: '注销账号',
    lines: [
      '注销后，本账号下所有孩子的档案、练习进度、星星与宝石、心愿单、宠物养成记录以及账号手机号将从服务器永久删除，且无法恢复。',
    ],
    confirmLabel: '继续',
    danger: true,
  },
  {
    title: '确认永久删除？',
    lines: ['此操作不可撤销。确定要注销账号并删除全部数据吗？'],
    confirmLabel: '确认注销',
    danger: true,
  },
];

/** The phone as "138****8000"; the country code 86 and every non-digit are dropped first. */
export function maskedPhone(phone: string | null | undefined): string {
  let digits = (phone ?? '').replace(/\D/g, '');
  if (digits.startsWith('86')) digits = digits.slice(2);
  if (digits.length === 0) return SettingsTexts.signedOut;
  if (digits.length < 7) return digits;
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`;
}

/** The cache size as the row shows it. */
export function cacheLabel(bytes: number | null): string {
  if (bytes === null) return SettingsTexts.measuring;
  if (bytes < 1024) return '0 KB';
  if (bytes < 1048576) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** What the family is told after a deletion. */
export function deleteAccountNotice(result: DeleteAccountResult): string {
  const sentences = [
    result.authUserDeleted ? '账号已注销，数据已删除' : '账号数据已删除，登录凭据将由管理端清除',
  ];
  const left = result.imageObjectsLeft;
  if (left !== null && left !== undefined && left > 0)
    sentences.push(`${left} 张上传心愿图未能清除，将由管理端处理`);
  return sentences.join('；');
}

export interface SettingsAppState {
  readonly parentPhone: string | null;
  readonly huaweiSignIn: boolean;
  readonly kid: { readonly name: string } | null;
  renameKid(name: string): Promise<void>;
  signOut(): Promise<void>;
  deleteAccount(): Promise<DeleteAccountResult>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface SettingsDeps {
  readonly state: SettingsAppState;
  readonly cache: { cacheBytes(): Promise<number>; clearCache(): Promise<number> };
  confirm(spec: ConfirmSpec): Promise<boolean>;
  /** The phone-binding sheet: true after a binding. */
  bindPhone(): Promise<true | undefined>;
  askName(initialName: string): Promise<string | undefined>;
  say(text: string): void;
  /** A text for the sign-in page that follows the sign-out (this page is gone by then). */
  leaveSignInNotice(text: string): void;
  isShown?: () => boolean;
}

export interface SettingsSnapshot {
  readonly accountValue: string;
  readonly showsBindRow: boolean;
  /** The kid's name; null hides the nickname row. */
  readonly kidName: string | null;
  readonly cacheLabel: string;
  readonly deleting: boolean;
  readonly deleteNote: string;
}

export class SettingsController extends ScreenController<SettingsSnapshot> {
  private _bytes: number | null = null;
  private _measure = 0;
  private readonly _onState = () => this.changed();

  constructor(private readonly deps: SettingsDeps) {
    super(deps.isShown);
  }

  protected override onMount(): void {
    this.deps.state.addListener(this._onState);
    if (this._measure === 0) void this._measureCache();
  }

  protected override onDispose(): void {
    this.deps.state.removeListener(this._onState);
  }

  protected buildSnapshot(): SettingsSnapshot {
    const state = this.deps.state;
    const phone = state.parentPhone;
    const hasPhone = phone !== null && phone !== '';
    return {
      accountValue: hasPhone
        ? maskedPhone(phone)
        : state.huaweiSignIn
          ? SettingsTexts.huaweiAccount
          : SettingsTexts.signedOut,
      showsBindRow: state.huaweiSignIn && !hasPhone,
      kidName: state.kid?.name ?? null,
      cacheLabel: cacheLabel(this._bytes),
      deleting: this.busy,
      deleteNote: this.busy ? SettingsTexts.deleting : SettingsTexts.deleteNote,
    };
  }

  async bindPhone(): Promise<void> {
    const bound = await this.deps.bindPhone();
    if (bound === true && this.isShown()) this.deps.say(SettingsTexts.bound);
  }

  async rename(): Promise<void> {
    await showRenameKidDialog({
      app: this.deps.state,
      askName: (initial) => this.deps.askName(initial),
      say: (text) => this.deps.say(text),
      isShown: () => this.isShown(),
    });
  }

  async signOut(): Promise<void> {
    if (!(await this.deps.confirm(SIGN_OUT_DIALOG)) || !this.isShown()) return;
    await this.deps.state.signOut();
  }

  async clearCache(): Promise<void> {
    if (!(await this.deps.confirm(CLEAR_CACHE_DIALOG)) || !this.isShown()) return;
    const freed = await this.deps.cache.clearCache();
    if (!this.isShown()) return;
    void this._measureCache();
    this.deps.say(`已释放 ${cacheLabel(freed)}`);
  }

  /** Two warnings, then the deletion; a second tap while it runs does nothing. */
  async deleteAccount(): Promise<void> {
    if (this.busy) return;
    for (const warning of DELETE_WARNINGS) {
      if (!(await this.deps.confirm(warning)) || !this.isShown() || this.busy) return;
    }
    await this.runBusy(
      async () => {
        const result = await this.deps.state.deleteAccount();
        // The sign-out has taken this page away: the notice waits on the sign-in page instead.
        this.deps.leaveSignInNotice(deleteAccountNotice(result));
      },
      (error) => {
        this.deps.say(failureText(error, 'deleteAccount'));
      },
    );
  }

  private async _measureCache(): Promise<void> {
    const measure = ++this._measure;
    this._bytes = null;
    this.changed();
    let bytes: number;
    try {
      bytes = await this.deps.cache.cacheBytes();
    } catch {
      bytes = 0;
    }
    // Only the latest measurement counts, and only while the page is shown.
    if (measure !== this._measure || !this.isShown()) return;
    this._bytes = bytes;
    this.changed();
  }
}
