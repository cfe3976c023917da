// Draws the messenger's current snack bar, floating at the bottom of the screen.
import type { ReactNode } from 'react';
import { useObservable } from '../observable_react';
import type { Messenger, SnackBar } from './messenger';
import styles from './navigator.module.css';

export type SnackBarRenderer = (snack: SnackBar, hide: () => void) => ReactNode;

/** A bar's text and its optional action; the action hides the bar before it runs. */
export function SnackBarContent(props: { snack: SnackBar; hide: () => void; actionClassName?: string }) {
  const { snack, hide } = props;
  return (
    <>
      <span className={styles.snackText}>{snack.text}</span>
      {snack.action !== undefined && (
        <button
          type="button"
          className={props.actionClassName}
          onClick={() => {
            hide();
            snack.action?.onPressed();
          }}
        >
          {snack.action.label}
        </button>
      )}
    </>
  );
}

export const plainSnackBar: SnackBarRenderer = (snack, hide) => (
  <div role="status" className={styles.plainSnackBar}>
    <SnackBarContent snack={snack} hide={hide} />
  </div>
);

export function MessengerHost(props: {
  messenger: Messenger;
  render?: SnackBarRenderer;
  /** Under an overlay opened in place: out of reach, as under a modal one. */
  inert?: boolean;
}) {
  const messenger = useObservable(props.messenger);
  const snack = messenger.current;
  if (snack === null) return null;
  return (
    <div className={`nav-snack-bar ${styles.snackHost}`} aria-live="polite" inert={props.inert === true}>
      <div key={snack.id} className={styles.snackSlot}>
        {(props.render ?? plainSnackBar)(snack, () => messenger.hide(snack))}
      </div>
    </div>
  );
}
