// The tile of the courses area (a category of the courses home, a course of a group, a shelf of the
// library): a picture area, a divider, the title, the caption and a progress bar.
import '../../theme/courses_palette.css';
import type { ReactNode } from 'react';
import { AssetPicture } from '../asset_picture';
import { FitDown } from '../fit_down';
import styles from './course_tile.module.css';

/** The two colours of a progress bar, and of a tile drawn without its picture. */
export type TileColors = 'blue' | 'green' | 'pink' | 'gold' | 'lilac';

export interface TileCardProps {
  title: string;
  caption: string;
  art: ReactNode;
  /** 0..1, clamped. */
  progress: number;
  bar: TileColors;
  onTap: () => void;
}

/** A check mark in a green circle, 8 from the top and the end edge of a tile's picture. */
export function CheckBadge() {
  return (
    <span className={styles.check} data-testid="check-badge" aria-hidden="true">
      <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden="true">
        <path d="M5 12.5 L10 17 L19 7.5" />
      </svg>
    </span>
  );
}

/** A diagonal gradient with one character in the middle: a picture that is not there. */
export function LetterTile({ text, colors }: { text: string; colors: TileColors | 'purple' }) {
  return (
    <span className={styles.letterTile} data-colors={colors} data-testid="letter-tile">
      {[...text][0] ?? ''}
    </span>
  );
}

export function TileCard({ title, caption, art, progress, bar, onTap }: TileCardProps) {
  const fill = Math.min(1, Math.max(0, progress));
  return (
    <button type="button" className={styles.card} aria-label={title} onClick={onTap}>
      <span className={styles.art}>{art}</span>
      <span className={styles.divider} />
      <span className={styles.text}>
        <span className={styles.title}>
          <FitDown align="start">{title}</FitDown>
        </span>
        <span className={styles.caption}>{caption}</span>
        <span className={styles.track}>
          <span className={styles.fill} data-colors={bar} style={{ width: `${fill * 100}%` }} />
        </span>
      </span>
    </button>
  );
}

export interface CourseTileProps {
  title: string;
  caption: string;
  /** An asset path, or absent for the title's first character on a pink gradient. */
  image?: string | undefined;
  progress: number;
  done: boolean;
  onTap: () => void;
}

export function CourseTile({ title, caption, image, progress, done, onTap }: CourseTileProps) {
  const letter = <LetterTile text={title} colors="pink" />;
  const art = (
    <>
      {image === undefined ? letter : <AssetPicture path={image} fallback={letter} />}
      {done && <CheckBadge />}
    </>
  );
  return (
    <TileCard
      title={title}
      caption={caption}
      art={art}
      progress={progress}
      bar={done ? 'green' : 'blue'}
      onTap={onTap}
    />
  );
}

/** Two columns, 14 apart; every tile (w - 14) / 2 × 0.75 + 104 high for a grid w wide. */
export function CourseTileGrid({ children }: { children: ReactNode }) {
  return (
    <div className={styles.gridBox}>
      <div className={styles.grid}>{children}</div>
    </div>
  );
}
