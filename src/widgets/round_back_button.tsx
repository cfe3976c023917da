import { useRoute } from '../platform/navigator';
import { AppColors } from '../theme/ui';
import { BackArrowGlyph } from './back_arrow_glyph';
import styles from './round_back_button.module.css';

/** A round "返回" button; it pops its own route unless the page says how to go back. */
export function RoundBackButton({ onBack, className }: { onBack?: () => void; className?: string }) {
  const route = useRoute();
  return (
    <button
      type="button"
      aria-label="返回"
      className={className === undefined ? styles.back : `${styles.back} ${className}`}
      onClick={onBack ?? (() => route.pop())}
    >
      <BackArrowGlyph size={22} color={AppColors.ink} />
    </button>
  );
}
