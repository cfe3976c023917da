// A screen's controller lives as long as the screen: made once, mounted while shown, its snapshot rendered.
import { useEffect, useState } from 'react';
import { useSnapshotWhileShown } from '../platform/page_shown';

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
  // Under a page not shown (a hidden tab), the snapshot drawn last stays until the page is shown.
  const snapshot = useSnapshotWhileShown(controller.subscribe, controller.getSnapshot);
  useEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);
  return [controller, snapshot as ReturnType<C['getSnapshot']>];
}
