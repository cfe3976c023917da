// A screen's controller lives as long as the screen: made once, mounted while shown, its snapshot rendered.
import { useEffect, useState, useSyncExternalStore } from 'react';

export interface ScreenController {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => unknown;
  mount(): void;
  dispose(): void;
}

export function useScreenController<C extends ScreenController>(
  create: () => C,
): readonly [C, ReturnType<C['getSnapshot']>] {
  const [controller] = useState(create);
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);
  return [controller, snapshot as ReturnType<C['getSnapshot']>];
}
