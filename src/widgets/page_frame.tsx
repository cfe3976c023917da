import { type CSSProperties, memo, type ReactNode } from 'react';
import { useWindowSize } from '../platform/screen_size';
import { useUserTextScale } from '../platform/text_scale';
import { appTextScale, contentMaxWidth } from '../theme/layout_metrics';
import { textScaleVars, themeCssVariables } from '../theme/ui';
import styles from './page_frame.module.css';

/**
 * Frames a page the way every route of the app is framed: a centred column no wider than
 * `contentMaxWidth`, the app-wide text-scale cap on large screens, and the sky-to-sand gradient behind.
 * Drawn again only when its page or the window changes: the navigator frames every route again on
 * each push and pop, and each frame drawn reads the text scale from the computed style, which makes
 * the browser bring the page's style up to date in that task.
 */
export const PageFrame = memo(function PageFrame({
  children,
  userTextScale,
}: {
  children: ReactNode;
  userTextScale?: number;
}) {
  const { width, height } = useWindowSize();
  const browserTextScale = useUserTextScale();
  const limit = contentMaxWidth(width, height);
  const style: CSSProperties = {
    ...themeCssVariables(),
    ...textScaleVars(appTextScale(userTextScale ?? browserTextScale, width, height)),
  };
  return (
    <div className={styles.page} style={style} data-testid="page-frame">
      <div className={styles.column} style={{ maxWidth: limit }}>
        {children}
      </div>
    </div>
  );
});

/**
 * Frames a dialog or bottom sheet: the theme and the text-scale cap only, so the overlay keeps its own
 * place on the barrier instead of sitting on a full-height page.
 */
export const OverlayFrame = memo(function OverlayFrame({
  children,
  userTextScale,
}: {
  children: ReactNode;
  userTextScale?: number;
}) {
  const { width, height } = useWindowSize();
  const browserTextScale = useUserTextScale();
  const style: CSSProperties = {
    ...themeCssVariables(),
    ...textScaleVars(appTextScale(userTextScale ?? browserTextScale, width, height)),
  };
  return (
    <div className={styles.overlay} style={style}>
      {children}
    </div>
  );
});
