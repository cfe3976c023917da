import { type ReactNode, useLayoutEffect, useRef } from 'react';
import styles from './fit_down.module.css';

interface Fitting {
  readonly outer: HTMLDivElement;
  readonly inner: HTMLDivElement;
  scale: number;
  height: number;
}

function measure({ outer, inner }: Fitting): { scale: number; height: number } {
  const available = outer.clientWidth;
  const natural = inner.offsetWidth;
  const scale = available > 0 && natural > available ? available / natural : 1;
  return { scale, height: scale === 1 ? 0 : inner.offsetHeight };
}

/** Written straight to the element (React renders no style on it), so a fit never renders anything again. */
function apply(fitting: Fitting, fit: { scale: number; height: number }) {
  if (fitting.scale === fit.scale && fitting.height === fit.height) return;
  fitting.scale = fit.scale;
  fitting.height = fit.height;
  const shrink = ((1 - fit.scale) * fit.height) / 2;
  const { style } = fitting.inner;
  style.transform = fit.scale === 1 ? '' : `scale(${fit.scale})`;
  style.marginTop = shrink === 0 ? '' : `${-shrink}px`;
  style.marginBottom = style.marginTop;
}

const fittings = new WeakMap<Element, Fitting>();
let observer: ResizeObserver | null = null;

/**
 * One observer for every FitDown: its callback runs in the frame right after the browser's own layout,
 * before the paint, so the first painted frame is already fitted and the commit that mounts a FitDown
 * forces no layout of the page. All are measured before any is changed, so one layout serves them all.
 */
function sharedObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    const seen = new Set<Fitting>();
    for (const entry of entries) {
      const fitting = fittings.get(entry.target);
      if (fitting !== undefined) seen.add(fitting);
    }
    const fits = [...seen].map((fitting) => [fitting, measure(fitting)] as const);
    for (const [fitting, fit] of fits) apply(fitting, fit);
  });
  return observer;
}

/**
 * Centres its content (or sets it at the start) and scales it down, never up, to the width it is given
 * (the content keeps its natural layout, so a long line shrinks instead of wrapping).
 */
export function FitDown({ children, align = 'center' }: { children: ReactNode; align?: 'center' | 'start' }) {
  const outerRef = useRef<HTMLDivElement | null>(null);
  const innerRef = useRef<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    const outer = outerRef.current;
    const inner = innerRef.current;
    if (outer === null || inner === null) return;
    const fitting: Fitting = { outer, inner, scale: 1, height: 0 };
    if (typeof ResizeObserver === 'undefined') {
      apply(fitting, measure(fitting));
      return;
    }
    const shared = sharedObserver();
    fittings.set(outer, fitting);
    fittings.set(inner, fitting);
    shared.observe(outer);
    shared.observe(inner);
    return () => {
      shared.unobserve(outer);
      shared.unobserve(inner);
      fittings.delete(outer);
      fittings.delete(inner);
    };
  }, []);

  return (
    <div ref={outerRef} className={align === 'start' ? `${styles.outer} ${styles.start}` : styles.outer}>
      <div ref={innerRef} data-testid="fit-down" className={styles.inner}>
        {children}
      </div>
    </div>
  );
}
