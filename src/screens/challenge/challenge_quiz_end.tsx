// The end panels of a quiz run: the passed run with its report, and the failed run with its review.
import type { ChallengeQuizState, ChallengeWrongAnswer } from '../../domain/challenge/challenge_quiz_state';
import { runStars } from '../../domain/challenge/challenge_quiz_state';
import { ChallengeLevel, type ChallengeStyle } from '../../domain/challenge/challenge_rules';
import { BalanceIcon } from '../../widgets/balance_icon';
import { BigButton } from '../../widgets/big_button';
import { ChallengeCatAvatar } from '../../widgets/challenge/challenge_cat_avatar';
import { ChallengeGemStatus } from '../../widgets/challenge/challenge_gem_status';
import {
  CheckGlyph,
  FlagGlyph,
  HeadphonesGlyph,
  RefreshGlyph,
  SpeakerGlyph,
} from '../../widgets/challenge/challenge_glyphs';
import {
  ChallengeLevelBadge,
  ChallengeLevelStatus,
  type ChallengeTone,
} from '../../widgets/challenge/challenge_level_badges';
import { ChallengeOptionArt } from '../../widgets/challenge/challenge_option_art';
import { ChallengeScoreProgress } from '../../widgets/challenge/challenge_score_progress';
import { ChallengeStarRow } from '../../widgets/challenge/challenge_star_row';
import { challengeTuner } from './challenge_pass_line';
import styles from './challenge_quiz_end.module.css';
import stage from './challenge_stage.module.css';

/**
 * Built once when the module loads and shared by every render of the passed panel, which calls it
 * with the course's rule id and the text that names the pass line.
 */
const scoreCardTuner = challengeTuner('center');

/**
 * The tuple order carries meaning: index 0 describes level 2 and index 1 describes level 3, and
 * nextLevelCardOf picks by that index. Keying by ChallengeStyle makes a style without descriptions
 * a compile error.
 */
const NEXT_DESCRIPTIONS: Readonly<Record<ChallengeStyle, readonly [level2: string, level3: string]>> = {
  word: ['看一个词，点出它的那张图', '每个词读一遍，这一关不放读音'],
  picture: ['看一张图，听出和图最配的那句', '每句话读一遍，这一关不放读音'],
  cloze: ['句里各挖掉一个词，选出缺的那个', '每句话读一遍，这一关不放读音'],
};

/**
 * These lines serve the runs above level 1. A listen run has one wording for all styles, chosen in
 * LevelClearPanel before this table is consulted.
 */
const WRONG_LINES: Readonly<Record<ChallengeStyle, string>> = {
  word: '下面这几题没认对，下次把这个词再认一遍',
  picture: '下面这几句没和图对上，下次再听一遍',
  cloze: '下面这几句没补对，下次再听一遍',
};

/**
 * The four fields are chosen together, one set for each report state, so the tone 'done' comes
 * only with the unlocked status and both waiting states stay 'locked'.
 */
export interface NextLevelCard {
  readonly title: string;
  readonly body: string;
  readonly status: string;
  readonly tone: ChallengeTone;
}

/** The next-level card of a passed run by the state of its report. */
export function nextLevelCardOf(input: {
  level: ChallengeLevel;
  style: ChallengeStyle;
  /**
   * Counts the whole lesson rather than the questions of the run just passed, because the card
   * announces how much the next level will ask.
   */
  items: number;
  /**
   * Pass line of the next level, not of this run. It is shown only once the result is recorded.
   */
  nextLine: number;
  /**
   * Read only while recorded is false, so a recorded run shows the unlocked card whatever this
   * flag says.
   */
  reporting: boolean;
  recorded: boolean;
}): NextLevelCard {
  // Listen leads to picture and any other level leads to read. The comparison is by identity, so
  // callers must pass the shared ChallengeLevel constants and not a look-alike object.
  const next = input.level === ChallengeLevel.listen ? ChallengeLevel.picture : ChallengeLevel.read;
  const name = next.nameIn(input.style);
  // With style word, level listen, 12 items and a next line of 80, the body reads "本课 12 条全考 ·
  // 看一个词，点出它的那张图 · 80 分才算过".
  if (input.recorded) {
    const description = NEXT_DESCRIPTIONS[input.style][next === ChallengeLevel.picture ? 0 : 1];
    return {
      title: `${name} 开了`,
      body: `本课 ${input.items} 条全考 · ${description} · ${input.nextLine} 分才算过`,
      status: '已解锁',
      tone: 'done',
    };
  }
  if (input.reporting)
    return { title: '正在记录成绩…', body: `记上了就把${name}打开`, status: '记录中', tone: 'locked' };
  // Reached whenever nothing is recorded and no report is running, which includes a report that
  // failed. The body quotes the label of the button in LevelClearPanel, so the two texts have to
  // change together.
  return {
    title: '成绩还没记上',
    body: `点「再记一次」，记上之后再开${name}`,
    status: '待记账',
    tone: 'locked',
  };
}

/**
 * Rows are keyed by the question's index in the run, not by the item id, so an item that was
 * missed in two questions would still give two distinct keys.
 */
function WrongRows({ wrong, category }: { wrong: readonly ChallengeWrongAnswer[]; category: string }) {
  return (
    <div className={styles.rows}>
      {wrong.map((w) => (
        <div key={w.index} className={styles.wrongRow} data-testid="wrong-row">
          <span className={styles.wrongArt}>
            <ChallengeOptionArt item={w.question.item} category={category} compact />
          </span>
          <span className={styles.wrongTexts}>
            <span className={styles.wrongText}>{w.question.item.text}</span>
            <span className={styles.wrongNote}>
              正确：{w.question.item.meaning} · 你点的是「{w.picked.meaning}」
            </span>
          </span>
        </div>
      ))}
    </div>
  );
}

interface EndProps {
  run: ChallengeQuizState;
  category: string;
  /**
   * Size of the lesson, which feeds the next-level card. The "答对 x / y" lines take their total
   * from run.questions instead.
   */
  items: number;
  onBack: () => void;
}

/**
 * Drawn for a run that is over and passed, while its report may still be pending, running, failed
 * or done. The recorded result is what unlocks the next level here: until run.result is set, the
 * badge stays locked and onNext has no button.
 */
export function LevelClearPanel(
  props: EndProps & { ruleId: string; nextLine: number; onReport: () => void; onNext: () => void },
) {
  const { run, category, items } = props;
  const total = run.questions.length;
  const card = nextLevelCardOf({
    level: run.level,
    style: run.style,
    items,
    nextLine: props.nextLine,
    reporting: run.reporting,
    recorded: run.result !== null,
  });
  // Relies on consecutive level numbers, so that it names the same level nextLevelCardOf picks: 1
  // gives 2, and 2 gives 3.
  const nextNumber = run.level.number + 1;
  // Derived from the absence of both a result and an error rather than from run.reporting, so the
  // gem status already shows as busy in a render where the report has not been flagged as started.
  const busy = run.result === null && run.reportError === null;
  const wrongLine =
    run.level === ChallengeLevel.listen ? '下面这几题没听对，下次再听一遍' : WRONG_LINES[run.style];
  // The main button has three states, tested in this order: a result offers the next level, a
  // running report shows a loading button without a handler, and otherwise the report can be sent
  // again. The way back to the map is offered in all three.
  return (
    <div className={stage.panel} data-testid="level-clear">
      <div className={stage.scroll}>
        <div className={styles.head}>
          <span className={styles.flagBadge}>
            <FlagGlyph size={28} />
          </span>
          <span className={styles.headText}>第 {run.level.number} 关过了！</span>
        </div>
        <div className={styles.card}>
          <div className={styles.score}>
            <span className={styles.scoreValue}>{run.score}</span>
            <span className={styles.scoreUnit}>分</span>
          </div>
          <div className={styles.muted}>{scoreCardTuner(props.ruleId, `过关线 ${run.line} 分`)}</div>
          <ChallengeStarRow stars={runStars(run)} size={26} />
          <div className={styles.muted}>
            答对 {run.right} / {total} 题
          </div>
        </div>
        <ChallengeGemStatus passed busy={busy} result={run.result} error={run.reportError} />
        <div className={styles.card}>
          {run.wrong.length === 0 ? (
            <div className={styles.allRight}>
              <CheckGlyph size={18} />
              全对，没有错题
            </div>
          ) : (
            <>
              <div className={styles.cardTitle}>答错 {run.wrong.length} 题</div>
              <div className={styles.muted}>{wrongLine}</div>
              <WrongRows wrong={run.wrong} category={category} />
            </>
          )}
        </div>
        <div className={styles.nextCard} data-testid="next-level-card">
          <ChallengeLevelBadge number={nextNumber} locked={run.result === null} />
          <span className={styles.nextTexts}>
            <span className={styles.cardTitle}>{card.title}</span>
            <span className={styles.muted}>{card.body}</span>
          </span>
          <ChallengeLevelStatus text={card.status} tone={card.tone} />
        </div>
      </div>
      <div className={stage.panelButtons}>
        {run.result !== null ? (
          <BigButton label={`接着闯第 ${nextNumber} 关`} onPressed={props.onNext} height={56} fontSize={20} />
        ) : run.reporting ? (
          <BigButton label="正在记录成绩" loading height={56} fontSize={20} />
        ) : (
          <BigButton label="再记一次" onPressed={props.onReport} height={56} fontSize={20} />
        )}
        <BigButton
          label="先歇一下，回地图"
          onPressed={props.onBack}
          style="white"
          height={48}
          fontSize={16}
        />
      </div>
    </div>
  );
}

/**
 * The number of wrong answers decides the main action: with at least one the child is sent to the
 * review, with none there is nothing to review and the button starts a new run. The gem hint is
 * left out when the level would pay less than one gem.
 */
export function FailClearPanel(
  props: EndProps & { gems: number; onReview: () => void; onRetry: () => void; onHearReview: () => void },
) {
  const { run, category } = props;
  const total = run.questions.length;
  // Clamped to 0–100 so that the pill never shows a negative distance. A line of 80 and a score of
  // 65 give 15, while a score above the line gives 0.
  const gap = Math.min(100, Math.max(0, run.line - run.score));
  // The bound is inclusive: 60 against 80 is still near, 59 is not. The flag picks the headline
  // here and is also passed to failHeroNoteIn, which keeps the headline and the note below it in
  // step.
  const near = gap <= 20;
  const count = run.wrong.length;
  return (
    <div className={stage.panel} data-testid="fail-clear">
      <div className={stage.scroll}>
        <div className={styles.card}>
          <ChallengeCatAvatar size={56} />
          <div className={styles.headText}>{near ? '差一点点！' : '再练一轮就好'}</div>
          <div className={styles.muted}>{run.level.failHeroNoteIn(run.line, near, run.style)}</div>
          <div className={styles.score}>
            <span className={styles.scoreValue}>{run.score}</span>
            <span className={styles.scoreUnit}>分</span>
            <span className={styles.gapPill}>差 {gap} 分</span>
          </div>
          <ChallengeScoreProgress score={run.score} line={run.line} />
          <div className={styles.muted}>
            答对 {run.right} / {total} 题
            {props.gems >= 1 && (
              <span className={styles.gemHint}>
                <BalanceIcon kind="points" size={14} />
                过了线就有 {props.gems} 宝石
              </span>
            )}
          </div>
        </div>
        <div className={styles.card}>
          {count === 0 ? (
            <div className={styles.muted}>这一关没有错题，再闯一次</div>
          ) : (
            <>
              <div className={styles.reviewHead}>
                <span className={styles.headphones}>
                  <HeadphonesGlyph size={22} />
                </span>
                <span className={styles.cardTitle}>{run.level.wrongHeadIn(count, run.style)}</span>
                <button
                  type="button"
                  className={styles.hearReview}
                  aria-label="再听一遍复习提醒"
                  onClick={props.onHearReview}
                >
                  <SpeakerGlyph size={18} />
                </button>
              </div>
              <div className={styles.muted}>先听一遍正确的读音，复习完就有 2 颗星，再回来闯关</div>
              <WrongRows wrong={run.wrong} category={category} />
            </>
          )}
        </div>
      </div>
      <div className={stage.panelButtons}>
        {count > 0 ? (
          <BigButton
            label={`先复习这 ${count} 张`}
            onPressed={props.onReview}
            height={56}
            fontSize={20}
            leading={<HeadphonesGlyph size={22} />}
          />
        ) : (
          <BigButton
            label="再闯一次"
            onPressed={props.onRetry}
            height={56}
            fontSize={20}
            leading={<RefreshGlyph size={22} />}
          />
        )}
        <BigButton
          label="先歇一下，回地图"
          onPressed={props.onBack}
          style="white"
          height={48}
          fontSize={16}
        />
      </div>
    </div>
  );
}
