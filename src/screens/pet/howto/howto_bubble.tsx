// The how-to's speech bubble: the line in a white box, an optional speaker button that replays it,
// and a tail whose slanted edges carry the box's border.
import { HitTarget } from '../../../widgets/hit_target';
import styles from './howto_bubble.module.css';

export function TutBubble({ text, onReplay }: { text: string; onReplay: (() => void) | null }) {
  return (
    <div className={styles.bubble} data-testid="howToBubble">
      <div className={styles.box}>
        <span>{text}</span>
        {onReplay !== null && (
          <HitTarget controlWidth={28} controlHeight={28} onClick={onReplay} aria-label="再听一遍">
            <span className={styles.speakerCircle}>🔊</span>
          </HitTarget>
        )}
      </div>
      <svg className={styles.tail} width={18} height={9} viewBox="0 0 18 9" aria-hidden>
        <path d="M0 0 L9 9 L18 0 Z" className={styles.tailFill} />
        <path d="M1 0 L9 8 L17 0" className={styles.tailEdge} />
      </svg>
    </div>
  );
}
