// How the practice screen lays out one session's snapshot: the top bar, the pass-line control, the
// pager of item cards, the hint line, the dock and the film strip; the done view after a first clear.
import '../../theme/practice_palette.css';
import { type CSSProperties, memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isLetter, wordCardOf } from '../../domain/content/item_art';
import type { LearnItem } from '../../domain/content/models';
import type { WordStatus } from '../../domain/practice/word_status';
import type { WordScore } from '../../domain/scoring/read_aloud_outcome';
import { useNavigator, useRoute } from '../../platform/navigator';
import { useObservableSelector } from '../../platform/observable_react';
import { useAppStateRead } from '../../state/app_state_context';
import { FitDown } from '../../widgets/fit_down';
import { WordHeroArt } from '../../widgets/item_art/word_hero_art';
import { PassRuleBadge } from '../../widgets/pass_rules/pass_rule_badge';
import { SkyDecoration } from '../../widgets/sky_decoration';
import { StarBalance } from '../../widgets/star_balance';
import { WordScoreText } from '../../widgets/word_score_text';
import { ActionButton, type ActionButtonProps } from './action_button';
import { confirmExit } from './exit_dialog';
import { NEXT_TASK_DONE_NOTE, PassLineTuner } from './pass_rules/pass_line_tuner';
import { openRuleEditorWithGate } from './pass_rules/rule_editor';
import { useScreenContext } from './pass_rules/screen_context';
import { hintFor, passScoreLabel } from './practice_hints';
import styles from './practice_layout.module.css';
import type { SessionFlowController, SessionFlowSnapshot } from './session_flow_controller';
import { TaskDonePage } from './task_done_page';

/** The stage scale: the content width over 393, within 1..1.5. */
export function stageScaleFor(width: number): number {
  // A width of 360 gives 0.92 and is raised to 1, 500 gives about 1.27, and 786 gives 2 and is cut
  // to 1.5.
  return Math.min(1.5, Math.max(1, width / 393));
}

/**
 * The snapshot is what the page draws and the controller is what it calls. Only the countdown is
 * read from the controller's own snapshot.
 */
export interface PracticeLayoutProps {
  readonly controller: SessionFlowController;
  readonly snapshot: SessionFlowSnapshot;
}

/**
 * Returns a ref to put on the page's root element and that element's width, kept up to date while
 * it is mounted.
 */
function useWidth() {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(393);
  // A layout effect measures before the browser paints, so the first visible frame already has the
  // right scale. It runs only on mount: the done view and the practice view both have a plain div
  // as root, so React keeps the element and the observer stays on it. A different root tag or key
  // in one of them would leave the observer on a removed element.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    // A width of 0, as before layout or in a DOM without layout, counts as 393, which gives scale
    // 1.
    const measure = () => setWidth(el.clientWidth || 393);
    measure();
    // Without an observer the width of the first measurement stays.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

/**
 * Draws one of four states: done, loading, no items, or the practice itself. The hooks stand above
 * the early return for the done view, so they run in the same order on every render.
 */
export function PracticeLayout({ controller, snapshot: s }: PracticeLayoutProps) {
  // The route's result is a boolean only from the done view; leaving through the exit button pops
  // no value.
  const route = useRoute<boolean>();
  const navigator = useNavigator();
  const appState = useAppStateRead();
  const context = useScreenContext();
  const [frameRef, width] = useWidth();
  const scale = stageScaleFor(width);
  const task = controller.task;
  const count = s.items.length;
  const unit = task.isSentence ? '个句子' : '个单词';

  const exit = async () => {
    // The controller is handed the question instead of its answer, so it decides whether the
    // dialog is shown. The route closes only when the controller's answer is true.
    if (await controller.confirmExit(() => confirmExit(navigator))) route.pop();
  };

  // The scale reaches the style sheet as a custom property. CSSProperties does not know such
  // names, hence the cast.
  const stage = { '--s': String(scale) } as CSSProperties;

  // Replaces the whole page, top bar included. Going back from here reports whether no daily task
  // is left, read at the moment of the tap and not when the view was drawn.
  if (s.done) {
    return (
      <div className={styles.page} ref={frameRef}>
        <SkyDecoration />
        <TaskDonePage
          task={task}
          courseId={controller.courseId}
          score={s.doneScore}
          band={s.doneBand}
          passScore={s.shownPassLine}
          ruleId={s.ruleId}
          taskStars={s.doneTaskStars}
          onBack={() => route.pop(appState.dailyTasksLeftToday === 0)}
        />
      </div>
    );
  }

  // Shown while loading and for an empty task as well, so the exit button is there in those states
  // too. Feedback needs a current item and no run in progress.
  const topBar = (
    <div className={styles.topBar}>
      <button type="button" className={styles.iconButton} aria-label="关闭" onClick={() => void exit()}>
        ✕
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="反馈这一条"
        title="反馈这一条"
        disabled={s.busy || count === 0}
        onClick={() => void controller.openItemFeedback(s.current, 'top_bar')}
      >
        💬
      </button>
      <div className={styles.titleBlock}>
        <div className={styles.title}>{task.title}</div>
        <div className={styles.progressText} data-testid="practice-progress">
          {s.loading ? '读取进度…' : `${s.passedCount}/${count} ${unit}过关`}
        </div>
      </div>
      <StarBalance scale={scale} />
    </div>
  );

  // Loading is checked before the count, so a list that is still empty shows the spinner and not
  // the text for a task without items. The count check also keeps the progress bar from dividing 0
  // by 0. During a run the pass-rule control and both navigation buttons are switched off, while
  // the action button stays connected and its handling depends on the status.
  return (
    <div className={styles.page} ref={frameRef} style={stage} data-testid="practice-screen">
      <SkyDecoration />
      <div className={styles.column}>
        {topBar}
        {s.loading ? (
          <div className={styles.centre}>
            <span className={styles.spinner} role="progressbar" aria-label="读取进度" />
          </div>
        ) : count === 0 ? (
          <div className={styles.centre}>这个练习还没有素材</div>
        ) : (
          <>
            <div className={styles.progressRow}>
              <div className={styles.progressBar}>
                <div className={styles.progressFill} style={{ width: `${(s.passedCount / count) * 100}%` }} />
              </div>
              {s.localEval ? (
                <PassRuleBadge
                  scale={scale}
                  onTap={
                    s.busy ? null : () => void openRuleEditorWithGate(context, NEXT_TASK_DONE_NOTE, s.ruleId)
                  }
                />
              ) : (
                <PassLineTuner
                  ruleId={s.ruleId}
                  label={passScoreLabel(s.shownPassLine)}
                  doneNote={NEXT_TASK_DONE_NOTE}
                  enabled={!s.busy}
                  alignment="start"
                />
              )}
            </div>
            <Pager controller={controller} s={s} wide={width >= WIDE_SCREEN} />
            <div
              className={`${styles.hint} ${styles[hintFor(s, s.current).tone]}`}
              data-testid="practice-hint"
            >
              <FitDown>{hintFor(s, s.current).text}</FitDown>
            </div>
            <div className={styles.dock}>
              <NavButton
                label="上一条"
                glyph="‹"
                enabled={s.current >= 1 && !s.busy}
                onTap={() => controller.goTo(s.current - 1)}
              />
              <CountdownActionButton
                controller={controller}
                status={s.records[s.current]?.status ?? 'ready'}
                maxMs={s.maxRecordMs}
                scale={scale}
                onTap={() => void controller.tapWord(s.current)}
              />
              <NavButton
                label="下一条"
                glyph="›"
                enabled={s.current < count - 1 && !s.busy}
                onTap={() => controller.goTo(s.current + 1)}
              />
            </div>
            <FilmStrip controller={controller} s={s} />
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Defined once outside the component, so the hook gets the same function on each render. It
 * returns a plain number, which is equal between ticks that change nothing.
 */
const countdownOf = (c: SessionFlowController) => c.snapshot.remainingMs;

/**
 * The action button, drawn again on its own at each countdown tick (every 100 ms while the microphone
 * is open); the page around it is not, and may hold an older countdown in its snapshot.
 */
function CountdownActionButton({
  controller,
  ...props
}: Omit<ActionButtonProps, 'remainingMs'> & { controller: SessionFlowController }) {
  // Subscribes here and not in PracticeLayout; a subscription up there would redraw the pager and
  // the strip at each tick.
  const remainingMs = useObservableSelector(controller, countdownOf);
  return <ActionButton {...props} remainingMs={remainingMs} />;
}

/** Scrolls sideways, animated unless `smooth` is false (engines without scrollTo just jump). */
function scrollSmoothly(el: HTMLElement, left: number, smooth: boolean): void {
  // Without animation the behaviour is 'auto', which leaves the choice to the element's own scroll
  // style.
  if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: smooth ? 'smooth' : 'auto' });
  else el.scrollLeft = left;
}

/** A page's share of the pager's width: the neighbouring cards peek in at both sides. */
const PAGE_FRACTION = 0.94;
/** From this screen width the card may grow taller than 21:26. */
const WIDE_SCREEN = 600;

/**
 * Selection and scroll position follow each other: a new s.current scrolls the pager, and a
 * settled swipe calls goTo. Two checks keep this from going round in circles: the effect skips a
 * position already reached, and the timer skips the page already selected.
 */
function Pager({
  controller,
  s,
  wide,
}: {
  controller: SessionFlowController;
  s: SessionFlowSnapshot;
  wide: boolean;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Holds the pending timer across renders; a plain variable would be lost when the component is
  // drawn again in the middle of a swipe.
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Follow the selected item (buttons, strip, moving on after a pass).
  useEffect(() => {
    const el = ref.current;
    // Without a width each page would have position 0, so there is nothing useful to scroll to.
    if (el === null || el.clientWidth === 0) return;
    // In a pager 300 wide, item 2 sits at 2 * 300 * 0.94 = 564.
    const target = s.current * el.clientWidth * PAGE_FRACTION;
    // Scroll positions can be fractions, so a difference of up to 1 px counts as arrived. After a
    // swipe the page is usually in place already, and no second scroll starts.
    if (Math.abs(el.scrollLeft - target) > 1) scrollSmoothly(el, target, true);
  }, [s.current]);
  useEffect(
    () => () => {
      // A timer left running would call goTo after the page is closed.
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );
  const onScroll = () => {
    const el = ref.current;
    if (el === null || el.clientWidth === 0) return;
    // Each scroll event restarts the wait, so the page is worked out 120 ms after the last one and
    // not for the pages passed on the way.
    if (settle.current !== null) clearTimeout(settle.current);
    // A swipe selects the page it settles on.
    settle.current = setTimeout(() => {
      // Rounds to the nearest page: with pages of 282, position 430 gives 1.52 and so page 2,
      // while 400 gives 1.42 and so page 1.
      const page = Math.round(el.scrollLeft / (el.clientWidth * PAGE_FRACTION));
      // The pager's own animated scroll ends here too, on the page already selected, and must not
      // select it again.
      if (page !== s.current) controller.goTo(page);
    }, 120);
  };
  // The busy lock is a class, so the style sheet does the locking. The item id is the key, which
  // ties a card to its item and requires ids to be unique within a task.
  return (
    <div
      ref={ref}
      className={`${styles.pager} ${s.busy ? styles.pagerLocked : ''} ${wide ? styles.pagerWide : ''}`}
      data-testid="pager"
      onScroll={onScroll}
    >
      {s.items.map((item, i) => (
        <div key={item.id} className={styles.page_} data-testid={`page-${i}`}>
          <ItemCard
            controller={controller}
            index={i}
            item={item}
            status={s.records[i]?.status ?? 'ready'}
            words={s.records[i]?.words ?? null}
            current={i === s.current}
          />
        </div>
      ))}
    </div>
  );
}

/** One item's card; drawn again only when its own record or selection changes (not on every countdown tick). */
const ItemCard = memo(function ItemCard(props: {
  /**
   * The memo compares props by identity. Passing the whole record or snapshot instead of status
   * and words would redraw the card on changes it does not show. The words list counts as
   * unchanged only while it is the same array.
   */
  controller: SessionFlowController;
  index: number;
  item: LearnItem;
  status: WordStatus;
  words: readonly WordScore[] | null;
  current: boolean;
}) {
  const { controller, index, item, status, words, current } = props;
  const { category, isSentence: sentence } = controller.task;
  // A letter, or an item that has a word card, shows only its meaning in the large style below the
  // art; the text line is left out.
  const showWord = !isLetter(item.text) && wordCardOf(item.text, category, item.id) === undefined;
  // A sentence of up to 18 characters gets the larger style, from 19 on the smaller one; for words
  // the limit is 6. The length counts spaces and punctuation too.
  const sized = sentence
    ? item.text.length < 19
      ? styles.sentence
      : styles.sentenceLong
    : item.text.length <= 6
      ? styles.word
      : styles.wordLong;
  // A tap on any card goes to tapWord with that card's own index, not the selected one. The word
  // scores replace the plain text only once the item has passed or failed, so scores still held
  // during a new attempt are not drawn.
  return (
    <button
      type="button"
      className={`${styles.card} ${current ? styles.cardCurrent : ''}`}
      data-testid="item-card"
      data-status={status}
      aria-current={current}
      onClick={() => void controller.tapWord(index)}
    >
      <span className={styles.art}>
        <WordHeroArt text={item.text} category={category} itemId={item.id} emoji={item.emoji} />
        {status === 'passed' ? <span className={styles.badge}>✓</span> : null}
      </span>
      <span className={styles.divider} />
      <span className={styles.wordBlock}>
        {showWord ? (
          <>
            {words !== null && (status === 'passed' || status === 'failed') ? (
              <span className={`${styles.text} ${sized}`}>
                <WordScoreText words={words} text={item.text} textAlign="center" />
              </span>
            ) : (
              <span className={`${styles.text} ${sized}`}>{item.text}</span>
            )}
            <span className={styles.meaning}>{item.meaning}</span>
          </>
        ) : (
          <span className={styles.meaningLarge}>{item.meaning}</span>
        )}
      </span>
    </button>
  );
});

/**
 * Knows nothing of the list: the caller works out from the current index, the count and the run
 * whether the button is enabled.
 */
function NavButton({
  label,
  glyph,
  enabled,
  onTap,
}: {
  label: string;
  glyph: string;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.nav}
      aria-label={label}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
    >
      {glyph}
    </button>
  );
}

/**
 * Keeps the selected thumbnail in the middle of the strip as far as the ends allow. A tap on a
 * thumbnail selects the item through goTo, and the new s.current then moves the strip.
 */
function FilmStrip({ controller, s }: { controller: SessionFlowController; s: SessionFlowSnapshot }) {
  const ref = useRef<HTMLDivElement | null>(null);
  // True until the first scroll is done: the strip opens at the selected item with a jump, and
  // later changes are animated. A ref does not cause a redraw when it changes.
  const first = useRef(true);
  useEffect(() => {
    const el = ref.current;
    // Finds the thumbnail by its position among the children, so each item must render exactly one
    // element here, in list order. A wrapper or a divider would shift the index.
    const thumb = el?.children[s.current] as HTMLElement | undefined;
    if (el === null || thumb === undefined) return;
    // The scroll position that puts the thumbnail's middle at the strip's middle. A thumbnail at
    // 400 that is 60 wide, in a strip 300 wide, gives 400 + 30 - 150 = 280.
    const target = thumb.offsetLeft + thumb.offsetWidth / 2 - el.clientWidth / 2;
    // Kept within what can be scrolled: with a content width of 500 the limit is 200, so 280
    // becomes 200. The first thumbnail gives a negative target and becomes 0. The inner max covers
    // content narrower than the strip.
    const left = Math.min(Math.max(0, target), Math.max(0, el.scrollWidth - el.clientWidth));
    scrollSmoothly(el, left, !first.current);
    // Set only after a scroll, so an effect that found no thumbnail leaves the jump for the next
    // one.
    first.current = false;
  }, [s.current]);
  return (
    <div ref={ref} className={styles.film} data-testid="film-strip">
      {s.items.map((item, i) => (
        <Thumb
          key={item.id}
          controller={controller}
          index={i}
          item={item}
          current={i === s.current}
          passed={s.records[i]?.status === 'passed'}
        />
      ))}
    </div>
  );
}

/** One item's thumbnail in the film strip; drawn again only when its selection or pass changes. */
const Thumb = memo(function Thumb(props: {
  /**
   * Current and passed come in as booleans, not as the index and the record, so moving the
   * selection redraws only the thumbnail left and the one entered.
   */
  controller: SessionFlowController;
  index: number;
  item: LearnItem;
  current: boolean;
  passed: boolean;
}) {
  const { controller, index: i, item, current, passed } = props;
  // The selected style wins over the passed one; a selected item that has passed still shows its
  // tick, which depends on passed alone.
  const state = current ? styles.thumbCurrent : passed ? styles.thumbPassed : '';
  // The label counts from 1 while goTo and the test id use the index from 0, so index 2 is read
  // out as the third item.
  return (
    <button
      type="button"
      className={`${styles.thumb} ${state}`}
      data-testid={`thumb-${i}`}
      aria-label={`第 ${i + 1} 条`}
      onClick={() => controller.goTo(i)}
    >
      <WordHeroArt
        text={item.text}
        category={controller.task.category}
        itemId={item.id}
        emoji={item.emoji}
        compact
      />
      {passed ? <span className={styles.thumbTick}>✓</span> : null}
    </button>
  );
});
