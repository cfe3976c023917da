import { SnackBarContent, type SnackBarRenderer } from '../platform/navigator';
import { themeCssVariables } from '../theme/ui';

/** Snack bars in the app's theme: floating, white, outlined, with the action in blue. */
export const appSnackBar: SnackBarRenderer = (snack, hide) => (
  <div role="status" className="app-snack-bar" style={themeCssVariables()}>
    <SnackBarContent snack={snack} hide={hide} actionClassName="app-snack-bar__action" />
  </div>
);
