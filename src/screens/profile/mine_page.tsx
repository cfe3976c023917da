// "我的": the child's corner (name, days with the cat, balances), the way into the parents' area, the
// one-time review nudge and the help rows.
import { useMessenger, useNavigator, useRoute } from '../../platform/navigator';
import { CloudStore } from '../../services/cloud/cloud_store';
import { AppUpdate } from '../../services/host/app_update';
import { ReviewPrompt } from '../../services/host/review_prompt';
import { useAppStateRead } from '../../state/app_state_context';
import { Palette } from '../../theme/palette';
import { AppColors } from '../../theme/ui';
import { AssetPicture } from '../../widgets/asset_picture';
import { assetUrl } from '../../widgets/asset_url';
import { BalanceIcon, type BalanceKind } from '../../widgets/balance_icon';
import { CatFace } from '../../widgets/cat_face';
import { ChevronRightGlyph } from '../../widgets/chevron_right_glyph';
import { EntryRow } from '../../widgets/entry_row';
import { FitDown } from '../../widgets/fit_down';
import { GroupLabel } from '../../widgets/group_label';
import { RowsCard } from '../../widgets/rows_card';
import { SkyDecoration } from '../../widgets/sky_decoration';
import { pushRoute, showParentGate } from '../routes';
import { useScreenController } from '../use_screen_controller';
import { MineController, type MineDestination } from './mine_controller';
import styles from './mine_page.module.css';
import { askKidName } from './profile_dialogs';
import { SettingsPage } from './settings_page';

/**
 * One icon size passed to every help row, so that their titles start at the same place.
 */
const ROW_ICON = 38;

/**
 * Purely visual, with no text of its own. The update row carries it whenever that row is present,
 * while the feedback and review rows show it according to their flags in the snapshot.
 */
function RedDot() {
  return <span className={styles.dot} data-testid="red-dot" />;
}

/**
 * Takes its colour from the surrounding text through currentColor. It is hidden from screen
 * readers because the rename button already has visible text to name it.
 */
function PencilGlyph() {
  return (
    <svg
      width={14}
      height={14}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.4}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M4 20 L8 19 L19 8 L16 5 L5 16 Z" />
      <path d="M14 7 L17 10" />
    </svg>
  );
}

function GearGlyph() {
  // The spokes meet the outer ring: the top one ends at y = 5, which is the centre 12 minus the
  // radius 7. Changing that radius means moving the inner ends of all eight spokes. The button
  // around the glyph supplies the spoken name through its aria-label.
  return (
    <svg
      width={22}
      height={22}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <circle cx="12" cy="12" r="3.2" />
      <path d="M12 2.5 V5 M12 19 V21.5 M2.5 12 H5 M19 12 H21.5 M5.3 5.3 L7.1 7.1 M16.9 16.9 L18.7 18.7 M5.3 18.7 L7.1 16.9 M16.9 7.1 L18.7 5.3" />
      <circle cx="12" cy="12" r="7" />
    </svg>
  );
}

/**
 * Two strokes crossing at the middle of the 24-unit box. Stroke widths are in box units, so 2.6
 * drawn at 16 pixels comes out about 1.7 pixels thick; a change of size changes the line weight
 * too.
 */
function CloseGlyph() {
  return (
    <svg
      width={16}
      height={16}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.6}
      strokeLinecap="round"
    >
      <path d="M6 6 L18 18 M18 6 L6 18" />
    </svg>
  );
}

/**
 * The whole cell is a single button, so the icon, the count and the chevron all open the same
 * page. It keeps no state: the count comes from the snapshot and the tap goes back to the
 * controller.
 */
function WalletCell({
  kind,
  count,
  label,
  onTap,
}: {
  /**
   * Picks the icon and also forms the test id, giving wallet-star and wallet-points, so renaming a
   * kind changes the id that tests look up.
   */
  kind: BalanceKind;
  count: number;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.wallet} onClick={onTap} data-testid={`wallet-${kind}`}>
      <BalanceIcon kind={kind} size={26} />
      {/* A long count scales down, so the chevron always stays inside the cell. */}
      <span className={styles.walletText}>
        <FitDown align="start">
          <span className={styles.walletCount}>{count}</span>
          <span className={styles.walletLabel}>{label}</span>
        </FitDown>
      </span>
      <ChevronRightGlyph size={18} color={AppColors.muted} />
    </button>
  );
}

/** The app's wiring of the profile tab's flow. */
function useMineController() {
  // The controller adds its own listener to this state when it mounts and removes it on dispose,
  // so changes to the name or balances reach the page through a new snapshot.
  const state = useAppStateRead();
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useMessenger();
  // Must not resolve before the opened page has closed, which is why each push is awaited. The
  // controller's openFeedback reads the unread count right after this promise; an early answer
  // would fetch the count before the parent had seen the replies.
  const open = async (page: MineDestination) => {
    switch (page) {
      case 'settings':
        // Settings is pushed as an element with a route name, unlike the other destinations, which
        // go through pushRoute by name.
        await navigator.push(<SettingsPage />, { name: 'settings' });
        return;
      case 'stars':
        await pushRoute(navigator, 'starsLedger', { initialTab: 0, initialPeriod: 'week' });
        return;
      case 'points':
        await pushRoute(navigator, 'pointsLedger');
        return;
      default:
        // Contact, report, feedback and faq land here, and the destination's own name is used as
        // the route name. A destination added to the type also falls through to this call, so it
        // needs either a route of the same name or a case of its own.
        await pushRoute(navigator, page);
    }
  };
  return useScreenController(
    () =>
      new MineController({
        state,
        update: AppUpdate,
        review: ReviewPrompt,
        // May reject, for example when offline. The controller catches that and leaves the reply
        // dot as it was, so no handling is needed here.
        feedbackUnread: () => CloudStore.feedbackUnread(),
        // Called when the nudge is being decided, after the stored review flags have been read, so
        // the child's age is measured at that moment and not when the controller was built.
        now: () => new Date(),
        say: (text) => {
          // Earlier messages are cleared first, so that repeated taps leave the newest answer on
          // screen instead of a row of old ones.
          messenger.clearSnackBars();
          messenger.showSnackBar(text);
        },
        // An undefined answer means the dialog was cancelled, which is distinct from any name the
        // parent typed.
        askName: (initial) => askKidName(navigator, initial),
        open,
        // The gate receives a function and not a plain value, because the page may go away while
        // the parent is still answering.
        openParentArea: () => showParentGate(navigator, () => route.isMounted()),
        // Asked after each wait in the controller, which then drops late results and messages if
        // the tab's route is gone. It has to be read afresh every time; a value captured at
        // creation would stay true after the page had left.
        isShown: () => route.isMounted(),
      }),
  );
}

/**
 * Draws from the controller's snapshot and sends every tap back to it, holding no state itself.
 * The update and review rows are spread in from arrays of one or no element, so a hidden row
 * leaves no gap in the card. The update row goes in at the top once its answers arrive, and the
 * keys let React keep the other rows in place when that happens. Handlers that return a promise
 * are marked void because nothing here waits for them.
 */
export function MinePage() {
  // The controller takes the actions and s is its current snapshot. Wording that depends on state,
  // such as the title or the feedback note, is decided in the controller, so a change to it
  // belongs there.
  const [controller, s] = useMineController();
  return (
    <div className={styles.page} data-testid="mine-page">
      <SkyDecoration />
      <div className={styles.column}>
        <section className={styles.mineCard}>
          <div className={styles.head}>
            <img src={assetUrl('assets/images/sprout_fox_logo.png')} alt="" className={styles.logo} />
            <div className={styles.headText}>
              <h1 className={styles.title}>{s.title}</h1>
              <p className={styles.days}>{s.petDaysLine}</p>
              {s.canRename && (
                <button
                  type="button"
                  className={styles.renameChip}
                  data-testid="rename-kid-chip"
                  onClick={() => void controller.rename()}
                >
                  <PencilGlyph />
                  改昵称
                </button>
              )}
            </div>
            <button
              type="button"
              aria-label="设置"
              className={styles.gear}
              data-testid="settings-button"
              onClick={() => void controller.open('settings')}
            >
              <GearGlyph />
            </button>
          </div>
          <div className={styles.divider} />
          <div className={styles.wallets}>
            <WalletCell
              kind="star"
              count={s.stars}
              label="颗星星"
              onTap={() => void controller.open('stars')}
            />
            <WalletCell
              kind="points"
              count={s.points}
              label="宝石"
              onTap={() => void controller.open('points')}
            />
          </div>
        </section>
        {s.syncNotice !== null && <p className={styles.syncNotice}>{s.syncNotice}</p>}
        {s.showsNudge && (
          <div className={styles.nudge} data-testid="review-nudge">
            <CatFace fur={s.nudgeFur} size={26} />
            <span className={styles.nudgeText}>孩子读得顺的话，去商店说两句</span>
            <button type="button" className={styles.nudgeGo} onClick={() => void controller.nudgeReview()}>
              去评价
            </button>
            <button
              type="button"
              aria-label="关闭"
              className={styles.nudgeClose}
              onClick={() => controller.closeNudge()}
            >
              <CloseGlyph />
            </button>
          </div>
        )}
        <button
          type="button"
          className={styles.duoTile}
          data-testid="parent-mode-tile"
          onClick={() => void controller.openParentArea()}
        >
          <span className={styles.duoArt} aria-hidden="true">
            <AssetPicture path="assets/images/entries/parent_mode.jpg" fallback="👨‍👩‍👧" />
          </span>
          <span className={styles.duoText}>
            <span className={styles.duoTitle}>家长模式</span>
            <span className={styles.duoSubtitle}>心愿单与练习规则</span>
          </span>
          <ChevronRightGlyph size={22} color={AppColors.muted} />
        </button>
        <GroupLabel title="反馈与帮助" />
        <RowsCard
          rows={[
            ...(s.showsUpdateRow
              ? [
                  <EntryRow
                    key="update"
                    emoji="🆕"
                    title="发现新版本"
                    note="点一下，去更新"
                    tint={Palette.tintPink}
                    iconSize={ROW_ICON}
                    trailing={<RedDot />}
                    chevron
                    onTap={() => void controller.openStore()}
                  />,
                ]
              : []),
            <EntryRow
              key="contact"
              emoji="🎧"
              title="联系客服"
              note="课程、账号的问题都能问"
              tint={Palette.tintBlue}
              iconSize={ROW_ICON}
              chevron
              onTap={() => void controller.open('contact')}
            />,
            <EntryRow
              key="report"
              emoji="🚨"
              title="未成年人举报"
              note="不合适的内容、乱扣费、孩子信息被滥用"
              tint={Palette.tintPink}
              iconSize={ROW_ICON}
              chevron
              onTap={() => void controller.open('report')}
            />,
            <EntryRow
              key="feedback"
              emoji="📮"
              title="问题反馈"
              note={s.feedbackNote}
              tint={Palette.tintYellow}
              iconSize={ROW_ICON}
              trailing={s.replyDot ? <RedDot /> : null}
              chevron
              onTap={() => void controller.openFeedback()}
            />,
            <EntryRow
              key="faq"
              emoji="💡"
              title="常见问题"
              note="星星、进度、离线怎么用"
              tint={Palette.tintYellow}
              iconSize={ROW_ICON}
              chevron
              onTap={() => void controller.open('faq')}
            />,
            ...(s.showsReviewRow
              ? [
                  <EntryRow
                    key="review"
                    emoji="📝"
                    title="应用评分"
                    note="说两句，帮更多家长找到我们"
                    tint={Palette.tintBlue}
                    iconSize={ROW_ICON}
                    trailing={s.reviewDot ? <RedDot /> : null}
                    chevron
                    onTap={() => void controller.askReview()}
                  />,
                ]
              : []),
          ]}
        />
        <p className={styles.footer}>闯关就能攒宝石，去「心愿单」实现心愿吧！</p>
      </div>
    </div>
  );
}
