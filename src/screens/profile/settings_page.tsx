// "设置": the account (phone, binding, nickname, sign-out, deletion), the download cache, the legal
// documents and the filing, and customer service.
import { appSettings } from '../../config/app_settings';
import { FEEDBACK_VERSION_LABEL } from '../../domain/support/feedback_records';
import { useMessenger, useNavigator, useRoute } from '../../platform/navigator';
import { BookAssetCache } from '../../services/audio/book_asset_cache';
import { useAppStateRead } from '../../state/app_state_context';
import { Palette } from '../../theme/palette';
import { AppBarPage } from '../../widgets/app_bar_page';
import { EntryRow } from '../../widgets/entry_row';
import { GroupLabel } from '../../widgets/group_label';
import { RowsCard } from '../../widgets/rows_card';
import { ServiceContactCard } from '../../widgets/service_contact_card';
import { type LegalDocument, pushRoute } from '../routes';
import { SignInNotice } from '../sign_in_notice';
import { useScreenController } from '../use_screen_controller';
import { askConfirm, askKidName } from './profile_dialogs';
import { SettingsController } from './settings_controller';
import styles from './settings_page.module.css';

/**
 * The icon size shared by the rows of this page, so that their titles line up.
 */
const ROW_ICON = 38;

/**
 * The document name serves both as the React key and as the argument of the legal route, so it has
 * to be unique in this list.
 */
const LEGAL_ROWS: readonly { emoji: string; title: string; document: LegalDocument }[] = [
  { emoji: '📄', title: '用户协议', document: 'user-agreement' },
  { emoji: '🛡️', title: '隐私政策', document: 'privacy-policy' },
  { emoji: '👶', title: '儿童隐私政策', document: 'child-privacy-policy' },
];

/**
 * Connects the controller to the real app: dialogs and routes go through the navigator, texts
 * through the messenger. The controller knows these only as functions, which lets it run without
 * React. Returns the controller and its current snapshot.
 */
function useSettingsController() {
  const state = useAppStateRead();
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useMessenger();
  return useScreenController(
    () =>
      new SettingsController({
        state,
        cache: BookAssetCache,
        // askConfirm turns a dialog closed without an answer into false, so the controller treats
        // it as a cancel.
        confirm: (spec) => askConfirm(navigator, spec),
        // The route's result goes back to the controller, which reports a binding only for true.
        bindPhone: () => pushRoute(navigator, 'huaweiBind', { fromLogin: false }),
        // Gives undefined when cancelled, which ends the rename without a save.
        askName: (initial) => askKidName(navigator, initial),
        say: (text) => {
          // Cleared first so that the newest text replaces an older one instead of waiting behind
          // it.
          messenger.clearSnackBars();
          messenger.showSnackBar(text);
        },
        // Kept outside this page, because a successful deletion signs out and the page may be gone
        // when the text is ready.
        leaveSignInNotice: (text) => SignInNotice.leave(text),
        // Asked anew at each call, since the route can go away during any await in the controller.
        // A confirmed sign-out, for example, goes ahead only if this still holds.
        isShown: () => route.isMounted(),
      }),
  );
}

/**
 * Draws the rows from the snapshot and sends account and cache taps to the controller; the legal
 * and filing rows open their routes directly. The handlers discard the promises with void, so the
 * controller has to report failures itself, as it does for renaming and deletion.
 */
export function SettingsPage() {
  const navigator = useNavigator();
  const [controller, s] = useSettingsController();
  // Two rows depend on the snapshot: without a phone but with huaweiSignIn and a kid there are
  // five, with a phone and no kid three. The keys keep the other rows' identity when one comes or
  // goes, as after a binding. The delete row loses its tap handler while a deletion runs; the
  // controller's own busy check still covers a tap that arrives before the redraw.
  const accountRows = [
    <EntryRow
      key="account"
      emoji="📱"
      title="登录账号"
      note="进度与配置云端同步"
      value={s.accountValue}
      tint={Palette.tintBlue}
      iconSize={ROW_ICON}
    />,
    ...(s.showsBindRow
      ? [
          <EntryRow
            key="bind"
            emoji="🔗"
            title="绑定手机号"
            note="关联原来的手机号账号"
            value="未绑定"
            tint={Palette.tintYellow}
            iconSize={ROW_ICON}
            chevron
            onTap={() => void controller.bindPhone()}
          />,
        ]
      : []),
    ...(s.kidName !== null
      ? [
          <EntryRow
            key="nickname"
            emoji="🧒"
            title="孩子昵称"
            note="「我的」页那张小天地卡上的名字"
            value={s.kidName}
            tint={Palette.tintYellow}
            iconSize={ROW_ICON}
            chevron
            onTap={() => void controller.rename()}
          />,
        ]
      : []),
    <EntryRow
      key="sign-out"
      emoji="🚪"
      title="退出登录"
      note="只退本机，云端进度不丢"
      tint={Palette.tintPink}
      iconSize={ROW_ICON}
      chevron
      onTap={() => void controller.signOut()}
    />,
    <EntryRow
      key="delete"
      emoji="🗑️"
      title="注销账号"
      note={s.deleteNote}
      tint={Palette.tintPink}
      iconSize={ROW_ICON}
      chevron
      onTap={s.deleting ? undefined : () => void controller.deleteAccount()}
    />,
  ];
  // Only the account card changes its number of rows. The cache row shows the measuring text until
  // the size is known and stays tappable meanwhile; clearing then starts a newer measurement, and
  // the older result is dropped.
  return (
    <AppBarPage title="设置" testId="settings-page" className={styles.page}>
      <main className={styles.body}>
        <GroupLabel title="账号" />
        <RowsCard rows={accountRows} />
        <GroupLabel title="通用" />
        <RowsCard
          rows={[
            <EntryRow
              key="cache"
              emoji="🧹"
              title="清除缓存"
              note="词卡插画与音频"
              value={s.cacheLabel}
              tint={Palette.tintBlue}
              iconSize={ROW_ICON}
              chevron
              onTap={() => void controller.clearCache()}
            />,
          ]}
        />
        <GroupLabel title="法律与信息" />
        <RowsCard
          rows={[
            ...LEGAL_ROWS.map((row) => (
              <EntryRow
                key={row.document}
                emoji={row.emoji}
                title={row.title}
                tint={Palette.tintBlue}
                iconSize={ROW_ICON}
                chevron
                onTap={() => void pushRoute(navigator, 'legal', { document: row.document })}
              />
            )),
            <EntryRow
              key="filing"
              emoji="🏷️"
              title="备案信息"
              tint={Palette.tintBlue}
              iconSize={ROW_ICON}
              chevron
              onTap={() => void pushRoute(navigator, 'filing')}
            />,
          ]}
        />
        <ServiceContactCard
          title="客服邮箱"
          showQq
          mailbox={appSettings.contactEmail}
          qq={appSettings.serviceQq}
        />
        <p className={styles.footer}>芽芽狐 {FEEDBACK_VERSION_LABEL}</p>
      </main>
    </AppBarPage>
  );
}
