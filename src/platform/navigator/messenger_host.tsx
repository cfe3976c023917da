// Draws the messenger's current snack bar, floating at the bottom of the screen.
import type { ReactNode } from 'react';
import { useObservable } from '../observable_react';
import type { Messenger, SnackBar } from './messenger';

export type SnackBarRenderer = (snack: SnackBar, hide: () => void) => ReactNode;

/** A bar's text and its optional action; the action hides the bar before it runs. */
export function SnackBarContent(props: { snack: SnackBar; hide: () => void; actionClassName?: string }) {
  const { snack, hide } = props;
  return (
    <>
      <span style={{ flex: 1 }}>{snack.text}</span>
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
  <div
    role="status"
    style={{
      margin: '0 16px 16px',
      padding: '12px 16px',
      background: '#fff',
      color: '#3b3355',
      borderRadius: 16,
      border: '2px solid #b9b3d6',
      display: 'flex',
      gap: 12,
      alignItems: 'center',
    }}
  >
    <SnackBarContent snack={snack} hide={hide} />
  </div>
);

export function MessengerHost(props: { messenger: Messenger; render?: SnackBarRenderer }) {
  const messenger = useObservable(props.messenger);
  const snack = messenger.current;
  if (snack === null) return null;
  return (
    <div
      className="nav-snack-bar"
      aria-live="polite"
      style={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 1000, pointerEvents: 'none' }}
    >
      <div key={snack.id} style={{ pointerEvents: 'auto' }}>
        {(props.render ?? plainSnackBar)(snack, () => messenger.hide(snack))}
      </div>
    </div>
  );
}
