// The four-tab home a signed-in family lives in, with the candy bottom bar and the first-run intro.
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../platform/navigator';
import { PageShownProvider } from '../../platform/page_shown';
import { AppUpdate } from '../../services/host/app_update';
import { OnboardingPrompt } from '../../services/host/onboarding_flag';
import type { StudyTarget } from '../../state/app_state';
import { useAppStateRead } from '../../state/app_state_context';
import { linear } from '../../theme/ui_curves';
import { assetUrl } from '../../widgets/asset_url';
import { SkyDecoration } from '../../widgets/sky_decoration';
import { StarBalance } from '../../widgets/star_balance';
import { pushRoute } from '../routes';
import styles from './home_shell.module.css';
import { type HomeTabContext, homeTabPage } from './home_tab_pages';

export type { HomeTabContext } from './home_tab_pages';

interface HomeTab {
  readonly icon: string;
  readonly label: string;
  readonly page: (context: HomeTabContext) => ReactNode;
}

/** A tab whose screens have not landed yet: its title and the star balance on the sky. */
function EmptyTabPage({ label }: { label: string }) {
  return (
    <div className={styles.tabPage}>
      <SkyDecoration />
      <div className={styles.tabContent}>
        <div className={styles.header}>
          <h1 className={styles.title}>{label}</h1>
          <div className={styles.balance}>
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
      className={styles.tab}
    >
      <span
        className={selected ? `${styles.pill} ${styles.pillSelected}` : styles.pill}
        style={{ transition }}
      >
        <img
          src={assetUrl(icon)}
          alt=""
          width={ICON_SIZE}
          height={ICON_SIZE}
          draggable={false}
          className={styles.icon}
          style={{
            width: ICON_SIZE,
            height: ICON_SIZE,
            transform: `scale(${selected ? 1.1 : 1})`,
            transition: `transform ${TAB_MS}ms ${linear.css}`,
          }}
        />
        <span className={selected ? `${styles.label} ${styles.labelSelected}` : styles.label}>{label}</span>
      </span>
    </button>
  );
}

/**
 * One tab's page, built on its first selection or once the app is idle after the first screen, and
 * kept from then on. A shell build re-renders it only when its showing flag changes; an unselected
 * page keeps its layout (`content-visibility: hidden` instead of `display: none`), so showing it
 * again is cheap.
 */
const TabPageBox = memo(function TabPageBox({
  index,
  showing,
  opened,
  selectTab,
  goStudy,
}: {
  index: number;
  showing: boolean;
  opened: boolean;
  selectTab: (index: number) => void;
  goStudy: (target: StudyTarget) => Promise<void>;
}) {
  const tab = HOME_TABS[index]!;
  return (
    <div
      data-testid={`home-tab-page-${index}`}
      hidden={!showing}
      inert={!showing}
      className={styles.tabPageBox}
    >
      {/* A page not shown draws no change of shared state until it is shown again. */}
      <PageShownProvider shown={showing}>
        {opened ? (homeTabPage(index) ?? tab.page)({ showing, selectTab, goStudy }) : null}
      </PageShownProvider>
    </div>
  );
});

/** The signed-in home: the tab pages, each built on its first selection and kept, and the bar that switches them. */
export function HomeShell() {
  const app = useAppStateRead();
  const route = useRoute();
  const navigator = useNavigator();
  const [selected, setSelected] = useState(0);
  // Whether the first look at the intro flag has led somewhere (seen, shown, or put off).
  const [introDecided, setIntroDecided] = useState(false);
  // The tabs built so far: the first screen builds only the one it shows.
  const [opened, setOpened] = useState<readonly boolean[]>(() => HOME_TABS.map((_, i) => i === 0));
  if (!opened[selected]) setOpened(opened.map((was, i) => was || i === selected));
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
        // The intro's code only when it is shown: fetching it puts its stylesheets into the page,
        // which on a later launch would hold up the first screen's paint for nothing.
        const introPage = import('./onboarding_page');
        introPage.catch(() => {});
        await OnboardingPrompt.markSeen(phone);
        if (!isShown()) return;
        const { OnboardingPage } = await introPage;
        if (!isShown()) return;
        const shown = navigator.push(<OnboardingPage />, { name: 'onboarding' });
        setIntroDecided(true);
        await shown;
        finishIntro(retry);
      } finally {
        introRunning.current = false;
        setIntroDecided(true);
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

  // Once the first screen is up and the intro has had its turn, the other tabs are built one per idle
  // moment (laid out but not drawn), so that a first tap on one only has to show it.
  useEffect(() => {
    const next = opened.indexOf(false);
    if (!introDecided || next < 0 || typeof requestIdleCallback !== 'function') return;
    const handle = requestIdleCallback(() => setOpened((was) => was.map((open, i) => open || i === next)));
    return () => cancelIdleCallback(handle);
  }, [opened, introDecided]);

  // The practice tab, then practice of the target task (which checks the daily limit first).
  const goStudy = useCallback(
    async (target: StudyTarget) => {
      setSelected(0);
      if (!isShown()) return;
      await pushRoute(navigator, 'practice', { courseId: target.course.id, task: target.task });
    },
    [isShown, navigator],
  );

  return (
    <div data-testid="home-shell" className={styles.shell}>
      <div className={styles.pages}>
        {HOME_TABS.map((tab, index) => (
          <TabPageBox
            key={tab.label}
            index={index}
            showing={index === selected}
            opened={opened[index] === true || index === selected}
            selectTab={setSelected}
            goStudy={goStudy}
          />
        ))}
      </div>
      <nav className={styles.bar}>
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
