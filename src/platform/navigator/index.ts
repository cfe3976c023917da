export { ErrorBoundary, type ErrorBoundaryProps } from './error_boundary';
export { DEFAULT_SNACK_BAR_MS, Messenger, type SnackBar, type SnackBarAction } from './messenger';
export { MessengerHost, plainSnackBar, SnackBarContent, type SnackBarRenderer } from './messenger_host';
export {
  NavigatorController,
  type PreparedDialog,
  Route,
  type RouteKind,
  type RouteOptions,
} from './navigator_controller';
export { NavigatorHistory } from './navigator_history';
export { useMessenger, useNavigator, useRoute } from './navigator_hooks';
export { NavigatorHost, type NavigatorHostProps } from './navigator_host';
export { TapGuard, type TapGuardTarget } from './tap_guard';
