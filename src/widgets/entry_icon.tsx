import type { ReactNode } from 'react';
import { cssColor } from '../theme/colors';
import { assetUrl } from './asset_url';
import { BalanceIcon } from './balance_icon';
import styles from './entry_icon.module.css';

export interface EntryIconProps {
  emoji?: string | null;
  /** An asset path ("assets/…"), drawn to cover the square. */
  image?: string | null;
  art?: ReactNode;
  /** The icon's background colour (ARGB). */
  tint: number;
  size: number;
}

/** A rounded-square icon: the art, else the picture, else the emoji (star and gem as pictures). */
export function EntryIcon({ emoji, image, art, tint, size }: EntryIconProps) {
  let content: ReactNode;
  if (art != null) content = art;
  else if (image != null)
    content = <img src={assetUrl(image)} alt="" draggable={false} className={styles.picture} />;
  else content = BalanceIcon.fromEmoji(emoji ?? '', size / 2);
  return (
    <div
      data-testid="entry-icon"
      className={styles.icon}
      style={{ width: size, height: size, borderRadius: 0.32 * size, background: cssColor(tint) }}
    >
      {content}
    </div>
  );
}
