// The four-tab home a signed-in family lives in, with the candy bottom bar and the first-run intro.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../platform/navigator';
import { AppUpdate } from '../../services/host/app_update';
import { OnboardingPrompt } from '../../services/host/onboarding_flag';
import type { StudyTarget } from '../../state/app_state';
import { useAppStateRead } from '../../state/app_state_context';
import { cssColor } from '../../theme/colors';
import { AppColors, boxShadow, cardDecoration, sp } from '../../theme/ui';
import { linear } from '../../theme/ui_curves';
import { assetUrl } from '../../widgets/asset_url';
import { SkyDecoration } from '../../widgets/sky_decoration';
import { StarBalance } from '../../widgets/star_balance';
import { OnboardingPage } from './onboarding_page';

/** What every tab page is given by the shell. */
export interface HomeTabContext {
  /** The tab is the selected one. */
  readonly showing: boolean;
  readonly selectTab: (index: number) => void;
  readonly goStudy: (target: StudyTarget) => Promise<void>;
}

interface HomeTab {
  readonly icon: string;
  readonly label: string;
  readonly page: (context: HomeTabContext) => ReactNode;
}

/** A tab whose screens have not landed yet: its title and the star balance on the sky. */
function EmptyTabPage({ label }: { label: string }) {
  return (
    <div style={{ position: 'relative', minHeight: '100%', color: cssColor(AppColors.ink) }}>
      <SkyDecoration />
      <div style={{ position: 'relative', padding: '16px 24px 24px' }}>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 52 }}>
          <h1 style={{ margin: 0, flex: 1, fontSize: sp(26), fontWeight: 900 }}>{label}</h1>
          <div
            style={{
              ...cardDecoration({ radius: 999 }),
              padding: '7px 14px',
              display: 'inline-flex',
              alignItems: 'center',
            }}
          >
            <StarBalance />
          </div>
        </div>
      </div>
    </div>
  );
}

export const HOME_TABS: readonly HomeTab[] = [
  { icon: 'assets/images/tabs/practice.png', label: '练习', page: () => <EmptyTabPage label="练习" /> },
  { icon: 'assets/images/tabs/wishlist.png', label: '心愿单', page: () => <EmptyTabPage label="心愿单" /> },
  { icon: 'assets/images/tabs/pet_home.png', label: '小窝', page: () => <EmptyTabPage label="小窝" /> },
  { icon: 'assets/images/tabs/mine.png', label: '我的', page: () => <EmptyTabPage label="我的" /> },
];

const TAB_MS = 150;
const ICON_SIZE = 30;

function CandyTab({
  icon,
  label,
  selected,
  onTap,
}: {
  icon: string;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const transition = `background-color ${TAB_MS}ms ${linear.css}, border-color ${TAB_MS}ms ${linear.css}`;
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={selected}
      data-testid={`home-tab-${label}`}
      onClick={onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        margin: 0,
        padding: '4px 3px',
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      <span
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          padding: '5px 0 4px',
          borderRadius: 18,
          border: `2px solid ${selected ? cssColor(AppColors.outline) : 'transparent'}`,
          background: selected ? cssColor(0xffe3f1ff) : 'transparent',
          transition,
        }}
      >
        <img
          src={assetUrl(icon)}
          alt=""
          width={ICON_SIZE}
          height={ICON_SIZE}
          draggable={false}
          style={{
            display: 'block',
            width: ICON_SIZE,
            height: ICON_SIZE,
            objectFit: 'contain',
            transform: `scale(${selected ? 1.1 : 1})`,
            transition: `transform ${TAB_MS}ms ${linear.css}`,
          }}
        />
        <span
          style={{
            fontSize: sp(12),
            fontWeight: 800,
            lineHeight: 1.2,
            color: cssColor(selected ? AppColors.ink : AppColors.muted),
            whiteSpace: 'nowrap',
          }}
        >
          {label}
        </span>
      </span>
    </button>
  );
}

/** The signed-in home: four tab pages built once and kept, and the bar that switches them. */
export function HomeShell() {
  const app = useAppStateRead();
  const route = useRoute();
  const navigator = useNavigator();
  const [selected, setSelected] = useState(0);
  const mounted = useRef(false);
  const introFinished = useRef(false);
  const introRunning = useRef(false);
  const storeAsked = useRef(false);

  const isShown = useCallback(() => mounted.current && route.isMounted(), [route]);

  const finishIntro = useCallback(
    (retry: () => void) => {
      if (introFinished.current) return;
      introFinished.current = true;
      app.removeListener(retry);
    },
    [app],
  );

  // One run at a time, so two runs that both read the flag before it was written push one intro.
  const maybeShowIntro = useCallback(
    async (retry: () => void) => {
      if (introFinished.current || introRunning.current || !isShown()) return;
      introRunning.current = true;
      try {
        const phone = app.parentPhone;
        if (await OnboardingPrompt.seen(phone)) {
          finishIntro(retry);
          return;
        }
        if (!isShown() || !route.isCurrent()) return;
        await OnboardingPrompt.markSeen(phone);
        if (!isShown()) return;
        await navigator.push(<OnboardingPage />, { name: 'onboarding' });
        finishIntro(retry);
      } finally {
        introRunning.current = false;
      }
    },
    [app, finishIntro, isShown, navigator, route],
  );

  useEffect(() => {
    mounted.current = true;
    if (!storeAsked.current) {
      storeAsked.current = true;
      void AppUpdate.checkStoreUpdate();
      void AppUpdate.storeHint();
    }
    const retry = () => {
      if (introFinished.current || !isShown()) return;
      if (route.isCurrent()) void maybeShowIntro(retry);
    };
    if (!introFinished.current) app.addListener(retry);
    const frame = requestAnimationFrame(() => void maybeShowIntro(retry));
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      app.removeListener(retry);
    };
  }, [app, isShown, maybeShowIntro, route]);

  const goStudy = useCallback(async (_target: StudyTarget) => {
    setSelected(0);
    // The practice entry (daily-limit check, then the session) opens here once it lands.
  }, []);

  return (
    <div
      data-testid="home-shell"
      style={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {HOME_TABS.map((tab, index) => {
          const showing = index === selected;
          return (
            <div
              key={tab.label}
              data-testid={`home-tab-page-${index}`}
              hidden={!showing}
              inert={!showing}
              style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
            >
              {tab.page({ showing, selectTab: setSelected, goStudy })}
            </div>
          );
        })}
      </div>
      <nav
        style={{
          flex: 'none',
          display: 'flex',
          padding: '6px 8px calc(6px + env(safe-area-inset-bottom))',
          background: cssColor(AppColors.white),
          borderTop: `2px solid ${cssColor(AppColors.outline)}`,
          boxShadow: boxShadow(0x1a3b3355, 0, -2, 10),
        }}
      >
        {HOME_TABS.map((tab, index) => (
          <CandyTab
            key={tab.label}
            icon={tab.icon}
            label={tab.label}
            selected={index === selected}
            onTap={() => setSelected(index)}
          />
        ))}
      </nav>
    </div>
  );
}
