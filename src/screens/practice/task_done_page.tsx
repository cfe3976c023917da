// The view of a task cleared for the first time: praise, the overall score or band, the stars the
// task earned, the leaderboard hint, the invitation to its challenge, and the ways back and on.
import '../../theme/practice_palette.css';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ChallengePair } from '../../domain/challenge/challenge_pair';
import { challengeEligible } from '../../domain/challenge/challenge_rules';
import { type LearnTask, ruleIdFor } from '../../domain/content/models';
import { bandFromScore } from '../../domain/practice/judging';
import { praiseFor } from '../../domain/practice/praise';
import { EvalBand } from '../../domain/scoring/eval_band';
import { useNavigator, useRoute } from '../../platform/navigator';
import { GuideVoice } from '../../services/audio/guide_voice';
import { useAppState } from '../../state/app_state_context';
import { AppColors } from '../../theme/ui';
import { easeOutCubic } from '../../theme/ui_curves';
import { BackArrowGlyph } from '../../widgets/back_arrow_glyph';
import { BalanceIcon } from '../../widgets/balance_icon';
import { BigButton } from '../../widgets/big_button';
import { ChallengeCatAvatar } from '../../widgets/challenge/challenge_cat_avatar';
import { ChallengePennant } from '../../widgets/challenge/challenge_pennant';
import { WordHeroArt } from '../../widgets/item_art/word_hero_art';
import { StarBalance } from '../../widgets/star_balance';
import { useCountUp } from '../../widgets/use_count_up';
import { pushRoute } from '../routes';
import { PassRuleTuneButton } from './pass_rules/pass_line_tuner';
import { ScoreGauge, scoreTone } from './score_gauge';
import styles from './task_done_page.module.css';
import { TaskDoneSlotsContext } from './task_done_slots';

/**
 * Shared by the counting number and the gauge, so both reveals are given the same duration.
 */
const REVEAL_MS = 650;
/**
 * Body heights in pixels. Below 400 the card drops the praise translation and the note under the
 * stars; from 470 the strip of read items fits too. At 430 the card is full but the strip is left
 * out.
 */
const COMPACT_BELOW = 400;
const RECAP_FROM = 470;

export interface TaskDonePageProps {
  readonly task: LearnTask;
  /**
   * Used with the task id to derive the rule id for challenges.
   */
  readonly courseId: string;
  readonly score: number;
  /**
   * Null means a numeric result. A band replaces the number, the gauge and its caption with a
   * label.
   */
  readonly band: EvalBand | null;
  readonly passScore: number;
  /**
   * Goes only to the pass-rule button; the challenge parts use the id derived from the course and
   * task instead.
   */
  readonly ruleId: string;
  /**
   * Null means the number is unknown and shows as "--" with a note saying so. A real 0 is still
   * shown as 0.
   */
  readonly taskStars: number | null;
  /**
   * Called by both the close button in the header and the back button in the footer; the page does
   * not pop itself.
   */
  readonly onBack: () => void;
}

/** "高出过关线" or "低于过关线", the distance, and the line; a score judged passing reads as above it. */
export function doneGaugeCaption(score: number, passScore: number): string {
  // Signed distance to the line: 95 against 80 gives 15, 79 against 80 gives -1. A passing score
  // can still have a negative distance, which is why the passing text clamps it at 0.
  const d = score - passScore;
  // The judged band decides: a great 96 under a line of 98 passed, so it is not shown as below the line.
  if (EvalBand.isPassing(bandFromScore(score, passScore)))
    return `高出过关线 ${Math.max(0, d)} 分 · 过关线 ${passScore}`;
  // Only a failing band gets here, and the sign is flipped so the text shows a plain distance: 79
  // against 80 reads as 1.
  return `低于过关线 ${-d} 分 · 过关线 ${passScore}`;
}

/**
 * Gives a ref for the scrolling body and its current height, null until the first measure. The ref
 * must sit on an element that is there at mount, because the effect runs once and stops if it
 * finds none.
 */
function useBodyHeight() {
  const ref = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState<number | null>(null);
  // A layout effect, because state set here is applied before the browser paints; a plain effect
  // could show the full layout for a moment and then shrink it.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = () => setHeight(el.clientHeight);
    measure();
    // Without ResizeObserver the first measure stands and the layout no longer follows size
    // changes.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Ends the observation on unmount, so no later resize sets state on a page that has gone.
    return () => observer.disconnect();
  }, []);
  return [ref, height] as const;
}

/**
 * Draws the result from its props, while the star balance comes from the app state and the
 * challenge parts depend on the derived rule id. The page does not check that every item was
 * passed: it prints the item count on both sides of the slash, so the caller must open it only for
 * a cleared task.
 */
export function TaskDonePage({
  task,
  courseId,
  score,
  band,
  passScore,
  ruleId,
  taskStars,
  onBack,
}: TaskDonePageProps) {
  // Subscribes to the app state, so the balance in the star note changes when the state notifies.
  // Values that must hold still across those redraws, such as the praise, are kept in component
  // state.
  const state = useAppState();
  const navigator = useNavigator();
  const route = useRoute();
  // Either slot may be absent, and its part of the page is then left out.
  const slots = useContext(TaskDoneSlotsContext);
  const [bodyRef, bodyHeight] = useBodyHeight();
  // Measured before the first paint; without a measure (no layout) the full layout is shown.
  const compact = bodyHeight !== null && bodyHeight > 0 && bodyHeight < COMPACT_BELOW;
  // A height of null or 0 counts as unmeasured and shows the strip. Between 400 and 469 neither
  // this nor the compact form applies.
  const showRecap = bodyHeight === null || bodyHeight === 0 || bodyHeight >= RECAP_FROM;
  // The count-up writes its own text and the gauge grows in CSS: nothing re-renders per frame.
  const countRef = useCountUp<HTMLSpanElement>(score, REVEAL_MS, countUpCurve);
  // Challenges are keyed by the rule id (course "qm" splits into its letters and its words).
  const challengeRuleId = ruleIdFor(courseId, task.id);
  // One flag drives the spoken invitation, the invitation card and the choice between one and two
  // footer buttons, so they always agree.
  const eligible = challengeEligible(challengeRuleId);
  // The same pair goes to the invitation card and to the challenge map, so both refer to the same
  // challenge.
  const pair: ChallengePair = { ruleId: challengeRuleId, task };
  // A given band wins; otherwise it is derived from the score and the pass line, by the same rule
  // the gauge caption uses.
  const shownBand = band ?? bandFromScore(score, passScore);
  // Picked once per visit, so a re-layout never swaps the line under the child's eyes.
  const [praise] = useState(() => praiseFor(shownBand));
  const n = task.items.length;
  const unit = task.isSentence ? '个句子' : '个单词';

  // Speaks the invitation first, for eligible tasks only, then the leaderboard line. Awaiting the
  // first keeps the two from overlapping. With fewer than 1 gem to win, the invitation is the
  // variant "invite-nogem".
  useEffect(() => {
    let live = true;
    void (async () => {
      if (eligible)
        await GuideVoice.play(state.challengePointsFor(challengeRuleId) < 1 ? 'invite-nogem' : 'invite');
      // Checked again after the wait, since the child may have left during the first line; the
      // second is then not started.
      if (live && route.isMounted()) await GuideVoice.play('board-ask');
    })();
    // Cleanup does not cut a line already playing; it only keeps the next one from starting.
    return () => {
      live = false;
    };
    // Spoken once when the view opens.
  }, []);

  // Names the style class that colours the praise and the score. A band result is always shown in
  // the "great" tone, even for a "good" band, as its score is not on display.
  const tone = band !== null ? 'great' : scoreTone(score);
  return (
    <div className={styles.page} data-testid="task-done">
      <div className={styles.header}>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onBack}>
          ✕
        </button>
        <div className={styles.titleBlock}>
          <div className={styles.title}>{task.title}</div>
          <div className={styles.subtitle}>
            {n}/{n} {unit}全部过关
          </div>
        </div>
        <StarBalance />
      </div>
      <div className={styles.body} ref={bodyRef}>
        <div className={styles.card}>
          <span className={styles.avatar}>
            <ChallengeCatAvatar size={64} />
          </span>
          <div className={`${styles.praise} ${styles[tone]}`} data-testid="done-praise">
            {praise.emoji} {praise.text}
          </div>
          {!compact ? <div className={styles.zh}>{praise.zh}</div> : null}
          {band === null ? (
            <div className={styles.scoreBlock}>
              <div className={styles.label}>整体得分</div>
              <div className={`${styles.score} ${compact ? styles.scoreCompact : ''} ${styles[tone]}`}>
                <span ref={countRef} /> 分
              </div>
              <ScoreGauge score={score} passScore={passScore} revealMs={REVEAL_MS} />
              <div className={styles.gaugeRow}>
                <span>0</span>
                <span className={styles.caption}>{doneGaugeCaption(score, passScore)}</span>
                <span>100</span>
              </div>
            </div>
          ) : (
            <div className={styles.scoreBlock}>
              <div className={styles.label}>整体评价</div>
              <div className={`${styles.score} ${compact ? styles.scoreCompact : ''} ${styles.great}`}>
                {EvalBand.label(band)}
              </div>
              <div className={styles.caption}>
                {band === 'great' ? '本机评测 · 读得又准又完整' : '本机评测 · 不错也算过关'}
              </div>
            </div>
          )}
          <PassRuleTuneButton ruleId={ruleId} />
          <div className={styles.divider} />
          <div className={styles.stars} data-testid="done-stars">
            <div className={styles.starsRow}>
              <BalanceIcon kind="star" size={22} />
              <span>本练习得星</span>
              <span className={styles.starsValue}>{taskStars ?? '--'}</span>
            </div>
            {!compact ? (
              <div className={styles.note}>
                {taskStars === null
                  ? '没拿到服务端的数字，先不虚报'
                  : `这些星已经记进星星余额 · 现在 ${state.starsTotal}`}
              </div>
            ) : null}
          </div>
          {slots.leaderboardHint?.()}
        </div>
        {eligible && slots.inviteCard !== undefined ? (
          <div className={styles.invite}>{slots.inviteCard(pair)}</div>
        ) : null}
        {showRecap ? (
          <div className={styles.recap}>
            <div className={styles.recapHead}>
              <span>你读过的 {n} 条</span>
              <span className={styles.muted}>左右滑 ›</span>
            </div>
            <div className={styles.recapStrip} data-testid="recap-strip">
              {task.items.map((item) => (
                <span key={item.id} className={styles.recapThumb}>
                  <WordHeroArt
                    text={item.text}
                    category={task.category}
                    itemId={item.id}
                    emoji={item.emoji}
                    compact
                  />
                  <span className={styles.tick}>✓</span>
                </span>
              ))}
            </div>
          </div>
        ) : null}
      </div>
      <div className={styles.footer}>
        {eligible ? (
          <>
            <div className={styles.twoButtons}>
              <BigButton
                label="返回练习"
                style="white"
                height={52}
                fontSize={18}
                leading={<BackArrowGlyph size={22} color={AppColors.blue} />}
                onPressed={onBack}
              />
              <div data-key="done-go" className={styles.grow}>
                <BigButton
                  label="去闯关"
                  style="green"
                  height={52}
                  fontSize={18}
                  leading={<ChallengePennant size={22} flag="var(--color-white)" />}
                  onPressed={() => void pushRoute(navigator, 'challengeMap', pair)}
                />
              </div>
            </div>
            <div className={styles.footNote}>
              先回练习也不会丢 —— 这一课的格子下面挂着「闯关」那条，随时点进去
            </div>
          </>
        ) : (
          <BigButton
            label="返回练习"
            style="green"
            height={64}
            fontSize={22}
            leading={<BackArrowGlyph size={26} color={AppColors.ink} />}
            onPressed={onBack}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Wraps the curve's transform method as a plain function. Being declared at module level, it is
 * the same function on every render.
 */
function countUpCurve(t: number): number {
  return easeOutCubic.transform(t);
}
