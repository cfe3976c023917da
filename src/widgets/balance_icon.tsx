import type { ReactNode } from 'react';
import { sp } from '../theme/ui';
import { assetUrl } from './asset_url';
import styles from './balance_icon.module.css';

/** Stars, and points (the gems of the user interface). */
export type BalanceKind = 'star' | 'points';

export const BalanceKind = {
  star: 'star' as BalanceKind,
  points: 'points' as BalanceKind,
  values: ['star', 'points'] as readonly BalanceKind[],
} as const;

const PICTURES: Readonly<Record<BalanceKind, string>> = {
  star: 'assets/images/icon_star.png',
  points: 'assets/images/icon_points.png',
};

const NAMES: Readonly<Record<BalanceKind, string>> = { star: '星星', points: '宝石' };

/** The star or gem picture, size by size, fitted inside. */
export function BalanceIcon({ kind, size }: { kind: BalanceKind; size: number }) {
  return (
    <img
      src={assetUrl(PICTURES[kind])}
      alt={NAMES[kind]}
      width={size}
      height={size}
      draggable={false}
      className={styles.icon}
      style={{ width: size, height: size }}
    />
  );
}

/** The star icon for "⭐" (with or without U+FE0F), the gem icon for "🪙", else the emoji as text. */
BalanceIcon.fromEmoji = function fromEmoji(emoji: string, size: number): ReactNode {
  if (emoji === '⭐' || emoji === '⭐\uFE0F') return <BalanceIcon kind="star" size={size} />;
  if (emoji === '🪙') return <BalanceIcon kind="points" size={size} />;
  return (
    <span className={styles.emoji} style={{ fontSize: sp(size) }}>
      {emoji}
    </span>
  );
};

/** The star icon as an inline element, vertically centred on the text line. */
BalanceIcon.span = function span(size: number): ReactNode {
  return (
    <img
      src={assetUrl(PICTURES.star)}
      alt={NAMES.star}
      width={size}
      height={size}
      draggable={false}
      className={styles.inlineIcon}
      style={{ width: size, height: size }}
    />
  );
};
