// Step 2, reading: a sunny backdrop with clouds, a rug with the cat reading along, and the book card
// whose letter turns with each page read and whose star flies to the star pill.
import { catAssetId } from '../../../domain/pet/pet_pose';
import { BalanceIcon } from '../../../widgets/balance_icon';
import { PetImage } from '../pet_image';
import styles from './howto_read_scene.module.css';
import { type SceneProps, TapHint } from './howto_scene_pieces';

/** A cloud w wide: a pill along the bottom and two puffs on it (c = 0.26 w). */
function Cloud({ width, className }: { width: number; className: string | undefined }) {
  const c = 0.26 * width;
  const h = 1.7 * c;
  return (
    <svg
      className={`${styles.cloud} ${className}`}
      width={width}
      height={h}
      viewBox={`0 0 ${width} ${h}`}
      aria-hidden
    >
      <rect x={0} y={h - c} width={width} height={c} rx={c / 2} />
      <circle cx={0.16 * width + 0.75 * c} cy={h - 0.55 * c - 0.75 * c} r={0.75 * c} />
      <circle cx={0.55 * width + 0.55 * c} cy={h - 0.45 * c - 0.55 * c} r={0.55 * c} />
    </svg>
  );
}

export function ReadScene({ sim, bookStar, onBook }: SceneProps) {
  const letter = 'ABCD'[sim.reads % 4];
  return (
    <div className={styles.backdrop}>
      <span className={styles.sun} />
      <Cloud width={84} className={styles.cloudLeft} />
      <Cloud width={62} className={styles.cloudRight} />
      <span className={styles.rug} />
      <div className={styles.cat}>
        <PetImage id={catAssetId(3, 3)} height={160} fallback="🐱" />
      </div>
      <button type="button" className={styles.book} onClick={onBook} data-testid="howToBook" aria-label="书">
        <span className={styles.cover} />
        <span className={styles.page}>
          <span className={styles.abc}>ABC</span>
          <span key={letter} className={styles.letter}>
            {letter}
          </span>
          <span ref={bookStar} className={styles.star}>
            <BalanceIcon kind="star" size={26} />
          </span>
        </span>
        {sim.reads === 0 && <TapHint className={styles.hint} />}
      </button>
    </div>
  );
}
