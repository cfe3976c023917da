// The parent's sign-in page: phone and SMS code, the review password, the Huawei account, the
// agreement; on success the home shell takes its place.
import { useRef } from 'react';
import { useMessenger, useNavigator, useRoute } from '../../platform/navigator';
import { HuaweiAccount } from '../../services/cloud/huawei_account';
import { useAppStateRead } from '../../state/app_state_context';
import { cssColor } from '../../theme/colors';
import { AppColors, cardDecoration, contentTextScaleStyle, sp } from '../../theme/ui';
import { easeInOut } from '../../theme/ui_curves';
import { assetUrl } from '../../widgets/asset_url';
import { SkyDecoration } from '../../widgets/sky_decoration';
import { usePressed } from '../../widgets/use_pressed';
import { useWebAnimation } from '../../widgets/use_web_animation';
import { type LegalDocument, pushRoute, replaceAllWithRoute } from '../routes';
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
    <div
      ref={ref}
      style={{
        width: 96,
        height: 96,
        borderRadius: '50%',
        overflow: 'hidden',
        alignSelf: 'center',
        background: cssColor(AppColors.white),
        border: `3px solid ${cssColor(AppColors.white)}`,
        boxShadow: '0 6px 16px rgba(59, 51, 85, 0.18)',
        flex: 'none',
      }}
    >
      <img
        src={assetUrl('assets/images/sprout_fox_logo.png')}
        alt="芽芽狐"
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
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
      style={{
        alignSelf: 'center',
        padding: 0,
        border: 'none',
        background: 'none',
        opacity: enabled ? 1 : 0.55,
        transform: enabled && pressed ? 'translateY(2px)' : 'none',
        cursor: enabled ? 'pointer' : 'default',
        touchAction: 'manipulation',
      }}
    >
      <img
        src={assetUrl('assets/images/hw_login_button.png')}
        alt="华为账号登录"
        style={{ width: 240, display: 'block' }}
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
      style={{
        alignSelf: 'center',
        padding: '8px 16px',
        border: 'none',
        borderRadius: 12,
        background: 'none',
        color: cssColor(enabled ? AppColors.blue : AppColors.outline),
        fontSize: sp(15),
        fontWeight: 800,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {label}
    </button>
  );
}

function DocLink({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'inline',
        padding: 0,
        border: 'none',
        background: 'none',
        color: cssColor(AppColors.blue),
        fontSize: 'inherit',
        fontWeight: 800,
        cursor: 'pointer',
      }}
    >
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
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
      <input
        type="checkbox"
        aria-label="同意用户协议和隐私政策"
        checked={agreed}
        onChange={(event) => onChanged(event.currentTarget.checked)}
        style={{ width: 24, height: 24, margin: 0, flex: 'none', accentColor: cssColor(AppColors.blue) }}
      />
      <p style={{ margin: 0, flex: 1, minWidth: 0, fontSize: sp(13.5), fontWeight: 600, lineHeight: '24px' }}>
        我已阅读并同意
        <DocLink label="《用户协议》" onTap={() => openDocument('user-agreement')} />
        <DocLink label="《隐私政策》" onTap={() => openDocument('privacy-policy')} />和
        <DocLink label="《儿童隐私政策》" onTap={() => openDocument('child-privacy-policy')} />
      </p>
    </div>
  );
}

function Note({ text }: { text: string }) {
  return (
    <p
      style={{
        margin: 0,
        textAlign: 'center',
        color: cssColor(AppColors.muted),
        fontSize: sp(13),
        fontWeight: 600,
        lineHeight: 1.5,
      }}
    >
      {text}
    </p>
  );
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
      <div
        style={{
          ...cardDecoration(),
          ...contentTextScaleStyle(),
          padding: 18,
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
        }}
      >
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
            {s.codeSent && (
              <p style={{ margin: 0, color: cssColor(AppColors.muted), fontSize: sp(12.5), fontWeight: 600 }}>
                短信开头是【青禾通讯】，不是【芽芽狐】
              </p>
            )}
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

  return (
    <div
      data-testid="parent-login-page"
      style={{
        position: 'relative',
        minHeight: '100dvh',
        color: cssColor(AppColors.ink),
        background: `linear-gradient(to bottom, ${cssColor(0xffa5e1ff)}, ${cssColor(0xfffff6e3)})`,
      }}
    >
      <SkyDecoration />
      <div
        style={{
          position: 'relative',
          minHeight: '100dvh',
          boxSizing: 'border-box',
          padding: '40px 24px 32px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 16,
        }}
      >
        <LoginCatBadge />
        <h1
          style={{
            margin: '0 0 4px',
            textAlign: 'center',
            fontSize: sp(28),
            fontWeight: 900,
            letterSpacing: 2,
          }}
        >
          登录
        </h1>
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
