// The card of a pet dialog: the side margins of the app's dialogs within the page column, at most `maxWidth`.
import type { ReactNode } from 'react';
import '../../theme/pet_palette.css';
import { useWindowSize } from '../../platform/screen_size';
import { contentMaxWidth } from '../../theme/layout_metrics';
import { dialogInsetPadding } from '../../theme/ui';
import styles from './pet_dialog.module.css';

export function PetDialogCard({
  kind,
  maxWidth,
  testId,
  children,
}: {
  kind: 'reminder' | 'confirm';
  maxWidth?: number;
  /** None while the card is built ahead, unseen (tests find only a card that was asked for). */
  testId: string | undefined;
  children: ReactNode;
}) {
  const screen = useWindowSize();
  const inset = dialogInsetPadding(screen);
  // The margins belong to the page's centred column, so a tablet gets a phone-sized dialog.
  const column = Math.min(screen.width, contentMaxWidth(screen.width, screen.height));
  const width = Math.min(maxWidth ?? Number.POSITIVE_INFINITY, column - inset.left - inset.right);
  return (
    <div
      className={`${styles.card} ${styles[kind]}`}
      data-testid={testId}
      style={{ width: width > 0 ? width : undefined }}
    >
      {children}
    </div>
  );
}
