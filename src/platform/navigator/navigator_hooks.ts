// The hooks through which screens reach their navigator, their own route and the messenger.
import { createContext, useContext } from 'react';
import type { Messenger } from './messenger';
import type { NavigatorController, Route } from './navigator_controller';

export const NavigatorContext = createContext<NavigatorController | null>(null);
export const RouteContext = createContext<Route | null>(null);
export const MessengerContext = createContext<Messenger | null>(null);

export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator: no navigator above this component');
  return navigator;
}

/** The route this component is shown in: its signal, isMounted(), isCurrent() and pop(result). */
export function useRoute<T = unknown>(): Route<T> {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useRoute: not inside a route');
  return route as Route<T>;
}

export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (messenger === null) throw new Error('useMessenger: no messenger above this component');
  return messenger;
}
