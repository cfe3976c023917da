import styles from './holiday_badge.module.css';

/** The small pink "节日限定" pill. */
export function HolidayBadge() {
  return <span className={styles.badge}>节日限定</span>;
}
