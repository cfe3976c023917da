// The bottom sheet that links a Huawei sign-in to the account of an existing phone number.

import { type NavigatorController, useRoute } from '../../platform/navigator';
import { useAppStateRead } from '../../state/app_state_context';
import { useScreenController } from '../use_screen_controller';
import { HuaweiBindController } from './huawei_bind_controller';
import styles from './huawei_bind_sheet.module.css';
import { ErrorBox, PhoneField, ResendPill, SmsCodeField, SubmitButton } from './parent_login_fields';

const EXPLAIN_FROM_LOGIN =
  '用你原来的手机号验证一下，华为登录就接着原来的进度和权益；不关联的话，这是一个新账号。';
/**
 * Here the binding switches to the account of the phone number and merges nothing, so this text
 * warns about the current Huawei account's data. The login text instead says what skipping means.
 */
const EXPLAIN_FROM_SETTINGS =
  '验证你原来的手机号后，会切换到该手机号账号，并显示原来的进度和权益。当前华为账号的数据不会合并。';

/** Opens the sheet; resolves to true after a binding, else undefined (skipped or dismissed). */
export function showHuaweiBindSheet(navigator: NavigatorController, fromLogin: boolean) {
  return navigator.showBottomSheet<true>(<HuaweiBindSheet fromLogin={fromLogin} />, {
    name: 'huawei-bind-sheet',
  });
}

export function HuaweiBindSheet({ fromLogin }: { fromLogin: boolean }) {
  const state = useAppStateRead();
  const route = useRoute<true>();
  // The controller owns the typing, the requests and the countdown. The markup below renders its
  // snapshot `s` and passes each event back to it.
  const [controller, s] = useScreenController(
    () =>
      new HuaweiBindController({
        state,
        // The popped value becomes the result of `showBottomSheet`, so it is what the caller of
        // `showHuaweiBindSheet` awaits.
        close: (result) => route.pop(result),
        // A function rather than a boolean, so the controller gets the current answer after a
        // request instead of the one from its creation.
        isShown: () => route.isMounted(),
      }),
  );

  // Shared by both layouts: beside the skip button after a login, alone from the settings. A null
  // `onPressed` keeps it disabled until `s.ready`.
  const main = (
    <SubmitButton
      label={fromLogin ? '关联' : '绑定'}
      busy={s.busy}
      onPressed={s.ready ? () => void controller.bind() : null}
    />
  );

  // The pill is given null while the phone is invalid or a request runs, which disables it.
  return (
    <div data-testid="huawei-bind-sheet" className={styles.sheet}>
      <h2 className={styles.title}>关联手机号</h2>
      <p className={styles.explain}>{fromLogin ? EXPLAIN_FROM_LOGIN : EXPLAIN_FROM_SETTINGS}</p>
      <PhoneField
        hint="请输入原来的手机号"
        value={s.phone}
        onChange={(text) => controller.setPhone(text)}
        testId="bind-phone"
      />
      <SmsCodeField
        hint="请输入短信验证码"
        value={s.code}
        onChange={(text) => controller.setCode(text)}
        trailing={
          <ResendPill
            flat
            countdown={s.countdown}
            onSend={s.phoneValid && !s.busy ? () => void controller.send() : null}
          />
        }
        testId="bind-code"
      />
      {s.error !== null && <ErrorBox text={s.error} boxed={false} />}
      {fromLogin ? (
        <div className={styles.actions}>
          <button type="button" disabled={s.busy} onClick={() => controller.skip()} className={styles.skip}>
            跳过，用新账号
          </button>
          <div className={styles.main}>{main}</div>
        </div>
      ) : (
        main
      )}
    </div>
  );
}
