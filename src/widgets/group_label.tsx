import type { ReactNode } from 'react';
import styles from './group_label.module.css';

/** The small caption above a card of rows, with an optional subtitle and a trailing component. */
export function GroupLabel({
  title,
  subtitle,
  trailing,
}: {
  title: string;
  subtitle?: string | null;
  trailing?: ReactNode;
}) {
  return (
    <div className={styles.label}>
      <span className={styles.title}>{title}</span>
      {subtitle != null && (
        <>
          <span className={styles.gap} />
          <span className={styles.subtitle}>{subtitle}</span>
        </>
      )}
      {trailing != null && (
        <>
          <span className={styles.fill} />
          <span className={styles.trailing}>{trailing}</span>
        </>
      )}
    </div>
  );
}
