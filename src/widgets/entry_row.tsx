/*
 * Lays out an icon, a title and optional extras in one row, which acts as a button only when it
 * has a tap handler. The content is built once and placed in either a plain or a focusable
 * wrapper. Null and undefined both leave an optional part out, but an empty note or value string
 * still renders its element.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import { AppColors } from '../theme/ui';
import { ChevronRightGlyph } from './chevron_right_glyph';
import { EntryIcon } from './entry_icon';
import styles from './entry_row.module.css';

export interface EntryRowProps {
  emoji?: string | null;
  image?: string | null;
  art?: ReactNode;
  title: string;
  /** A second line under the title. */
  note?: string | null;
  /** Right-aligned on the title line. */
  value?: string | null;
  tint: number;
  iconSize: number;
  trailing?: ReactNode;
  /**
   * Independent of onTap: it only draws the glyph and does not make the row tappable.
   */
  chevron?: boolean;
  onTap?: () => void;
}

/**
 * Width held at the end of a row with a value but no chevron, so the value stays clear of the
 * edge; a row with neither gets no slot.
 */
const CHEVRON_SLOT = 26;

/** The settings-style row: icon, title with optional value and note, optional trailing and chevron. */
export function EntryRow({
  emoji,
  image,
  art,
  title,
  note,
  value,
  tint,
  iconSize,
  trailing,
  chevron = false,
  onTap,
}: EntryRowProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // A div with the button role gets no click from the keyboard, unlike a real button, so Enter
    // and Space are handled here.
    if (onTap !== undefined && (event.key === 'Enter' || event.key === ' ')) {
      // Keeps Space from also scrolling the page.
      event.preventDefault();
      onTap();
    }
  };
  const content = (
    <>
      <EntryIcon emoji={emoji} image={image} art={art} tint={tint} size={iconSize} />
      <span className={styles.iconGap} />
      <div className={styles.text}>
        <div className={styles.titleLine}>
          <span className={styles.title}>{title}</span>
          {value != null && (
            <>
              <span className={styles.gap} />
              <span data-testid="entry-value" className={styles.value}>
                {value}
              </span>
            </>
          )}
        </div>
        {note != null && <span className={styles.note}>{note}</span>}
      </div>
      {trailing != null && (
        <>
          <span className={styles.gap} />
          {trailing}
        </>
      )}
      {chevron ? (
        <>
          <span className={styles.chevronGap} />
          <ChevronRightGlyph size={22} color={AppColors.muted} />
        </>
      ) : (
        value != null && <span data-testid="chevron-slot" style={{ width: CHEVRON_SLOT, flex: 'none' }} />
      )}
    </>
  );
  // Without a handler the row has no role and no tab stop, so it is not announced as a button.
  if (onTap === undefined) return <div className={styles.row}>{content}</div>;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row holds blocks (title and note lines) that a <button> may not
    <div
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onKeyDown}
      className={`${styles.row} ${styles.tappable}`}
    >
      {content}
    </div>
  );
}
