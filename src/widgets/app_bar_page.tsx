// The page of a flat app bar: the back arrow and a bold title, the page's actions at the bar's end, then
// the page's body. Each page keeps its own background and scroller through its own classes.
import type { ReactNode } from 'react';
import { useRoute } from '../platform/navigator';
import { AppColors } from '../theme/ui';
import styles from './app_bar_page.module.css';
import { BackArrowGlyph } from './back_arrow_glyph';

export function AppBarPage({
  title,
  testId,
  className,
  barClassName,
  backdrop,
  actions,
  children,
}: {
  title: string;
  testId?: string;
  /** The page's own look (its background), beside the shared page box. */
  className?: string;
  /** The bar's own look (its background, a rule under it). */
  barClassName?: string;
  /** Drawn first, behind the bar and the body (a sky). */
  backdrop?: ReactNode;
  actions?: ReactNode;
  /** The body, below the bar. */
  children: ReactNode;
}) {
  const route = useRoute();
  const classes = (shared: string | undefined, own: string | undefined) =>
    own === undefined ? shared : `${shared} ${own}`;
  return (
    <div className={classes(styles.page, className)} data-testid={testId}>
      {backdrop}
      <header className={classes(styles.bar, barClassName)}>
        <button type="button" aria-label="返回" className={styles.back} onClick={() => route.pop()}>
          <BackArrowGlyph size={24} color={AppColors.ink} />
        </button>
        <h1 className={styles.title}>{title}</h1>
        {actions}
      </header>
      {children}
    </div>
  );
}
