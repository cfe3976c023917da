import type { ReactNode } from 'react';
import { cssColor } from '../theme/colors';
import { assetUrl } from './asset_url';
import { BalanceIcon } from './balance_icon';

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
    content = (
      <img
        src={assetUrl(image)}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    );
  else content = BalanceIcon.fromEmoji(emoji ?? '', size / 2);
  return (
    <div
      data-testid="entry-icon"
      style={{
        width: size,
        height: size,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: 0.32 * size,
        background: cssColor(tint),
        border: `2px solid ${cssColor(0x2e3b3355)}`,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {content}
    </div>
  );
}
