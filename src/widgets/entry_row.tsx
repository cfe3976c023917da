import type { KeyboardEvent, ReactNode } from 'react';
import { cssColor } from '../theme/colors';
import { AppColors, sp } from '../theme/ui';
import { ChevronRightGlyph } from './chevron_right_glyph';
import { EntryIcon } from './entry_icon';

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
  chevron?: boolean;
  onTap?: () => void;
}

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
    if (onTap !== undefined && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role={onTap !== undefined ? 'button' : undefined}
      tabIndex={onTap !== undefined ? 0 : undefined}
      onClick={onTap}
      onKeyDown={onKeyDown}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '13px 16px',
        cursor: onTap !== undefined ? 'pointer' : undefined,
        background: 'transparent',
        userSelect: 'none',
      }}
    >
      <EntryIcon emoji={emoji} image={image} art={art} tint={tint} size={iconSize} />
      <span style={{ width: 13, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div
          style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', minWidth: 0 }}
        >
          <span
            style={{
              color: cssColor(AppColors.ink),
              fontSize: sp(15),
              fontWeight: 800,
              minWidth: 0,
              flexShrink: 1,
            }}
          >
            {title}
          </span>
          {value != null && (
            <>
              <span style={{ width: 8, flex: 'none' }} />
              <span
                data-testid="entry-value"
                style={{
                  color: cssColor(AppColors.muted),
                  fontSize: sp(13),
                  fontWeight: 800,
                  textAlign: 'right',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  minWidth: 0,
                  flexShrink: 1,
                }}
              >
                {value}
              </span>
            </>
          )}
        </div>
        {note != null && (
          <span style={{ marginTop: 2, color: cssColor(AppColors.muted), fontSize: sp(12), fontWeight: 700 }}>
            {note}
          </span>
        )}
      </div>
      {trailing != null && (
        <>
          <span style={{ width: 8, flex: 'none' }} />
          {trailing}
        </>
      )}
      {chevron ? (
        <>
          <span style={{ width: 4, flex: 'none' }} />
          <ChevronRightGlyph size={22} color={AppColors.muted} />
        </>
      ) : (
        value != null && <span data-testid="chevron-slot" style={{ width: CHEVRON_SLOT, flex: 'none' }} />
      )}
    </div>
  );
}
