/*
 * Draws the read-aloud challenge from the snapshots of one ChallengeReadController and sends each
 * tap back to that controller as a method call. The page keeps no state of its own: the controller
 * gets its sounds, scoring sessions, delay and ways out injected here, and the snapshot's finished
 * flag picks between the card view and the end panel. Redraws take two paths. A change to the
 * countdown or the hint text is passed over by the page, and two small components that read the
 * controller directly pick it up, while other snapshot changes redraw the whole page.
 */
import '../../theme/challenge_palette.css';
import type { ChallengePair } from '../../domain/challenge/challenge_pair';
import { ChallengeLevel } from '../../domain/challenge/challenge_rules';
import { Praise } from '../../domain/practice/praise';
import { useNavigator, useRoute } from '../../platform/navigator';
import { useObservableSelector } from '../../platform/observable_react';
import { playChallengeSfx, warmUpChallengeSfx } from '../../services/audio/challenge_audio';
import { GuideVoice } from '../../services/audio/guide_voice';
import { createEvalSession } from '../../services/scoring/eval_session';
import { useAppStateRead } from '../../state/app_state_context';
import { ChallengeDots } from '../../widgets/challenge/challenge_dots';
import { ChevronGlyph, MicGlyph, WaveGlyph } from '../../widgets/challenge/challenge_glyphs';
import { ChallengeRail } from '../../widgets/challenge/challenge_rail';
import { ChallengeTopBar } from '../../widgets/challenge/challenge_top_bar';
import { PraiseBanner } from '../../widgets/praise_banner';
import { SkyDecoration } from '../../widgets/sky_decoration';
import { pushRoute, replaceWithRoute } from '../routes';
import { sameBut } from '../same_but';
import { useScreenController } from '../use_screen_controller';
import { railTuner } from './challenge_pass_line';
import { ChallengeReadCard } from './challenge_read_card';
import {
  ChallengeReadController,
  type ChallengeReadHintTone,
  type ChallengeReadSnapshot,
  READ_TRIES,
} from './challenge_read_controller';
import styles from './challenge_read_page.module.css';
import { ChallengeReadSettle } from './challenge_read_settle';
import stage from './challenge_stage.module.css';

/**
 * Gives the controller a pause it can await. The promise never rejects and can't be cancelled, so
 * whatever follows the wait has to find out for itself whether the page is still there.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Built once at module level, so each render hands the banner the same object.
 */
const PASS_PRAISE = new Praise('太好了！', '🎉', true, '', false);

/** Level 3 of a task's challenge: every item read aloud, then the end panel. */
export function ChallengeReadPage({ pair }: { pair: ChallengePair }) {
  const state = useAppStateRead();
  const navigator = useNavigator();
  const route = useRoute();
  // The factory closes over the pair, the app state, the navigator and the route, which makes it
  // the one place where the controller meets the platform. The comparison passed last is a const
  // declared further down the module; that works because this function body runs only after the
  // module has finished loading.
  const [read, s] = useScreenController(
    () =>
      new ChallengeReadController(pair, {
        host: state,
        createSession: createEvalSession,
        sounds: {
          playSfx: playChallengeSfx,
          warmUp: warmUpChallengeSfx,
          guide: (name) => GuideVoice.play(name),
        },
        exits: {
          // A retry puts a new run in the place of this page, and its outcome is dropped. The
          // review below is pushed instead, and the value of that push is handed back to the
          // controller.
          retry: () => void replaceWithRoute(navigator, 'challengeRead', pair),
          review: (wrong) =>
            pushRoute(navigator, 'challengeReview', { pair, wrong, level: ChallengeLevel.read }),
          close: () => route.pop(),
        },
        delay: wait,
        // Passed as a function rather than a value, so that code resuming after an await gets the
        // route's state at that moment and not the state at creation.
        isRouteShown: () => route.isMounted(),
      }),
    sameButCountdown,
  );
  const level = ChallengeLevel.read;
  const count = s.items.length;
  const title = level.titleIn(s.style);

  // The hooks are called above this early return, so their order stays the same when a run goes
  // from the cards to the end panel. A new hook in this component has to go above it too.
  if (s.finished) {
    return (
      <div className={stage.page} data-testid="challenge-read" data-finished="true">
        <SkyDecoration />
        <div className={stage.column}>
          <ChallengeTopBar
            title={title}
            subtitle={s.endSubtitle}
            gems={s.gems}
            onBack={() => read.close()}
            icon="close"
          />
          <ChallengeReadSettle
            s={s}
            onReport={() => void read.report()}
            onReview={() => void read.review()}
            onRetry={() => read.retry()}
            onSecond={() => read.close()}
            onBack={() => read.close()}
          />
        </div>
      </div>
    );
  }

  // The item is null when the lesson has no material. The page is still drawn then, with both
  // buttons disabled and the progress set to 0, because 0 / 0 would give NaN; with 3 of 5 items
  // passed it is 0.6. A missing best score goes to the card as null, which keeps "not read yet"
  // apart from a real score of 0. While recording, the record button gives way to a plain span and
  // skip is disabled, so neither can be tapped in the middle of a take.
  const item = s.item;
  return (
    <div className={stage.page} data-testid="challenge-read">
      <SkyDecoration />
      <div className={stage.column}>
        <ChallengeTopBar
          title={title}
          subtitle={count === 0 ? '本课还没有素材' : `第 ${s.index + 1} 条 / 共 ${count} 条`}
          gems={s.gems}
          onBack={() => read.close()}
          icon="close"
        />
        <ChallengeRail
          leftText={`读对 ${s.passedCount} / ${count}`}
          rightText={`过关线 ${s.line} 分 · 每条最多读 ${READ_TRIES} 次`}
          progress={count === 0 ? 0 : s.passedCount / count}
          ruleId={pair.ruleId}
          done={false}
          tuner={railTuner}
        />
        <ChallengeDots count={count} current={s.index} wrong={s.failedDots} />
        <div className={stage.stage}>
          {item === null ? (
            <div className={stage.empty}>这一课还没配上素材</div>
          ) : (
            <ChallengeReadCard
              item={item}
              task={pair.task}
              best={s.best[s.index] ?? null}
              tries={s.tries[s.index] ?? 0}
              passes={s.currentPasses}
              recording={s.recording}
              line={s.line}
            />
          )}
        </div>
        <ReadHint read={read} tone={s.hintTone} />
        <div className={stage.gemLine}>{level.gemLineIn(s.gemsPerLevel, s.style)}</div>
        <div className={styles.buttons}>
          {s.recording ? (
            <span
              className={styles.record}
              data-key="record"
              data-recording="true"
              role="img"
              aria-label="正在录音"
            >
              <WaveGlyph size={30} />
              <CountdownSeconds read={read} />
            </span>
          ) : (
            <button
              type="button"
              className={styles.record}
              data-key="record"
              aria-label="录音"
              disabled={item === null}
              onClick={() => void read.record()}
            >
              <MicGlyph size={38} />
            </button>
          )}
          <button
            type="button"
            className={styles.skip}
            data-key="skip"
            aria-label="下一条"
            disabled={s.recording || item === null}
            onClick={() => read.skip()}
          >
            <ChevronGlyph size={28} direction="right" />
          </button>
        </div>
      </div>
      {s.currentPasses && (
        <div className={stage.praise}>
          <PraiseBanner praise={PASS_PRAISE} stars={0} />
        </div>
      )}
    </div>
  );
}

/** The page is not drawn again for a countdown tick: the record button's seconds and the hint follow it themselves. */
const sameButCountdown = sameBut<ChallengeReadSnapshot>('remainingMs', 'hint');

/**
 * Rounds up, so 2001 ms reads 3, 2000 ms reads 2, and 0 appears only when no time is left. Ticks
 * within the same second, such as 2400 and then 2300, select the same number.
 */
const secondsOf = (read: ChallengeReadController) => Math.ceil(read.snapshot.remainingMs / 1000);
/**
 * Kept at module level like secondsOf, so the selector is the same function on each render.
 */
const hintOf = (read: ChallengeReadController) => read.snapshot.hint;

/** The remaining whole seconds on the record button while recording, drawn again on its own. */
function CountdownSeconds({ read }: { read: ChallengeReadController }) {
  // Has to read the controller and not a prop from the page: the page skips countdown ticks, so a
  // number passed down would stand still during a recording.
  const seconds = useObservableSelector(read, secondsOf);
  return <span className={styles.seconds}>{seconds}</span>;
}

/** The hint line, drawn again on its own (while recording it counts the seconds down). */
function ReadHint({ read, tone }: { read: ChallengeReadController; tone: ChallengeReadHintTone }) {
  // The text is read live, but the tone comes as a prop. That works because the page's comparison
  // leaves out the hint and not the tone, so a new tone redraws the page and arrives here with it.
  const hint = useObservableSelector(read, hintOf);
  return (
    <div className={styles.hint} data-tone={tone}>
      {hint}
    </div>
  );
}
