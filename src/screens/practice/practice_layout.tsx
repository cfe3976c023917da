// How the practice screen lays out one session's snapshot.
import '../../theme/practice_palette.css';
import { useRoute } from '../../platform/navigator';
import { SkyDecoration } from '../../widgets/sky_decoration';
import { StarBalance } from '../../widgets/star_balance';
import { ActionButton } from './action_button';
import { hintFor } from './practice_hints';
import styles from './practice_layout.module.css';
import type { SessionFlowController, SessionFlowSnapshot } from './session_flow_controller';

export interface PracticeLayoutProps {
  readonly controller: SessionFlowController;
  readonly snapshot: SessionFlowSnapshot;
}

export function PracticeLayout({ controller, snapshot: s }: PracticeLayoutProps) {
  const route = useRoute<boolean>();
  const task = controller.task;
  const count = s.items.length;
  const unit = task.isSentence ? '个句子' : '个单词';
  const tap = (i: number) => void controller.tapWord(i);
  const item = s.items[s.current];
  const hint = hintFor(s, s.current);
  return (
    <div className={styles.page} data-testid="practice-screen">
      <SkyDecoration />
      <div className={styles.column}>
        <div className={styles.topBar}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="关闭"
            onClick={() => route.pop(false)}
          >
            ✕
          </button>
          <div className={styles.titleBlock}>
            <div className={styles.title}>{task.title}</div>
            <div className={styles.progressText} data-testid="practice-progress">
              {s.loading ? '读取进度…' : `${s.passedCount}/${count} ${unit}过关`}
            </div>
          </div>
          <StarBalance />
        </div>
        {s.loading ? (
          <div className={styles.centre}>
            <span className={styles.spinner} role="progressbar" aria-label="读取进度" />
          </div>
        ) : item === undefined ? (
          <div className={styles.centre}>这个练习还没有素材</div>
        ) : (
          <>
            <div className={styles.progressBar}>
              <div className={styles.progressFill} style={{ width: `${(s.passedCount / count) * 100}%` }} />
            </div>
            <button
              type="button"
              className={styles.card}
              data-testid="item-card"
              data-status={s.statuses[s.current]}
              onClick={() => tap(s.current)}
            >
              <span className={styles.word}>{item.text}</span>
              <span className={styles.meaning}>{item.meaning}</span>
              {s.statuses[s.current] === 'passed' ? <span className={styles.badge}>✓</span> : null}
            </button>
            <div className={`${styles.hint} ${styles[hint.tone]}`} data-testid="practice-hint">
              {hint.text}
            </div>
            <div className={styles.dock}>
              <ActionButton
                status={s.statuses[s.current] ?? 'ready'}
                remainingMs={s.remainingMs}
                maxMs={s.maxRecordMs}
                scale={1}
                onTap={() => tap(s.current)}
              />
            </div>
          </>
        )}
      </div>
    </div>
  );
}
