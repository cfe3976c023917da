// Draws a navigator's stack: the topmost page visible, covered pages kept mounted but hidden, overlay
// routes on native modal dialogs (prepared ones closed), and the messenger's snack bar.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { afterNextFrame } from '../frames';
import { useObservable } from '../observable_react';
import { PageShownProvider } from '../page_shown';
import { ErrorBoundary } from './error_boundary';
import { Messenger } from './messenger';
import { MessengerHost, type SnackBarRenderer } from './messenger_host';
import styles from './navigator.module.css';
import type { NavigatorController, Route } from './navigator_controller';
import { NavigatorHistory } from './navigator_history';
import { MessengerContext, NavigatorContext, RouteContext } from './navigator_hooks';
import { OverlayRouteView } from './overlay_route_view';
import { TapGuard } from './tap_guard';

export interface NavigatorHostProps {
  navigator: NavigatorController;
  /** The root page while the stack is empty, and the content of that root page afterwards. */
  home?: ReactNode;
  /** Wraps the content of every route (the app's page frame). */
  frame?: (content: ReactNode, route: Route) => ReactNode;
  messenger?: Messenger;
  renderSnackBar?: SnackBarRenderer;
  /** Mirror the stack in the browser history so the back button pops (default true). */
  syncHistory?: boolean;
  /** Keep taps meant for one route off the route that replaces it (default true; see TapGuard). */
  guardTaps?: boolean;
  /**
   * The bottom route failed to render (its error is reported already); without this it draws nothing.
   * A route above it that fails is closed back to the page below.
   */
  onBottomRouteError?: (route: Route) => void;
}

export function NavigatorHost(props: NavigatorHostProps) {
  const { navigator, syncHistory = true, guardTaps = true } = props;
  if (props.home !== undefined) navigator.ensureHome();
  useObservable(navigator);
  const [ownMessenger] = useState(() => new Messenger());
  const messenger = props.messenger ?? ownMessenger;
  // A page pushed above an overlay must cover it, so it goes to the top layer too, and stays there.
  const layered = useRef(new WeakSet<Route>()).current;

  useEffect(() => {
    if (!syncHistory || typeof window === 'undefined') return;
    const history = new NavigatorHistory(navigator);
    history.attach();
    return () => history.detach();
  }, [navigator, syncHistory]);

  useEffect(() => {
    if (!guardTaps || typeof window === 'undefined') return;
    const guard = new TapGuard(navigator, window);
    guard.attach();
    return () => guard.detach();
  }, [navigator, guardTaps]);

  const routes = navigator.routes;
  // What lies below an overlay opened in place turns inert once its first frame is drawn (see
  // RouteOptions.openInPlace): the restyle of the page that this means comes after, in a task of its own.
  const [settled, setSettled] = useState<ReadonlySet<number>>(() => new Set());
  const inPlaceIds = routes
    .filter((route) => route.kind !== 'page' && route.options.openInPlace === true)
    .map((route) => route.id);
  const inPlaceKey = inPlaceIds.join(',');
  useEffect(() => {
    const ids = inPlaceKey === '' ? [] : inPlaceKey.split(',').map(Number);
    if (ids.every((id) => settled.has(id)) && settled.size === ids.length) return;
    return afterNextFrame(() => setSettled(new Set(ids)));
  }, [inPlaceKey, settled]);
  let inertBelow = -1;
  routes.forEach((route, index) => {
    if (settled.has(route.id)) inertBelow = index;
  });

  let topPage = -1;
  let sawOverlay = false;
  routes.forEach((route, index) => {
    if (route.kind === 'page') topPage = index;
    if (route.kind !== 'page' || sawOverlay) layered.add(route);
    if (route.kind !== 'page') sawOverlay = true;
  });
  const frame = props.frame ?? ((content: ReactNode) => content);

  const routeContent = (route: Route) => {
    const onError = () => {
      if (navigator.routes[0] === route) props.onBottomRouteError?.(route);
      else route.pop();
    };
    return (
      <RouteContext.Provider value={route}>
        <ErrorBoundary onError={onError}>
          {frame(route.isHome ? props.home : route.content, route)}
        </ErrorBoundary>
      </RouteContext.Provider>
    );
  };

  return (
    <NavigatorContext.Provider value={navigator}>
      <MessengerContext.Provider value={messenger}>
        {[
          ...routes.map((route, index) => {
            const covered = index < topPage;
            if (layered.has(route)) {
              return (
                <OverlayRouteView
                  key={route.id}
                  route={route}
                  navigator={navigator}
                  hidden={covered}
                  inert={index < inertBelow}
                >
                  <PageShownProvider shown={!covered}>{routeContent(route)}</PageShownProvider>
                </OverlayRouteView>
              );
            }
            return (
              <div
                key={route.id}
                className={`nav-page ${styles.pageRoute}`}
                data-route={route.options.name}
                hidden={covered}
                inert={covered || index < inertBelow}
              >
                {/* A covered page draws no change of shared state until it is uncovered. */}
                <PageShownProvider shown={!covered}>{routeContent(route)}</PageShownProvider>
              </div>
            );
          }),
          // Built ahead and closed; the same element opens once the route is on the stack.
          ...navigator.prepared.map((route) => (
            <OverlayRouteView key={route.id} route={route} navigator={navigator} hidden={false} open={false}>
              {/* Drawn as it will open: the same tree, so it keeps its state when shown. */}
              <PageShownProvider shown>{routeContent(route)}</PageShownProvider>
            </OverlayRouteView>
          )),
        ]}
        <MessengerHost messenger={messenger} render={props.renderSnackBar} inert={inertBelow >= 0} />
      </MessengerContext.Provider>
    </NavigatorContext.Provider>
  );
}
