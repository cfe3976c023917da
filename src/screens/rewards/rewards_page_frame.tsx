// The frame of a rewards page: its box over the background, its head and the round back button.
import type { ReactNode } from 'react';
import '../../theme/rewards_palette.css';
import { RoundBackButton } from '../../widgets/round_back_button';
import styles from './rewards_page_frame.module.css';

export function PageHead({ title, subtitle, back }: { title: string; subtitle?: string; back?: boolean }) {
  return (
    <header className={styles.head}>
      {back === true && <RoundBackButton className={styles.back} />}
      <span className={styles.headTexts}>
        <h1 className={styles.title}>{title}</h1>
        {subtitle !== undefined && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
    </header>
  );
}

/** The full-height page of a rewards screen over its background. */
export function RewardsPageBox({
  testId,
  tone,
  children,
}: {
  testId: string;
  tone: 'sky' | 'ticket';
  children: ReactNode;
}) {
  return (
    <div className={`${styles.page} ${tone === 'ticket' ? styles.ticket : styles.sky}`} data-testid={testId}>
      {children}
    </div>
  );
}
