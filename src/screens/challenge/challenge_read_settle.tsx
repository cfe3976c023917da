/*
 * Renders the result of a finished read-aloud run from a single snapshot, with no state or effects
 * of its own. The passed flag steers most of the panel: the hero text, the stars, the line under
 * the score and the pair of buttons at the bottom. Reporting the result runs alongside that, and
 * its progress shows through the result and reportError fields. Taps leave through the callbacks,
 * and what they change comes back as a new snapshot.
 */
import '../../theme/challenge_palette.css';
import { ChallengeLevel } from '../../domain/challenge/challenge_rules';
import { BigButton } from '../../widgets/big_button';
import { ChallengeGemStatus } from '../../widgets/challenge/challenge_gem_status';
import { HeadphonesGlyph } from '../../widgets/challenge/challenge_glyphs';
import { ChallengePennant } from '../../widgets/challenge/challenge_pennant';
import { ChallengeScoreProgress } from '../../widgets/challenge/challenge_score_progress';
import { ChallengeStarRow } from '../../widgets/challenge/challenge_star_row';
import { ChallengeThumb } from '../../widgets/challenge/challenge_thumb_row';
import { challengeTuner } from './challenge_pass_line';
import type { ChallengeReadSnapshot } from './challenge_read_controller';
import styles from './challenge_read_settle.module.css';
import stage from './challenge_stage.module.css';

/**
 * Made once when the module loads; each render then calls it with the rule id and the finished
 * sentence, and shows what it returns.
 */
const scoreCardTuner = challengeTuner('start');

/** The end panel of level 3: the hero, the score, the gem status, the items not read right, the ways on. */
export function ChallengeReadSettle({
  s,
  onReport,
  onReview,
  onRetry,
  onSecond,
  onBack,
}: {
  s: ChallengeReadSnapshot;
  /**
   * Reachable only while reportError is set, since its button is drawn in that case alone.
   */
  onReport: () => void;
  /**
   * Offered only after a failed run, as the main button.
   */
  onReview: () => void;
  /**
   * Offered only after a passed run, as the white button under the way back to the map.
   */
  onRetry: () => void;
  onSecond: () => void;
  onBack: () => void;
}) {
  const level = ChallengeLevel.read;
  const count = s.items.length;
  // Filled independently of the verdict: the list below checks only its length, so a passed run
  // that still has items not read right shows them as well.
  const wrong = s.wrongItems;
  const { task } = s.pair;
  // The gem status counts as busy only when the run passed and neither a result nor an error has
  // come in. A passed run thus starts busy, and stops being busy as soon as either arrives; an
  // error also brings up the button that reports again. A failed run is never busy, because there
  // is nothing to wait for.
  return (
    <div className={stage.panel} data-testid="speak-settle">
      <div className={stage.scroll}>
        <div className={styles.hero}>
          <span className={styles.heroEmoji} aria-hidden="true">
            {s.passed ? '🎉' : '💪'}
          </span>
          {s.passed ? (
            <>
              <span className={styles.heroTitle}>{s.allDone ? '三关都闯完了！' : '第 3 关闯过了！'}</span>
              {s.allDone && (
                <span className={styles.heroNote}>
                  <ChallengePennant size={18} flag="var(--challenge-gold)" />
                  三关都过了，这条「闯关」到顶啦
                </span>
              )}
            </>
          ) : (
            <>
              <span className={styles.heroTitle}>差一点点！</span>
              <span className={styles.heroNote}>{level.failHeroNoteIn(s.line, s.near, s.style)}</span>
            </>
          )}
        </div>
        <div className={styles.card}>
          <ChallengeScoreProgress score={s.score} line={s.line} />
          <div className={styles.scoreRow}>
            <span className={styles.score}>{s.score} 分</span>
            {s.passed && <ChallengeStarRow stars={s.stars} size={24} />}
          </div>
          <div className={styles.muted}>
            {scoreCardTuner(
              s.pair.ruleId,
              s.passed
                ? `读对 ${s.passedCount} / ${count} 条 · 过关线 ${s.line} 分`
                : `读对 ${s.passedCount} / ${count} 条 · 没过线不记星`,
            )}
          </div>
        </div>
        <ChallengeGemStatus
          passed={s.passed}
          busy={s.passed && s.result === null && s.reportError === null}
          result={s.result}
          error={s.reportError}
        />
        {s.reportError !== null && (
          <div data-key="speak-re-report">
            <BigButton label="再记一次" onPressed={onReport} style="white" height={46} fontSize={15} />
          </div>
        )}
        {wrong.length > 0 && (
          <div className={styles.card} data-testid="speak-wrong-items">
            <div className={styles.cardTitle}>{level.wrongHeadIn(wrong.length, s.style)}</div>
            <div className={styles.muted}>下面这几条没读对，复习时会放正确的读音，跟着再读一遍</div>
            <div className={styles.rows}>
              {wrong.map((item) => {
                // Scores are stored by position in the full item list, not in this shorter one.
                // With items A, B, C and only C wrong, C is row 0 here but its score is best[2].
                // The lookup compares by identity, so the wrong items must be the same objects as
                // those in s.items: a copy would give -1, and the row would show 0.
                const i = s.items.indexOf(item);
                // Rows are keyed by item id, so ids must be unique within the list. An item
                // without a score shows 0 here, whereas the reading card is given null for the
                // same case.
                return (
                  <div key={item.id} className={styles.row}>
                    <span className={styles.thumb}>
                      <ChallengeThumb item={item} category={task.category} />
                    </span>
                    <span className={styles.rowTexts}>
                      <span className={styles.rowText}>{item.text}</span>
                      <span className={styles.rowMeaning}>{item.meaning}</span>
                    </span>
                    <span className={styles.rowScore}>{s.best[i] ?? 0} 分</span>
                  </div>
                );
              })}
            </div>
          </div>
        )}
      </div>
      <div className={stage.panelButtons}>
        {s.passed ? (
          <>
            <div data-key="speak-back-map">
              <BigButton label="回闯关地图" onPressed={onBack} height={54} fontSize={19} />
            </div>
            <div data-key="speak-again">
              <BigButton label="再读一遍" onPressed={onRetry} style="white" height={48} fontSize={16} />
            </div>
          </>
        ) : (
          <>
            <div data-key="speak-review">
              <BigButton
                label={`先复习这 ${wrong.length} 条`}
                onPressed={onReview}
                height={54}
                fontSize={19}
                leading={<HeadphonesGlyph size={22} />}
              />
            </div>
            <div data-key="speak-again">
              <BigButton
                label={s.near ? '就差一点，再来一次' : '先不管，回去'}
                onPressed={onSecond}
                style="white"
                height={48}
                fontSize={16}
              />
            </div>
          </>
        )}
      </div>
    </div>
  );
}
