// The score sheet over the practice screen: praise, the score or band, the distance to the pass line,
// the stars, the item with its word or phoneme scores and the next step.

import { useMemo } from 'react';
import type { ScoreResult, ScoreResultAction, StarLine } from '../../domain/practice/score_result';
import { EvalBand } from '../../domain/scoring/eval_band';
import type { NavigatorController, PreparedDialog, RouteOptions } from '../../platform/navigator';
import { useRoute } from '../../platform/navigator';
import type { ValueNotifier } from '../../platform/observable';
import { useObservableSelector } from '../../platform/observable_react';
import { useWindowSize } from '../../platform/screen_size';
import { cloudAudioHttpsUrl, DemoAudio } from '../../services/audio/demo_audio';
import { PracticeColors } from '../../theme/practice_colors';
import { sp } from '../../theme/ui';
import { easeOutCubic } from '../../theme/ui_curves';
import { assetUrl } from '../../widgets/asset_url';
import { BalanceIcon } from '../../widgets/balance_icon';
import { BigButton } from '../../widgets/big_button';
import { WordHeroArt } from '../../widgets/item_art/word_hero_art';
import { PassBandGauge } from '../../widgets/pass_rules/pass_band_gauge';
import { useCountUp } from '../../widgets/use_count_up';
import { WordScoreText } from '../../widgets/word_score_text';
import { useBuiltParts } from '../use_built_parts';
import { useScreenController } from '../use_screen_controller';
import { NEXT_TASK_DONE_NOTE, PassLineTuner } from './pass_rules/pass_line_tuner';
import { ScoreGauge } from './score_gauge';
import styles from './score_sheet.module.css';
import { gaugeCaption, retryHint, ScoreSheetController, type ScoreSheetDeps } from './score_sheet_controller';

const REVEAL_MS = 550;
/** The sheet's content is compact below this height. */
const COMPACT_BELOW = 620;
/** The dialog keeps this much room above and below. */
const VERTICAL_MARGINS = 60;
/** The item's picture box, as `.itemArt` in score_sheet.module.css sizes it. */
const ITEM_ART_BOX = { w: 44, h: 44 } as const;

const SHEET_ROUTE: RouteOptions = {
  barrierDismissible: false,
  barrierColor: PracticeColors.scoreSheetBarrier,
  name: 'score-sheet',
  // It opens as a reading ends, when the page below has just changed: no restyle of it in that task.
  openInPlace: true,
};

/** Opens the sheet over the holder; resolves to the child's choice, or nothing when closed without one. */
export function showScoreResult(
  navigator: NavigatorController,
  holder: ValueNotifier<ScoreResult>,
  ruleId: string,
): Promise<ScoreResultAction | undefined> {
  return navigator.showDialog<ScoreResultAction>(
    <ScoreResultSheet holder={holder} ruleId={ruleId} />,
    SHEET_ROUTE,
  );
}

/**
 * Builds the sheet of a reading ahead of its result, closed (while the child reads), so that showing
 * it only fills in the result and opens it: put the result into the holder, then `show`.
 */
export function prepareScoreResult(
  navigator: NavigatorController,
  holder: ValueNotifier<ScoreResult>,
  ruleId: string,
): PreparedDialog<ScoreResultAction> {
  return navigator.prepareDialog<ScoreResultAction>(
    <ScoreResultSheet holder={holder} ruleId={ruleId} />,
    SHEET_ROUTE,
  );
}

export interface ScoreResultSheetProps {
  readonly holder: ValueNotifier<ScoreResult>;
  readonly ruleId: string;
  /** The player of the child's recording (the shared one by default). */
  readonly player?: ScoreSheetDeps['player'];
}

/** Beside the stars of a reading tried again after a lost reply: the first attempt had earned them. */
const RECORDED_EARLIER = '刚才那次已记上';

const STAR_TEXTS: Readonly<Record<Exclude<StarLine, 'gained'>, readonly [string, string]>> = {
  already: ['这条早就结过星了', '这次没结上星'],
  notPassed: ['这颗还没结', '过关才结星'],
  writeFailed: ['这次没记上', '星还没到账'],
};

export function ScoreResultSheet({ holder, ruleId, player }: ScoreResultSheetProps) {
  const route = useRoute<ScoreResultAction>();
  const [controller, s] = useScreenController(
    () =>
      new ScoreSheetController({
        holder,
        close: (action) => route.pop(action),
        isCovered: () => route.isMounted() && !route.isCurrent(),
        player: player ?? DemoAudio.instance,
        playableAddress: cloudAudioHttpsUrl,
        isRouteShown: () => route.isMounted(),
        whenShown: (start) => route.whenShown(start),
      }),
  );
  const parts = useBuiltParts(route, PARTS);
  const { height } = useWindowSize();
  const compact = height - VERTICAL_MARGINS < COMPACT_BELOW;
  const r = s.result;
  const passed = r.passed;
  // The reveal (count-up, band fade, gauge, star line) runs in CSS and in the number's own text,
  // so the sheet is not rendered again on every frame of it.
  const countRef = useCountUp<HTMLSpanElement>(r.score, REVEAL_MS, countUpCurve, s.started);

  const scoreBlock =
    r.band === null ? (
      <div
        className={`${styles.score} ${passed ? styles.passText : styles.failText}`}
        data-testid="sheet-score"
      >
        <span ref={countRef} /> 分
      </div>
    ) : (
      <div
        className={`${styles.score} ${styles.bandReveal} ${passed ? styles.passText : r.band === 'unclear' ? styles.unclearText : styles.failText}`}
        data-testid="sheet-band"
        data-reveal
      >
        {EvalBand.label(r.band)}
      </div>
    );

  const gauge = useMemo(
    () =>
      r.band === null ? (
        <div className={styles.gaugeBlock}>
          <ScoreGauge score={r.score} passScore={r.passScore} />
          <div className={styles.gaugeRow}>
            <span>0</span>
            <PassLineTuner
              ruleId={ruleId}
              label={<span className={styles.caption}>{gaugeCaption(r)}</span>}
              doneNote={NEXT_TASK_DONE_NOTE}
              alignment="center"
              onParentTool={(closed) => controller.holdWhile(closed)}
            />
            <span>100</span>
          </div>
        </div>
      ) : r.band === 'unclear' ? (
        <div className={styles.unclearLine}>没收到声音，这条不算读错</div>
      ) : PassBandGauge === undefined ? null : (
        <PassBandGauge band={r.band} compact={compact} />
      ),
    [r, ruleId, compact, controller],
  );

  const starRow = useMemo(() => {
    const starLine = r.starLine;
    return (
      <div className={`${styles.starRow} ${styles.starReveal}`} data-testid="sheet-star-line" data-reveal>
        <span className={starLine === 'gained' ? styles.starIcon : styles.starIconDim}>
          <BalanceIcon kind="star" size={22} />
        </span>
        {starLine === 'gained' ? (
          <span className={styles.gained}>
            +{r.stars}
            {s.floatStarted ? <span className={styles.float}>+{r.stars}</span> : null}
          </span>
        ) : (
          <span className={starLine === 'already' ? styles.starMuted : styles.starRed}>
            {STAR_TEXTS[starLine][0]}
          </span>
        )}
        <span className={styles.gap} />
        <span className={styles.side}>
          {starLine !== 'gained'
            ? STAR_TEXTS[starLine][1]
            : r.recordedEarlier
              ? RECORDED_EARLIER
              : `星星 ${r.starsBefore} → ${r.starsBefore + r.stars}`}
        </span>
      </div>
    );
  }, [r, s.floatStarted]);

  const itemLine = useMemo(() => {
    const phonemeWords =
      r.phonemes?.map((p) => ({
        char: p.ph2alpha !== '' ? p.ph2alpha : p.char,
        score: Math.round(p.score),
        omitted: false,
        sensescore: null,
      })) ?? null;

    return (
      <div className={styles.itemLine}>
        <div className={styles.itemArt}>
          <WordHeroArt
            text={r.item.text}
            category={r.category}
            itemId={r.item.id}
            emoji={r.item.emoji}
            compact
            boxSize={ITEM_ART_BOX}
          />
        </div>
        <div className={styles.itemText}>
          {r.words === null ? (
            <div className={styles.itemWord}>{r.item.text}</div>
          ) : (
            <WordScoreText words={r.words} text={r.item.text} style={{ fontSize: sp(16) }} />
          )}
          {r.words === null && !compact && phonemeWords !== null ? (
            <WordScoreText words={phonemeWords} style={{ fontSize: sp(13) }} />
          ) : null}
          <div className={styles.meaning}>{r.item.meaning}</div>
        </div>
        {s.canReplay ? (
          <button
            type="button"
            className={`${styles.replay} ${compact ? styles.replayCompact : ''}`}
            aria-label={s.replaying ? '停止回听' : '回听'}
            onClick={() => void controller.toggleReplay()}
          >
            {s.replaying ? '⏹ 停' : '🎧 回听'}
          </button>
        ) : null}
      </div>
    );
  }, [r, compact, s.canReplay, s.replaying, controller]);

  const below = s.replaying ? (
    <div className={styles.blueNote}>正在回听你刚才读的…</div>
  ) : s.replayError !== null ? (
    <div className={styles.redNote}>{s.replayError}</div>
  ) : passed ? (
    s.replayStarted ? (
      <div className={styles.greyNote}>听完点「通关」继续</div>
    ) : (
      <DwellCountdown dwell={controller.dwell} />
    )
  ) : (
    <div className={styles.greyNote}>{retryHint(r)}</div>
  );

  return (
    <div
      className={`${styles.frame} ${s.started ? '' : styles.waiting}`}
      role="dialog"
      aria-label="这次读得怎么样"
      data-testid="score-sheet"
    >
      <span className={styles.mascot}>
        <img src={assetUrl('assets/images/sprout_fox_logo.png')} alt="" draggable={false} />
      </span>
      {!passed ? (
        <button
          type="button"
          className={styles.close}
          aria-label="先不读了"
          onClick={() => controller.choose()}
        >
          ✕
        </button>
      ) : null}
      <div className={styles.content}>
        {parts >= 2 ? (
          <div className={`${styles.headline} ${passed ? styles.passText : styles.pinkText}`}>
            {r.praise.emoji} {r.praise.text}
          </div>
        ) : null}
        {parts >= 2 && !compact && r.praise.zh !== '' ? <div className={styles.zh}>{r.praise.zh}</div> : null}
        {parts >= 2 ? scoreBlock : null}
        {parts >= 3 ? gauge : null}
        {parts >= 3 ? starRow : null}
        {parts >= 4 ? itemLine : null}
        {parts >= 5 ? (
          <div className={styles.actions}>
            <BigButton
              label={passed ? '通关 →' : '🔊 重新播放'}
              style={passed ? 'green' : 'blue'}
              height={compact ? 52 : 64}
              fontSize={22}
              onPressed={() => controller.choose(passed ? 'next' : 'replay')}
            />
            {below}
          </div>
        ) : null}
        {parts >= 5 && !compact ? (
          <button
            type="button"
            className={styles.feedback}
            aria-label="反馈这一条"
            onClick={() => controller.choose('feedback')}
          >
            这条读得不准、图不对？说一声
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** How many parts a sheet built ahead is drawn in, one a frame (see useBuiltParts). */
const PARTS = 5;

/** The countdown to the automatic next: drawn again on its own at each tick, not with the whole sheet. */
function DwellCountdown({ dwell }: { dwell: ValueNotifier<number> }) {
  const done = useObservableSelector(dwell, (d) => d.value);
  return (
    <div className={styles.dwell} data-testid="sheet-dwell">
      <div className={styles.dwellBar} style={{ width: `${Math.max(0, 1 - done) * 100}%` }} />
      <div className={styles.greyNote}>{((1 - done) * 4).toFixed(1)} 秒后自动去下一条</div>
    </div>
  );
}

function countUpCurve(t: number): number {
  return easeOutCubic.transform(t);
}
