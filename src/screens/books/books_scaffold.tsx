// The frame of every page of the books area: the sky, an app bar with the back arrow, the body.
import type { ReactNode } from 'react';
import { useRoute } from '../../platform/navigator';
import { AppColors } from '../../theme/ui';
import { BackArrowGlyph } from '../../widgets/back_arrow_glyph';
import { SkyDecoration } from '../../widgets/sky_decoration';
import styles from './books.module.css';

export function BooksScaffold({
  title,
  testId,
  ruled = false,
  actions,
  children,
  scrolls = true,
}: {
  title: string;
  testId: string;
  /** A dark rule under the bar. */
  ruled?: boolean;
  actions?: ReactNode;
  children: ReactNode;
  /** False for a body that lays itself out in the page's height. */
  scrolls?: boolean;
}) {
  const route = useRoute();
  return (
    <div className={styles.page} data-testid={testId}>
      <div className={styles.sky}>
        <SkyDecoration />
      </div>
      <header className={ruled ? `${styles.bar} ${styles.ruled}` : styles.bar}>
        <button type="button" aria-label="返回" className={styles.back} onClick={() => route.pop()}>
          <BackArrowGlyph size={24} color={AppColors.ink} />
        </button>
        <h1 className={styles.title}>{title}</h1>
        {actions}
      </header>
      {scrolls ? <main className={styles.body}>{children}</main> : children}
    </div>
  );
}
