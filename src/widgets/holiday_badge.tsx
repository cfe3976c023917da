import { cssColor } from '../theme/colors';
import { sp } from '../theme/ui';

/** The small pink "节日限定" pill. */
export function HolidayBadge() {
  return (
    <span
      style={{
        display: 'inline-block',
        borderRadius: 999,
        background: cssColor(0xffffeaf3),
        border: `1.5px solid ${cssColor(0xffffb6d1)}`,
        padding: '1px 5px',
        color: cssColor(0xffc2406f),
        fontSize: sp(10),
        fontWeight: 800,
        lineHeight: 1.1,
        whiteSpace: 'nowrap',
      }}
    >
      节日限定
    </span>
  );
}
