// The frame of every page of the books area: the sky, an app bar with the back arrow, the body.
import type { ReactNode } from 'react';
import { AppBarPage } from '../../widgets/app_bar_page';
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
  return (
    <AppBarPage
      title={title}
      testId={testId}
      className={styles.page}
      barClassName={ruled ? `${styles.bar} ${styles.ruled}` : styles.bar}
      backdrop={
        <div className={styles.sky}>
          <SkyDecoration />
        </div>
      }
      actions={actions}
    >
      {scrolls ? <main className={styles.body}>{children}</main> : children}
    </AppBarPage>
  );
}
