import { type PointerEvent, useCallback, useRef } from 'react';
import { easeOut } from '../theme/ui_curves';
import styles from './ink_splash.module.css';

const SPLASH_MS = 200;

/**
 * An ink splash layer: a circle of the current text colour that spreads from the touch point and
 * fades, clipped by the host's rounded corners. Spread `onPointerDown` on the host element and
 * render `layer` inside it (the host needs position: relative and overflow: hidden).
 */
export function useInkSplash(enabled: boolean) {
  const layerRef = useRef<HTMLSpanElement | null>(null);
  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      const layer = layerRef.current;
      if (!enabled || layer === null) return;
      const box = layer.getBoundingClientRect();
      const x = event.clientX - box.left;
      const y = event.clientY - box.top;
      const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
      const dot = document.createElement('span');
      Object.assign(dot.style, {
        position: 'absolute',
        left: `${x - radius}px`,
        top: `${y - radius}px`,
        width: `${radius * 2}px`,
        height: `${radius * 2}px`,
        borderRadius: '50%',
        background: 'currentColor',
        opacity: '0',
        pointerEvents: 'none',
      });
      layer.appendChild(dot);
      if (typeof dot.animate !== 'function') {
        dot.remove();
        return;
      }
      const animation = dot.animate(
        [
          { transform: 'scale(0.1)', opacity: 0.16 },
          { transform: 'scale(1)', opacity: 0 },
        ],
        { duration: SPLASH_MS, easing: easeOut.css },
      );
      animation.onfinish = () => dot.remove();
      animation.oncancel = () => dot.remove();
    },
    [enabled],
  );
  const layer = <span ref={layerRef} aria-hidden="true" className={styles.layer} />;
  return { onPointerDown, layer };
}
