// Draws a navigator's stack: the topmost page visible, covered pages kept mounted but hidden, overlay
// routes on native modal dialogs (prepared ones closed), and the messenger's snack bar.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
  // What lies below an overlay opened in place turns inert from its first frame drawn on (see
  // RouteOptions.openInPlace): the restyle of the page that this means comes after, in frames of its own.
  const [settled, setSettled] = useState<ReadonlySet<number>>(() => new Set());
  const inPlaceIds = routes
    .filter((route) => route.kind !== 'page' && route.options.openInPlace === true)
    .map((route) => route.id);
  const inPlaceKey = inPlaceIds.join(',');
  // The pages' own elements, and the parts of them turned inert ahead, by the overlay they lie under.
  const pageElements = useRef(new Map<number, HTMLElement>()).current;
  const inertAhead = useRef(new Map<number, HTMLElement[]>()).current;
  useEffect(() => {
    const ids = inPlaceKey === '' ? [] : inPlaceKey.split(',').map(Number);
    if (ids.every((id) => settled.has(id)) && settled.size === ids.length) return;
    // The pages below turn inert part by part, one part a frame (each part's restyle in a frame of
    // its own), then whole.
    const top = ids.find((id) => !settled.has(id));
    const below =
      top === undefined
        ? []
        : navigator.routes.slice(
            0,
            navigator.routes.findIndex((r) => r.id === top),
          );
    const parts = below.flatMap((route) => {
      const element = route.kind === 'page' ? pageElements.get(route.id) : undefined;
      return element === undefined || element.hasAttribute('inert') ? [] : partsOf(element);
    });
    let cancel = () => {};
    const step = () => {
      if (parts.length === 0) {
        setSettled(new Set(ids));
        return;
      }
      const marked = inertAhead.get(top!) ?? [];
      inertAhead.set(top!, marked);
      let count = 0;
      while (parts.length > 0 && count < PART_ELEMENTS) {
        const part = parts.shift()!;
        count += part.getElementsByTagName('*').length + 1;
        if (part.hasAttribute('inert') || !part.isConnected) continue;
        part.setAttribute('inert', '');
        marked.push(part);
      }
      // Restyled here, in this task, not in the next frame's (which has its own work to draw).
      if (marked.length > 0) getComputedStyle(marked[marked.length - 1]!).visibility;
      cancel = afterNextFrame(step);
    };
    // From the overlay's second frame on: the task after its first frame is left to what waits for it.
    cancel = afterNextFrame(() => {
      cancel = afterNextFrame(step);
    });
    return () => cancel();
  }, [inPlaceKey, settled, navigator, pageElements, inertAhead]);
  // Parts turned inert ahead under an overlay that has closed are within reach again at once.
  useLayoutEffect(() => {
    for (const [id, parts] of inertAhead) {
      if (inPlaceIds.includes(id)) continue;
      for (const part of parts) part.removeAttribute('inert');
      inertAhead.delete(id);
    }
  });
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
                ref={(element) => {
                  if (element !== null) pageElements.set(route.id, element);
                  else pageElements.delete(route.id);
                }}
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

/** About how many elements turn inert in one frame while a page below an overlay turns inert. */
const PART_ELEMENTS = 24;

/**
 * The parts of a page to turn inert one by one: subtrees of fewer than PART_ELEMENTS elements, in
 * document order (none for a page that small: it turns inert whole).
 */
function partsOf(page: HTMLElement): HTMLElement[] {
  const parts: HTMLElement[] = [];
  const visit = (element: Element) => {
    for (const child of element.children) {
      if (!(child instanceof HTMLElement) || child.hasAttribute('inert')) continue;
      if (child.getElementsByTagName('*').length < PART_ELEMENTS) parts.push(child);
      else visit(child);
    }
  };
  if (page.getElementsByTagName('*').length >= PART_ELEMENTS) visit(page);
  return parts;
}
