// One overlay route on a native modal <dialog> in the top layer (or one shown in place, see
// RouteOptions.openInPlace). The dialog fills the viewport and is itself the barrier; its content sits
// centred (dialog), at the bottom (sheet) or over all (page).
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { cssColor } from '../../theme/colors';
import { Palette } from '../../theme/palette';
import styles from './navigator.module.css';
import type { NavigatorController, Route } from './navigator_controller';

const layoutByKind: Record<Route['kind'], string | undefined> = {
  dialog: styles.dialog,
  sheet: styles.sheet,
  page: styles.page,
};

export function OverlayRouteView(props: {
  route: Route;
  navigator: NavigatorController;
  hidden: boolean;
  /**
   * False while the route is prepared: the dialog stays closed, its content built and laid out unseen
   * (`visibility: hidden`, which also keeps it from taps, focus and assistive technology, so that
   * opening it changes one inherited property of its content, not two).
   */
  open?: boolean;
  /** Under an overlay opened in place: out of reach, as under a modal one. */
  inert?: boolean;
  children: ReactNode;
}) {
  const { route, navigator, hidden, open = true } = props;
  const inPlace = route.options.openInPlace === true && route.kind !== 'page';
  const ref = useRef<HTMLDialogElement>(null);
  const pressedOnBarrier = useRef(false);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (dialog === null || dialog.open || !open) return;
    openDialog(dialog, inPlace);
  });

  const dismiss = () => {
    if (route.isDismissible && navigator.isTopmost(route)) navigator.removeRoute(route, undefined);
  };

  const style: CSSProperties = {
    background:
      route.kind === 'page' ? 'transparent' : cssColor(route.options.barrierColor ?? Palette.barrier),
    ...(hidden ? { visibility: 'hidden' } : {}),
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the click is a tap on the barrier; keys close the overlay through the dialog's cancel (Escape, back) above
    <dialog
      ref={ref}
      className={`nav-overlay nav-${route.kind} ${styles.overlay} ${layoutByKind[route.kind]} ${open ? '' : styles.prepared} ${inPlace ? styles.inPlace : ''}`}
      data-route={route.options.name}
      inert={props.inert === true}
      aria-modal="true"
      style={style}
      onCancel={(event) => {
        // Escape or the system back: our rules decide, never the browser's own close.
        event.preventDefault();
        dismiss();
      }}
      onClose={() => {
        // The browser closed it anyway (a repeated Escape): follow, or reopen a route that forbids it.
        const dialog = ref.current;
        if (dialog === null || dialog.open || !route.isMounted()) return;
        if (route.isDismissible) navigator.removeRoute(route, undefined);
        else openDialog(dialog, inPlace);
      }}
      onPointerDown={(event) => {
        pressedOnBarrier.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        const onBarrier = event.target === event.currentTarget && pressedOnBarrier.current;
        pressedOnBarrier.current = false;
        if (onBarrier && route.kind !== 'page' && route.isBarrierDismissible && navigator.isTopmost(route)) {
          navigator.removeRoute(route, undefined);
        }
      }}
    >
      {props.children}
    </dialog>
  );
}

/**
 * Opens a dialog modally, or in place: shown without the modal's top layer and inertness (the host
 * makes what lies below inert), Escape still asking it to close (its cancel event).
 */
function openDialog(dialog: HTMLDialogElement, inPlace: boolean): void {
  if (inPlace && typeof dialog.show === 'function') {
    dialog.setAttribute('closedby', 'closerequest');
    dialog.show();
  } else if (!inPlace && typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
}
