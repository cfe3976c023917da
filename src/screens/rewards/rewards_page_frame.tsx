// The frame of a rewards page: its box over the background, its head and the round back button.
import type { ReactNode } from 'react';
import '../../theme/rewards_palette.css';
import { useRoute } from '../../platform/navigator';
import { AppColors } from '../../theme/ui';
import { BackArrowGlyph } from '../../widgets/back_arrow_glyph';
import styles from './rewards_page_frame.module.css';

export function RoundBackButton() {
  const route = useRoute();
  return (
    <button type="button" aria-label="返回" className={styles.back} onClick={() => route.pop()}>
      <BackArrowGlyph size={22} color={AppColors.ink} />
    </button>
  );
}

export function PageHead({ title, subtitle, back }: { title: string; subtitle?: string; back?: boolean }) {
  return (
    <header className={styles.head}>
      {back === true && <RoundBackButton />}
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
