// The width of a pet dialog: the side margins of the app's dialogs, and at most `maxWidth`.
import type { ReactNode } from 'react';
import '../../theme/pet_palette.css';
import { useWindowSize } from '../../platform/screen_size';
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
  testId: string;
  children: ReactNode;
}) {
  const screen = useWindowSize();
  const inset = dialogInsetPadding(screen);
  // The overlay already keeps 40 at each side; the inset may ask for more on wide screens.
  const width = Math.min(maxWidth ?? Number.POSITIVE_INFINITY, screen.width - inset.left - inset.right);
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
