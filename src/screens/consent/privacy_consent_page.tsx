// The privacy-consent gate shown before anything else is read, reported or sent.
import type { ReactNode } from 'react';
import { appSettings } from '../../config/app_settings';
import { useNavigator } from '../../platform/navigator';
import { BigButton, BigButtonStyle } from '../../widgets/big_button';
import { useInkSplash } from '../../widgets/ink_splash';
import { SkyDecoration } from '../../widgets/sky_decoration';
import { type LegalDocument, pushRoute } from '../routes';
import styles from './privacy_consent_page.module.css';

/**
 * The page's test repeats the wording of the intro and the bullets and compares it exactly, so a
 * change here has to be made there too.
 */
const INTRO = '我们非常重视你和孩子（3-12 岁）的个人信息与隐私保护。在使用前，请阅读并了解：';
/**
 * Written without a marker, because Bullet adds it. The texts must differ from one another, since
 * each one serves as its React key.
 */
const BULLETS = [
  '我们只用手机号登录、保存孩子的练习进度；',
  '跟读录音只用来判断孩子读得怎么样：本机评测那一种不出手机，云端评测那一种才提交第三方评测服务，两者都不用于广告；',
  '我们不含第三方广告 SDK，不做用户画像；',
  '完整内容见《用户协议》《隐私政策》和《儿童隐私政策》。',
] as const;

/**
 * The page neither stores the answer nor leaves by itself; whoever renders it decides in these
 * callbacks what follows.
 */
export interface PrivacyConsentPageProps {
  onAccept: () => void;
  onDecline: () => void;
}

/**
 * The marker's trailing space is part of the page's text, which therefore reads "· 我们只用…".
 */
function Bullet({ text }: { text: string }) {
  return (
    <div className={styles.bullet}>
      <span className={styles.marker}>{'· '}</span>
      <span className={styles.bulletText}>{text}</span>
    </div>
  );
}

/**
 * The ink starts on pointer down, while the document opens on click, so the keyboard, which sends
 * no pointer event, can open it as well.
 */
function DocPill({ label, onTap }: { label: string; onTap: () => void }) {
  const ink = useInkSplash(true);
  return (
    <button type="button" onClick={onTap} onPointerDown={ink.onPointerDown} className={styles.docPill}>
      {ink.layer}
      <span className={styles.docPillLabel}>{label}</span>
    </button>
  );
}

/**
 * Fixes the line breaks: the first two documents share a row and the children's policy gets its
 * own.
 */
function PillRow({ children }: { children: ReactNode }) {
  return <div className={styles.pillRow}>{children}</div>;
}

/** The consent screen: what the app does with the family's data, the three documents, agree or leave. */
export function PrivacyConsentPage({ onAccept, onDecline }: PrivacyConsentPageProps) {
  // Needed only for the documents. The two answers go through the props and leave the routes
  // alone, so the page can be the navigator's home.
  const navigator = useNavigator();
  // Plain full-screen pages; coming back leaves this page as it was.
  const push = (document: LegalDocument) => void pushRoute(navigator, 'legal', { document });

  // Reading the documents is optional: both answers can be tapped from the start and do not depend
  // on the pills. The page keeps no pending state, which is why loading is fixed to false.
  return (
    <div data-testid="privacy-consent-page" className={styles.page}>
      <SkyDecoration />
      <div className={styles.column}>
        <h1 className={styles.title}>欢迎使用芽芽狐</h1>
        <div className={styles.card}>
          <p className={styles.intro}>{INTRO}</p>
          {BULLETS.map((text) => (
            <Bullet key={text} text={text} />
          ))}
          <div className={styles.pills}>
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
        <button type="button" onClick={onDecline} className={styles.decline}>
          不同意并退出
        </button>
        <p className={styles.footer}>{appSettings.consentFooter}</p>
      </div>
    </div>
  );
}
