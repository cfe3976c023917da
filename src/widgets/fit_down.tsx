import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import styles from './fit_down.module.css';

/**
 * Centres its content (or sets it at the start) and scales it down, never up, to the width it is given
 * (the content keeps its natural layout, so a long line shrinks instead of wrapping).
 */
export function FitDown({ children, align = 'center' }: { children: ReactNode; align?: 'center' | 'start' }) {
  const outerRef = useRef<HTMLDivElement | null>(null);
  const innerRef = useRef<HTMLDivElement | null>(null);
  const [fit, setFit] = useState({ scale: 1, height: 0 });

  useLayoutEffect(() => {
    const outer = outerRef.current;
    const inner = innerRef.current;
    if (outer === null || inner === null) return;
    const measure = () => {
      const available = outer.clientWidth;
      const natural = inner.offsetWidth;
      const scale = available > 0 && natural > available ? available / natural : 1;
      // Unscaled, the height does not matter: a first measurement that fits changes nothing, so the
      // first screen is not rendered a second time within its first task.
      setFit((old) =>
        old.scale === scale && (scale === 1 || old.height === inner.offsetHeight)
          ? old
          : { scale, height: inner.offsetHeight },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  const shrink = ((1 - fit.scale) * fit.height) / 2;
  return (
    <div ref={outerRef} className={align === 'start' ? `${styles.outer} ${styles.start}` : styles.outer}>
      <div
        ref={innerRef}
        data-testid="fit-down"
        className={styles.inner}
        style={{
          transform: fit.scale === 1 ? undefined : `scale(${fit.scale})`,
          marginTop: -shrink,
          marginBottom: -shrink,
        }}
      >
        {children}
      </div>
    </div>
  );
}
