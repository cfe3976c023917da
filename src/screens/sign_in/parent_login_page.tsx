// The parent's sign-in page: phone and SMS code, the review password, the Huawei account, the
// agreement; on success the home shell takes its place.
import { useEffect, useRef, useState } from 'react';
import { useMessenger, useNavigator, useRoute } from '../../platform/navigator';
import { HuaweiAccount } from '../../services/cloud/huawei_account';
import { useAppStateRead } from '../../state/app_state_context';
import { easeInOut } from '../../theme/ui_curves';
import { assetUrl } from '../../widgets/asset_url';
import { SkyDecoration } from '../../widgets/sky_decoration';
import { usePressed } from '../../widgets/use_pressed';
import { useWebAnimation } from '../../widgets/use_web_animation';
import { type LegalDocument, pushRoute, replaceAllWithRoute } from '../routes';
import { SignInNotice } from '../sign_in_notice';
import { useScreenController } from '../use_screen_controller';
import { showHuaweiBindSheet } from './huawei_bind_sheet';
import { ParentLoginController, type ParentLoginSnapshot } from './parent_login_controller';
import {
  ErrorBox,
  LoginField,
  PhoneField,
  ResendPill,
  SmsCodeField,
  SubmitButton,
} from './parent_login_fields';
import styles from './parent_login_page.module.css';

const TOAST_MS = 2000;
const BOB_KEYFRAMES: Keyframe[] = [
  { transform: 'translateY(0px)', easing: easeInOut.css },
  { transform: 'translateY(-5px)' },
];

function LoginCatBadge() {
  const ref = useRef<HTMLDivElement | null>(null);
  useWebAnimation(ref, BOB_KEYFRAMES, {
    duration: 3000,
    iterations: Number.POSITIVE_INFINITY,
    direction: 'alternate',
  });
  return (
    <div ref={ref} className={styles.badge}>
      <img src={assetUrl('assets/images/sprout_fox_logo.png')} alt="芽芽狐" className={styles.badgePicture} />
    </div>
  );
}

function HuaweiLoginButton({ onPressed }: { onPressed?: (() => void) | null }) {
  const enabled = onPressed != null;
  const { pressed, handlers } = usePressed(enabled);
  return (
    <button
      type="button"
      aria-label="华为账号登录"
      disabled={!enabled}
      onClick={enabled ? () => onPressed() : undefined}
      {...handlers}
      className={[
        styles.huawei,
        !enabled && styles.huaweiDisabled,
        enabled && pressed && styles.huaweiPressed,
      ]
        .filter(Boolean)
        .join(' ')}
    >
      <img
        src={assetUrl('assets/images/hw_login_button.png')}
        alt="华为账号登录"
        className={styles.huaweiPicture}
      />
    </button>
  );
}

function TextButton({ label, onPressed }: { label: string; onPressed?: (() => void) | null }) {
  const enabled = onPressed != null;
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={enabled ? () => onPressed() : undefined}
      className={enabled ? styles.textButton : `${styles.textButton} ${styles.textButtonDisabled}`}
    >
      {label}
    </button>
  );
}

function DocLink({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} className={styles.docLink}>
      {label}
    </button>
  );
}

function AgreementRow({
  agreed,
  onChanged,
  openDocument,
}: {
  agreed: boolean;
  onChanged: (agreed: boolean) => void;
  openDocument: (document: LegalDocument) => void;
}) {
  return (
    <div className={styles.agreement}>
      <input
        type="checkbox"
        aria-label="同意用户协议和隐私政策"
        checked={agreed}
        onChange={(event) => onChanged(event.currentTarget.checked)}
        className={styles.checkbox}
      />
      <p className={styles.agreementText}>
        我已阅读并同意
        <DocLink label="《用户协议》" onTap={() => openDocument('user-agreement')} />
        <DocLink label="《隐私政策》" onTap={() => openDocument('privacy-policy')} />和
        <DocLink label="《儿童隐私政策》" onTap={() => openDocument('child-privacy-policy')} />
      </p>
    </div>
  );
}

function Note({ text }: { text: string }) {
  return <p className={styles.note}>{text}</p>;
}

function PhoneForm({ s, controller }: { s: ParentLoginSnapshot; controller: ParentLoginController }) {
  const pill = (
    <ResendPill
      countdown={s.countdown}
      onSend={s.phoneValid && !s.busy ? () => void controller.sendCode() : null}
    />
  );
  return (
    <>
      {s.huaweiAvailable && (
        <TextButton
          label="‹ 使用华为账号登录"
          onPressed={s.busy ? null : () => controller.setPhoneMode(false)}
        />
      )}
      <div className={styles.card}>
        <PhoneField
          hint="请输入手机号"
          value={s.phone}
          onChange={(text) => controller.setPhone(text)}
          trailing={s.reviewMode ? undefined : pill}
          testId="login-phone"
        />
        {s.reviewMode ? (
          <LoginField
            label="🔑 密码"
            hint="请输入账号密码"
            value={s.password}
            onChange={(text) => controller.setPassword(text)}
            obscure
            testId="login-password"
          />
        ) : (
          <>
            <SmsCodeField
              hint={s.codeSent ? '请输入短信验证码' : '请先获取验证码'}
              value={s.code}
              onChange={(text) => controller.setCode(text)}
              testId="login-code"
            />
            {s.codeSent && <p className={styles.smsSender}>短信开头是【青禾通讯】，不是【芽芽狐】</p>}
          </>
        )}
      </div>
    </>
  );
}

/** The root page while nobody is signed in. */
export function ParentLoginPage() {
  const state = useAppStateRead();
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useMessenger();
  const [controller, s] = useScreenController(
    () =>
      new ParentLoginController({
        state,
        huaweiAvailable: () => HuaweiAccount.available(),
        toast: (text) => messenger.showSnackBar(text, { durationMs: TOAST_MS }),
        goHome: () => void replaceAllWithRoute(navigator, 'home'),
        showBindSheet: () => showHuaweiBindSheet(navigator, true),
        isShown: () => route.isMounted(),
      }),
  );
  // Left by the page that signed the family out (an account deletion); shown by this page only.
  const [notice, setNotice] = useState<string | null>(null);
  useEffect(() => {
    const take = () => {
      const text = SignInNotice.take();
      if (text !== null) setNotice(text);
    };
    take();
    return SignInNotice.listen(take);
  }, []);

  return (
    <div data-testid="parent-login-page" className={styles.page}>
      <SkyDecoration />
      <div className={styles.column}>
        <LoginCatBadge />
        <h1 className={styles.title}>登录</h1>
        {notice !== null && (
          <p role="status" data-testid="sign-in-notice" className={styles.notice}>
            {notice}
          </p>
        )}
        {s.showsPhoneForm ? (
          <PhoneForm s={s} controller={controller} />
        ) : (
          <>
            <HuaweiLoginButton onPressed={s.busy ? null : () => void controller.huaweiSignIn()} />
            <TextButton label="手机号登录" onPressed={s.busy ? null : () => controller.setPhoneMode(true)} />
          </>
        )}
        {s.error !== null && <ErrorBox text={s.error} />}
        <AgreementRow
          agreed={s.agreed}
          onChanged={(agreed) => controller.setAgreed(agreed)}
          openDocument={(document) => void pushRoute(navigator, 'legal', { document })}
        />
        {s.showsPhoneForm && (
          <>
            <SubmitButton
              label="登录"
              busy={s.busy}
              onPressed={s.ready ? () => void controller.submit() : null}
            />
            <Note
              text={
                s.reviewMode ? '该账号已设置密码，输入密码即可登录' : '未注册的手机号验证通过后会自动创建账号'
              }
            />
          </>
        )}
      </div>
    </div>
  );
}
