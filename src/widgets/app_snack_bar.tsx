import type { SnackBarRenderer } from '../platform/navigator';
import { themeCssVariables } from '../ui';

/** Snack bars in the app's theme: floating, white, outlined, with the action in blue. */
export const appSnackBar: SnackBarRenderer = (snack, hide) => (
  <div role="status" className="app-snack-bar" style={themeCssVariables()}>
    <span style={{ flex: 1 }}>{snack.text}</span>
    {snack.action !== undefined && (
      <button
        type="button"
        className="app-snack-bar__action"
        onClick={() => {
          hide();
          snack.action?.onPressed();
        }}
      >
        {snack.action.label}
      </button>
    )}
  </div>
);
