// The root component of 芽芽狐 (Mivo is the app's name in code, as in the host channels "mivo/…"):
// hands the one AppState to every screen, picks the first page (consent, home shell or sign-in),
// frames every page, and returns to the sign-in page whenever the parent is signed out while the
// app runs.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { closeApp } from '../platform/app_exit';
import { ErrorBoundary, NavigatorController, NavigatorHost, type Route } from '../platform/navigator';
import type { PrivacyConsentPageProps } from '../screens/consent/privacy_consent_page';
import { HomeShell } from '../screens/home/home_shell';
import { SignInNotice } from '../screens/sign_in_notice';
import { BookAssetCache } from '../services/audio/book_asset_cache';
import { CloudBaseConfig } from '../services/cloud/cloud_base_config';
import { ACCOUNT_DELETED_ELSEWHERE, SESSION_EXPIRED_TEXT } from '../services/cloud/cloud_base_exception';
import { PrivacyConsent } from '../services/host/privacy_consent';
import type { AppState } from '../state/app_state';
import { AppStateProvider } from '../state/app_state_context';
import { appSnackBar } from '../widgets/app_snack_bar';
import type { PictureSource } from '../widgets/item_art/picture_source';
import { PictureSourceContext } from '../widgets/item_art/picture_source';
import { OverlayFrame, PageFrame } from '../widgets/page_frame';
import { StarBalanceSourceContext } from '../widgets/star_balance';
import { lazyPage } from './lazy_page';
import { installAppRoutes } from './routes';
import { initialiseAfterConsent } from './start_up';

export interface MivoAppProps {
  appState: AppState;
  needsConsent: boolean;
  /** The root navigator; created with the root when absent (the entry point passes one for its test hooks). */
  navigator?: NavigatorController;
}

// Not on a signed-in launch's first screen: their own chunks.
const PrivacyConsentPage = lazyPage<PrivacyConsentPageProps>(() =>
  import('../screens/consent/privacy_consent_page').then((m) => m.PrivacyConsentPage),
);
const ParentLoginPage = lazyPage(() =>
  import('../screens/sign_in/parent_login_page').then((m) => m.ParentLoginPage),
);

/** Root render errors after which the root stops starting over (its fallback keeps failing). */
const ROOT_RESET_LIMIT = 3;

/** Downloaded pictures come through the file cache. */
const appPictureSource: PictureSource = {
  fileFor: (address) => BookAssetCache.fileFor(address),
  discard: (address) => BookAssetCache.discard(address),
  itemArtUrl: (artId) => CloudBaseConfig.itemArtUrl(artId),
};

const framePage = (content: ReactNode, route: Route) =>
  route.kind === 'page' ? <PageFrame>{content}</PageFrame> : <OverlayFrame>{content}</OverlayFrame>;

export function MivoApp({ appState, needsConsent, navigator: given }: MivoAppProps) {
  const [rootNavigator] = useState(() => {
    installAppRoutes(appState);
    return given ?? new NavigatorController();
  });
  const [consented, setConsented] = useState(() => !needsConsent);
  const wasSignedIn = useRef(appState.signedIn);
  const mounted = useRef(false);
  const accepting = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const onAppState = () => {
      const signedIn = appState.signedIn;
      if (wasSignedIn.current && !signedIn) {
        // A session the cloud stopped taking ends without the parent asking: the sign-in page says why
        // (its account deleted on another device, or else no longer valid).
        if (appState.sessionExpired) {
          SignInNotice.leave(
            appState.accountDeletedElsewhere ? ACCOUNT_DELETED_ELSEWHERE : SESSION_EXPIRED_TEXT,
          );
        }
        void rootNavigator.replaceAll(<ParentLoginPage />, { name: 'parent-login' });
      }
      wasSignedIn.current = signedIn;
    };
    appState.addListener(onAppState);
    return () => {
      mounted.current = false;
      appState.removeListener(onAppState);
    };
  }, [appState, rootNavigator]);

  const onConsentAccepted = useCallback(async () => {
    if (accepting.current) return;
    accepting.current = true;
    await PrivacyConsent.setAccepted();
    const localLoaded = await initialiseAfterConsent(appState);
    if (!mounted.current) return;
    // Taken now, not at set-up: a restored session that then expires must still lead back to sign-in.
    wasSignedIn.current = appState.signedIn;
    setConsented(true);
    if (localLoaded) void appState.restoreCloud();
  }, [appState]);

  // The home is fixed when the root is first built and at the consent switch; later moves between
  // sign-in and home shell are navigations.
  const page = useMemo(
    () =>
      !consented ? (
        <PrivacyConsentPage onAccept={() => void onConsentAccepted()} onDecline={() => void closeApp()} />
      ) : appState.signedIn ? (
        <HomeShell />
      ) : (
        <ParentLoginPage />
      ),
    [consented, appState, onConsentAccepted],
  );

  // After a render error of the bottom page or of the root itself: a fresh home shell, or the sign-in
  // page when nobody is signed in (the consent page while consent is missing). A fallback page that
  // fails as well is left empty, so the app never loops.
  const fallbackRoute = useRef<Route | null>(null);
  const fallBack = useCallback(
    (failed: Route | null) => {
      if (failed !== null && failed === fallbackRoute.current) return;
      const [fallback, name] = !consented
        ? [page, 'privacy-consent']
        : appState.signedIn
          ? [<HomeShell key="fallback" />, 'home-shell']
          : [<ParentLoginPage key="fallback" />, 'parent-login'];
      void rootNavigator.replaceAll(fallback, { name });
      fallbackRoute.current = rootNavigator.topmost ?? null;
    },
    [appState, consented, page, rootNavigator],
  );
  const [rootResets, setRootResets] = useState(0);
  const onRootError = useCallback(() => {
    if (rootResets >= ROOT_RESET_LIMIT) return;
    fallBack(null);
    setRootResets((n) => n + 1);
  }, [fallBack, rootResets]);

  return (
    <ErrorBoundary onError={onRootError} resetKey={rootResets}>
      <AppStateProvider state={appState}>
        <StarBalanceSourceContext.Provider value={appState}>
          <PictureSourceContext.Provider value={appPictureSource}>
            <title>芽芽狐</title>
            <NavigatorHost
              navigator={rootNavigator}
              home={page}
              frame={framePage}
              renderSnackBar={appSnackBar}
              onBottomRouteError={fallBack}
            />
          </PictureSourceContext.Provider>
        </StarBalanceSourceContext.Provider>
      </AppStateProvider>
    </ErrorBoundary>
  );
}
