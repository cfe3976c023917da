// "家长模式": the account, the daily pace, manual adjustments with both ledgers, the ways into wish
// management, and signing out. The profile tab opens it only after the parent gate.
import { useState } from 'react';
import '../../theme/parent_palette.css';
import { DEFAULT_KID_NAME } from '../../domain/profile/kid_name';
import { ADJUST_LIMIT } from '../../domain/rewards/ledger_rules';
import { type NavigatorController, useMessenger, useNavigator, useRoute } from '../../platform/navigator';
import { useWindowSize } from '../../platform/screen_size';
import type { AppState } from '../../state/app_state';
import { useAppState } from '../../state/app_state_context';
import { contentMaxWidth } from '../../theme/layout_metrics';
import { ParentColors } from '../../theme/parent_colors';
import { dialogInsetPadding } from '../../theme/ui';
import { BigButton } from '../../widgets/big_button';
import { EntryRow } from '../../widgets/entry_row';
import { GroupLabel } from '../../widgets/group_label';
import { RoundBackButton } from '../../widgets/round_back_button';
import { RowsCard } from '../../widgets/rows_card';
import { SkyDecoration } from '../../widgets/sky_decoration';
import { StepperRow } from '../../widgets/stepper_row';
import { pushRoute, viewOf } from '../routes';
import styles from './parent_page.module.css';
import { type Currency, ParentPageActions, readAdjustAmount } from './parent_page_controller';
import { showParentConfirm } from './reward_editor_dialog';

/**
 * Gives a dialog's width in pixels: the content column less the side insets, but no more than max.
 * With max 380 and insets of 40 on each side, a column of 390 gives 310 and a column of 600 gives
 * 380. It follows the window size, so an open dialog adapts when the window changes.
 */
function useDialogWidth(max: number): number | undefined {
  const screen = useWindowSize();
  const inset = dialogInsetPadding(screen);
  const column = Math.min(screen.width, contentMaxWidth(screen.width, screen.height));
  const width = Math.min(max, column - inset.left - inset.right);
  // With no room left the width is undefined, which leaves the inline style unset instead of
  // passing on a zero or negative number.
  return width > 0 ? width : undefined;
}

/**
 * Edits a copy of the limit and saves nothing itself. The route's result is the chosen number, or
 * null for cancel, and the caller does the saving.
 */
function PaceDialog({ current }: { current: number }) {
  const route = useRoute<number | null>();
  const [value, setValue] = useState(current);
  // The range 1 to 6 stands both in the stepper and in the note below it, so the two must change
  // together. The width comes from a hook called inside the JSX, which therefore has to stay on a
  // path that every render takes.
  return (
    <div className={styles.dialog} data-testid="pace-dialog" style={{ width: useDialogWidth(380) }}>
      <h2 className={styles.dialogTitle}>每天最多学几门</h2>
      <StepperRow value={value} min={1} max={6} step={1} unit="门" onChanged={setValue} />
      <p className={styles.dialogNote}>
        默认 3 门，可调 1~6 门 · 只算还没通关过的练习，学过的随时能再读 · 闯关与书虫星球的绘本不占这个数 ·
        练满那天猫会说一句，第二天自动重新数
      </p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.plain} onClick={() => route.pop(null)}>
          取消
        </button>
        <button type="button" className={styles.primary} onClick={() => route.pop(value)}>
          保存
        </button>
      </div>
    </div>
  );
}

/**
 * Asks for an amount and an optional reason. It does not know whether the amount will be added or
 * taken away: the title tells the parent, and the caller applies the direction.
 */
function AdjustDialog({ title, currencyWord }: { title: string; currencyWord: string }) {
  const route = useRoute<{ amount: number; note: string } | null>();
  // Kept as text, not as a number, so the field can be empty or half typed while the parent edits
  // it.
  const [amount, setAmount] = useState('1');
  const [note, setNote] = useState('');
  // An amount that cannot be read leaves the dialog open with its text intact. The reason is
  // passed on exactly as typed and may be empty.
  const confirm = () => {
    const value = readAdjustAmount(amount);
    if (value !== null) route.pop({ amount: value, note });
  };
  // Picks out, among refused amounts, plain digits above zero, so that the note about the limit
  // appears only for a number that is too large. An empty field, "0" or "-5" is refused without a
  // note.
  const tooMuch = readAdjustAmount(amount) === null && /^\s*\d+\s*$/.test(amount) && Number(amount) > 0;
  return (
    <div className={styles.dialog} data-testid="adjust-dialog" style={{ width: useDialogWidth(380) }}>
      <h2 className={styles.dialogTitle}>{title}</h2>
      <label className={styles.field}>
        <span className={styles.fieldLabel}>{currencyWord}数</span>
        <input
          className={styles.input}
          value={amount}
          inputMode="numeric"
          // biome-ignore lint/a11y/noAutofocus: the parent opened this dialog to type the amount; a modal moves the focus into itself
          autoFocus
          onChange={(e) => setAmount(e.target.value)}
          data-testid="adjust-amount"
        />
      </label>
      {tooMuch && <p className={styles.dialogNote}>{`一次最多调 ${ADJUST_LIMIT}`}</p>}
      <label className={styles.field}>
        <span className={styles.fieldLabel}>原因（选填）</span>
        <input className={styles.input} value={note} onChange={(e) => setNote(e.target.value)} />
      </label>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.plain} onClick={() => route.pop(null)}>
          取消
        </button>
        <button type="button" className={styles.primary} onClick={confirm}>
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * Joins the page's actions to the app state, the dialogs and the snack bar, so that
 * ParentPageActions needs none of them directly. Whatever an action needs from outside comes in
 * through this object.
 */
function actionsFor(
  state: AppState,
  navigator: NavigatorController,
  say: (text: string) => void,
  isShown: () => boolean,
) {
  return new ParentPageActions({
    // The limit and the balances are passed as functions, so an action reads the value of the
    // moment it asks and not the one from when the page was drawn.
    dailyTaskLimit: () => state.dailyTaskLimit,
    balance: (currency) => (currency === 'points' ? state.pointsTotal : state.starsTotal),
    saveDailyTaskLimit: (limit) => state.saveDailyTaskLimit(limit),
    // Points and stars have separate totals and separate adjusting calls. Here and in balance,
    // anything other than 'points' goes to the stars, so a third currency would need its own
    // branch in both places.
    adjust: (currency, delta, note) =>
      currency === 'points' ? state.adjustPoints(delta, note) : state.adjustStars(delta, note),
    signOut: () => state.signOut(),
    // A dialog closed without a result may give undefined. That is folded into null, so the
    // actions have a single value for "nothing chosen".
    askPace: async (current) =>
      (await navigator.showDialog<number | null>(<PaceDialog current={current} />, {
        name: 'pace-dialog',
      })) ?? null,
    // The same folding applies here: cancelling and dismissing both arrive as null, while a
    // confirmed dialog brings its amount and note together.
    askAdjust: async (title, currencyWord) =>
      (await navigator.showDialog<{ amount: number; note: string } | null>(
        <AdjustDialog title={title} currencyWord={currencyWord} />,
        { name: 'adjust-dialog' },
      )) ?? null,
    // The text warns that signing out also clears this child's cached progress on the device, so
    // it has to stay in step with what signOut does.
    confirmSignOut: () =>
      showParentConfirm(navigator, {
        title: '退出登录？',
        body: '退出后要重新登录才能继续使用，本机上这个孩子的进度缓存也会清掉。',
        cancel: '取消',
        ok: '退出',
      }),
    say,
    isShown,
  });
}

/**
 * One row for each currency. The flag given to adjust is the direction: true for the reward
 * button, false for the deduction.
 */
function AdjustRow({ currency, actions }: { currency: Currency; actions: ParentPageActions }) {
  // The word appears only in the button labels. The action is chosen by the currency key, so
  // rewording a label changes nothing else.
  const word = currency === 'points' ? '宝石' : '星星';
  return (
    <div className={styles.adjustRow}>
      <BigButton
        label={`＋ 奖励${word}`}
        style="green"
        height={48}
        fontSize={15}
        onPressed={() => void actions.adjust(currency, true)}
      />
      <BigButton
        label={`－ 扣减${word}`}
        style="white"
        height={48}
        fontSize={15}
        onPressed={() => void actions.adjust(currency, false)}
      />
    </div>
  );
}

export function ParentPage() {
  const state = useAppState();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const route = useRoute();
  // Built anew on every render, so nothing that must outlive a render can be kept in this object.
  // An action already under way goes on with the object it started from.
  const actions = actionsFor(
    state,
    navigator,
    (text) => void messenger.showSnackBar(text),
    () => route.isMounted(),
  );
  // There may be no child profile. The avatar and the name fall back through ||, so an empty
  // string gets the default as well as a missing value.
  const kid = state.kid;
  // The phone number comes first, then the label of the other sign-in. With neither, account is
  // null and its line is left out altogether.
  const account = state.parentPhone ?? (state.huaweiSignIn ? '华为帐号' : null);
  // The course rules are embedded in place by route name, while the ledgers and the wish pages are
  // pushed on top of this one. Both wish rows open the same route and differ only in the tab: 0
  // for setting up wishes, 1 for redeeming them. That order must match the tabs of the page they
  // open. The actions and pushes return promises that nobody waits for here, which the void marks
  // as intended.
  return (
    <div className={styles.page} data-testid="parent-page">
      <SkyDecoration />
      <div className={styles.scroller}>
        <div className={styles.body}>
          <header className={styles.head}>
            <RoundBackButton onBack={() => navigator.maybePop()} />
            <span className={styles.headTexts}>
              <h1 className={styles.title}>家长模式</h1>
              <span className={styles.subtitle}>练习规则 · 手动调整 · 心愿</span>
            </span>
          </header>
          <div className={styles.account}>
            <span className={styles.avatar}>{kid?.avatar || '🧒'}</span>
            <span className={styles.accountTexts}>
              <span className={styles.kidName}>{kid?.name || DEFAULT_KID_NAME}</span>
              {account !== null && <span className={styles.phone}>{account}</span>}
            </span>
          </div>
          <GroupLabel title="学习节奏" subtitle="每天最多新学几门练习" />
          <RowsCard
            rows={[
              <EntryRow
                key="pace"
                emoji="📖"
                title="每天最多学几门"
                note={`今天已学 ${state.dailyTasksDoneToday}/${state.dailyTaskLimit} 门 · 学过的还能重读`}
                value={`${state.dailyTaskLimit} 门`}
                tint={ParentColors.tileBlue}
                iconSize={44}
                chevron
                onTap={() => void actions.editPace()}
              />,
            ]}
          />
          {viewOf('courseRules', {})}
          <GroupLabel title="手动调整" subtitle="加减星星、宝石，逐笔可查" />
          <div className={styles.balanceCard}>
            <AdjustRow currency="points" actions={actions} />
            <AdjustRow currency="stars" actions={actions} />
            <div className={styles.divider} />
            <EntryRow
              emoji="🪙"
              title="宝石明细"
              note="每一笔获取与消耗都可追溯"
              tint={ParentColors.tileBlue}
              iconSize={40}
              chevron
              onTap={() => void pushRoute(navigator, 'pointsLedger')}
            />
            <div className={styles.divider} />
            <EntryRow
              emoji="⭐"
              title="星星明细"
              note="读对、给猫咪买、家长加减都可追溯"
              tint={ParentColors.tileBlue}
              iconSize={40}
              chevron
              onTap={() => void pushRoute(navigator, 'starsLedger', { initialTab: 0, initialPeriod: 'week' })}
            />
          </div>
          <GroupLabel title="心愿" />
          <RowsCard
            rows={[
              <EntryRow
                key="wishes"
                emoji="🎁"
                title="心愿配置"
                note="心愿名称、图标、宝石价、限次"
                tint={ParentColors.tileBlue}
                iconSize={44}
                chevron
                onTap={() => void pushRoute(navigator, 'parentRewards', { initialTab: 0 })}
              />,
              <EntryRow
                key="tickets"
                emoji="✅"
                title="心愿兑现"
                note="孩子实现心愿后，线下兑现并记录"
                tint={ParentColors.tileBlue}
                iconSize={44}
                chevron
                onTap={() => void pushRoute(navigator, 'parentRewards', { initialTab: 1 })}
              />,
            ]}
          />
          <button type="button" className={styles.signOut} onClick={() => void actions.signOut()}>
            退出登录
          </button>
        </div>
      </div>
    </div>
  );
}
