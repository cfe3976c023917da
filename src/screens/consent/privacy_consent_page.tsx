// The privacy-consent gate shown before anything else is read, reported or sent.
import type { ReactNode } from 'react';
import { appSettings } from '../../config/app_settings';
import { useNavigator } from '../../platform/navigator';
import { cssColor } from '../../theme/colors';
import { AppColors, cardDecoration, contentTextScaleStyle, sp } from '../../theme/ui';
import { BigButton, BigButtonStyle } from '../../widgets/big_button';
import { useInkSplash } from '../../widgets/ink_splash';
import { SkyDecoration } from '../../widgets/sky_decoration';
import { type LegalDocument, pushRoute } from '../routes';

const INTRO = '我们非常重视你和孩子（3-12 岁）的个人信息与隐私保护。在使用前，请阅读并了解：';
const BULLETS = [
  '我们只用手机号登录、保存孩子的练习进度；',
  '跟读录音只用来判断孩子读得怎么样：本机评测那一种不出手机，云端评测那一种才提交第三方评测服务，两者都不用于广告；',
  '我们不含第三方广告 SDK，不做用户画像；',
  '完整内容见《用户协议》《隐私政策》和《儿童隐私政策》。',
] as const;

export interface PrivacyConsentPageProps {
  onAccept: () => void;
  onDecline: () => void;
}

function Bullet({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start' }}>
      <span style={{ color: cssColor(AppColors.blue), fontWeight: 900, flex: 'none', whiteSpace: 'pre' }}>
        {'· '}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>{text}</span>
    </div>
  );
}

function DocPill({ label, onTap }: { label: string; onTap: () => void }) {
  const ink = useInkSplash(true);
  return (
    <button
      type="button"
      onClick={onTap}
      onPointerDown={ink.onPointerDown}
      style={{
        position: 'relative',
        flex: '1 1 0',
        minWidth: 0,
        padding: '10px 8px',
        border: 'none',
        borderRadius: 999,
        background: cssColor(0xffeaf4ff),
        color: cssColor(AppColors.blue),
        fontSize: sp(14),
        fontWeight: 800,
        textAlign: 'center',
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      {ink.layer}
      <span style={{ position: 'relative' }}>{label}</span>
    </button>
  );
}

function PillRow({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: 10 }}>{children}</div>;
}

/** The consent screen: what the app does with the family's data, the three documents, agree or leave. */
export function PrivacyConsentPage({ onAccept, onDecline }: PrivacyConsentPageProps) {
  const navigator = useNavigator();
  // Plain full-screen pages; coming back leaves this page as it was.
  const push = (document: LegalDocument) => void pushRoute(navigator, 'legal', { document });

  return (
    <div
      data-testid="privacy-consent-page"
      style={{ position: 'relative', minHeight: '100dvh', color: cssColor(AppColors.ink) }}
    >
      <SkyDecoration />
      <div
        style={{
          position: 'relative',
          minHeight: '100dvh',
          padding: '32px 24px 20px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'stretch',
          gap: 18,
        }}
      >
        <h1 style={{ margin: 0, textAlign: 'center', fontSize: sp(26), fontWeight: 900, letterSpacing: 1 }}>
          欢迎使用芽芽狐
        </h1>
        <div
          style={{
            ...cardDecoration(),
            ...contentTextScaleStyle(),
            padding: '18px 18px 16px',
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
            fontSize: sp(15),
            fontWeight: 600,
            lineHeight: 1.6,
          }}
        >
          <p style={{ margin: 0 }}>{INTRO}</p>
          {BULLETS.map((text) => (
            <Bullet key={text} text={text} />
          ))}
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 6 }}>
            <PillRow>
              <DocPill label="📄 用户协议" onTap={() => push('user-agreement')} />
              <DocPill label="🛡️ 隐私政策" onTap={() => push('privacy-policy')} />
            </PillRow>
            <PillRow>
              <DocPill label="👶 儿童隐私政策" onTap={() => push('child-privacy-policy')} />
            </PillRow>
          </div>
        </div>
        <BigButton
          label="同意并继续"
          style={BigButtonStyle.green}
          height={64}
          fontSize={22}
          loading={false}
          onPressed={onAccept}
        />
        <button
          type="button"
          onClick={onDecline}
          style={{
            alignSelf: 'center',
            padding: '8px 16px',
            border: 'none',
            borderRadius: 12,
            background: 'none',
            color: cssColor(AppColors.muted),
            fontSize: sp(15),
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          不同意并退出
        </button>
        <p
          style={{
            margin: 0,
            textAlign: 'center',
            color: cssColor(AppColors.muted),
            fontSize: sp(11.5),
            fontWeight: 600,
          }}
        >
          {appSettings.consentFooter}
        </p>
      </div>
    </div>
  );
}
