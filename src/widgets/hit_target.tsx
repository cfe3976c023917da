// A button whose hit area is at least 44 × 44 around a smaller control. It takes the control's own
// place in the layout (its margins give back what the hit area adds), so only the reach grows.
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import styles from './hit_target.module.css';

const MIN_HIT = 44;

export interface HitTargetProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  /** The control's drawn width; leave it out for a control that is wide enough already. */
  controlWidth?: number;
  /** The control's drawn height. */
  controlHeight: number;
  children: ReactNode;
}

export function HitTarget({ controlWidth, controlHeight, className, children, ...button }: HitTargetProps) {
  const reach = (size: number | undefined) =>
    size === undefined || size >= MIN_HIT ? 0 : (size - MIN_HIT) / 2;
  return (
    <button
      type="button"
      {...button}
      className={className === undefined ? styles.hit : `${styles.hit} ${className}`}
      style={{ margin: `${reach(controlHeight)}px ${reach(controlWidth)}px` }}
    >
      {children}
    </button>
  );
}
