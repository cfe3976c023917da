// The how-to's bottom bar: the step's task (its icon on a coloured tile and what to tap), or, once
// the step is done, the button to the next step.
import type { HowToStep } from '../../../domain/pet/pet_howto';
import { BowlGlyph } from '../../../widgets/pet/bowl_glyph';
import { WandGlyph } from '../../../widgets/pet/wand_glyph';
import styles from './howto_task_bar.module.css';

/**
 * Keyed by the step type, so a new step without an entry fails to compile. Steps 0 and 1 both
 * point at the bowl and share tile and icon; only the text tells them apart.
 */
const TASKS: Record<HowToStep, { text: string; tile: string | undefined; icon: 'bowl' | 'book' | 'wand' }> = {
  0: { text: '点碗喂我', tile: styles.tileYellow, icon: 'bowl' },
  1: { text: '点碗，再喂几顿', tile: styles.tileYellow, icon: 'bowl' },
  2: { text: '点书，读一页', tile: styles.tileBlue, icon: 'book' },
  3: { text: '点逗猫棒', tile: styles.tilePink, icon: 'wand' },
};

/** An open book in blue, 25 × 25 on a 24-unit grid. */
function BookGlyph() {
  // The two pages mirror each other about x = 12, the spine, so a change to one path needs the
  // same change in the other; the text lines lie on the left page only.
  return (
    <svg className={styles.book} viewBox="0 0 24 24" width={25} height={25} aria-hidden>
      <path
        d="M12 6.5 C9.5 4.8 6.2 4.4 3 5.2 L3 18.6 C6.2 17.8 9.5 18.2 12 19.9 Z"
        className={styles.bookPage}
      />
      <path
        d="M12 6.5 C14.5 4.8 17.8 4.4 21 5.2 L21 18.6 C17.8 17.8 14.5 18.2 12 19.9 Z"
        className={styles.bookPage}
      />
      <path d="M6 9 C7.4 8.8 8.8 9 10 9.6 M6 12.2 C7.4 12 8.8 12.2 10 12.8" className={styles.bookLine} />
    </svg>
  );
}

/**
 * Purely a label: it takes no taps, since the task is done on the object in the scene. Any icon
 * other than bowl or wand falls through to the book.
 */
export function TaskBar({ step }: { step: HowToStep }) {
  const task = TASKS[step];
  return (
    <div className={styles.taskBar}>
      <span className={`${styles.tile} ${task.tile}`}>
        {task.icon === 'bowl' ? (
          <BowlGlyph size={27} />
        ) : task.icon === 'wand' ? (
          <WandGlyph size={26} />
        ) : (
          <BookGlyph />
        )}
      </span>
      <span className={styles.text}>{task.text}</span>
    </div>
  );
}

/**
 * The last flag changes only the wording. The same onTap runs either way, so the caller decides
 * whether a tap advances or ends the how-to.
 */
export function NextButton({ last, onTap }: { last: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.next} onClick={onTap} data-testid="howToNext">
      <span className={styles.arrow} aria-hidden>
        ➜
      </span>
      {last ? '学会啦，去喂它' : '下一步'}
    </button>
  );
}
