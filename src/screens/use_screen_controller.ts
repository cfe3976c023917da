// A screen's controller lives as long as the screen: made once, mounted while shown, its snapshot rendered.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSnapshotWhileShown } from '../platform/page_shown';

export interface ScreenController {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => unknown;
  mount(): void;
  dispose(): void;
}

/**
 * `sameDrawing` (optional, fixed for the screen's life) tells two snapshots the screen draws alike: the
 * screen is then not drawn again, and keeps the snapshot it drew (a small part follows the rest itself).
 */
export function useScreenController<C extends ScreenController>(
  create: () => C,
  sameDrawing?: (drawn: ReturnType<C['getSnapshot']>, next: ReturnType<C['getSnapshot']>) => boolean,
): readonly [C, ReturnType<C['getSnapshot']>] {
  type S = ReturnType<C['getSnapshot']>;
  const [controller] = useState(create);
  const kept = useRef<{ value: S } | null>(null);
  const getSnapshot = useCallback((): S => {
    const next = controller.getSnapshot() as S;
    const held = kept.current;
    if (held !== null && (held.value === next || sameDrawing?.(held.value, next))) return held.value;
    kept.current = { value: next };
    return next;
  }, [controller, sameDrawing]);
  // Under a page not shown (a hidden tab), the snapshot drawn last stays until the page is shown.
  const snapshot = useSnapshotWhileShown(controller.subscribe, getSnapshot);
  useEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);
  return [controller, snapshot as ReturnType<C['getSnapshot']>];
}
