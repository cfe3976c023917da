/*
 * Draws one run of level 1 or 2, from the first question to its end panel. The page keeps no state
 * of its own: a ChallengeQuizController owns the run, the page draws its snapshot and passes taps
 * back to it. Sounds, navigation, the delay and the check for a shown route are handed to the
 * controller as functions, so everything that touches the platform is wired up here. Moving on or
 * retrying replaces the route with a new page, while the review is pushed on top and its outcome
 * goes back to the controller.
 */
import '../../theme/challenge_palette.css';
import type { ReactNode } from 'react';
import type { ChallengePair } from '../../domain/challenge/challenge_pair';
import {
  currentQuestion,
  hasAudio,
  hintBad,
  hintText,
  liveScore,
  playsLeft,
} from '../../domain/challenge/challenge_quiz_state';
import { ChallengeLevel } from '../../domain/challenge/challenge_rules';
import { Praise } from '../../domain/practice/praise';
import { useNavigator, useRoute } from '../../platform/navigator';
import {
  playChallengeDemo,
  playChallengeSfx,
  warmUpChallengeSfx,
} from '../../services/audio/challenge_audio';
import { DemoAudio } from '../../services/audio/demo_audio';
import { GuideVoice } from '../../services/audio/guide_voice';
import { useAppStateRead } from '../../state/app_state_context';
import { ChallengeDots } from '../../widgets/challenge/challenge_dots';
import { SpeakerGlyph } from '../../widgets/challenge/challenge_glyphs';
import { ChallengeRail } from '../../widgets/challenge/challenge_rail';
import { ChallengeSpeaker } from '../../widgets/challenge/challenge_speaker';
import { ChallengeTopBar } from '../../widgets/challenge/challenge_top_bar';
import { PraiseBanner } from '../../widgets/praise_banner';
import { SkyDecoration } from '../../widgets/sky_decoration';
import { pushRoute, replaceWithRoute } from '../routes';
import { useScreenController } from '../use_screen_controller';
import { railTuner } from './challenge_pass_line';
import { ClozeCard, PictureOptions, SentenceOptions } from './challenge_quiz_answers';
import { ChallengeQuizController } from './challenge_quiz_controller';
import { FailClearPanel, LevelClearPanel } from './challenge_quiz_end';
import styles from './challenge_quiz_page.module.css';
import stage from './challenge_stage.module.css';

/**
 * Level 1 uses the listen entry for every style. The other keys are the style names, so level 2
 * can index the table directly with run.style.
 */
const INSTRUCTIONS = {
  listen: '听一听，点出你听到的那张',
  word: '读一读写着的这个词，点出它的那张图',
  picture: '看图，听一听哪句话和图最配',
  cloze: '听一听，选出这句话缺的那个词',
} as const;

/**
 * A started wait cannot be cancelled, so code that resumes after it has to check for itself
 * whether the page is still there. The controller receives isRouteShown next to it.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Levels 1 and 2 of a task's challenge: one run of questions, then the passed or failed panel. */
export function ChallengeQuizPage({ pair, level }: { pair: ChallengePair; level: ChallengeLevel }) {
  const state = useAppStateRead();
  const navigator = useNavigator();
  const route = useRoute();
  // The first value takes the actions, the second is the snapshot this render draws. The factory
  // gathers everything the controller may reach outside itself.
  const [quiz, s] = useScreenController(
    () =>
      new ChallengeQuizController(pair, level, {
        host: state,
        sounds: {
          playDemo: playChallengeDemo,
          // Wrapped in an arrow function so that stop is called on the instance. Passed bare, the
          // method would lose its this.
          stopDemo: () => DemoAudio.instance.stop(),
          playSfx: playChallengeSfx,
          warmUp: warmUpChallengeSfx,
          guide: (name) => GuideVoice.play(name),
        },
        exits: {
          // Level 3 has a page of its own, reached by route name, while level 2 is this same page
          // with another level. Both replace the current route, so going back does not land on the
          // finished run.
          goNext: (next) => {
            if (next === ChallengeLevel.read) void replaceWithRoute(navigator, 'challengeRead', pair);
            else
              void navigator.pushReplacement(challengeQuizPage(pair, next), undefined, {
                name: 'challenge-quiz',
              });
          },
          // Replaces the route with the same pair and level instead of resetting the run in place.
          retry: () =>
            void navigator.pushReplacement(challengeQuizPage(pair, level), undefined, {
              name: 'challenge-quiz',
            }),
          // Unlike the exits around it, this one returns the result of the navigation, so the
          // controller can wait for the review and act on how it ended.
          review: (wrong) => pushRoute(navigator, 'challengeReview', { pair, wrong, level }),
          close: () => route.pop(),
        },
        delay: wait,
        isRouteShown: () => route.isMounted(),
      }),
  );
  const run = s.run;
  const { task } = pair;
  // Null when the run has no question to show, for example for an empty lesson. The checks on
  // question below all guard that case.
  const question = currentQuestion(run);
  const total = run.questions.length;
  const isListen = level === ChallengeLevel.listen;
  // Drives the praise banner, which needs an answered question and a right pick. Cloze questions
  // are left out, so they get no banner from this page.
  const rightPick =
    question !== null && run.picked !== null && question.cloze === undefined && question.isRight(run.picked);

  // A passed run has to be tested before a merely finished one, since the second branch takes
  // every finished run that is left. Anything unfinished is drawn as a question.
  let body: ReactNode;
  if (run.finished && run.passed) {
    body = (
      <LevelClearPanel
        run={run}
        category={task.category}
        items={task.items.length}
        ruleId={pair.ruleId}
        nextLine={s.nextLine}
        onReport={() => void quiz.report()}
        onNext={() => quiz.goNext()}
        onBack={() => quiz.close()}
      />
    );
  } else if (run.finished) {
    body = (
      <FailClearPanel
        run={run}
        category={task.category}
        items={task.items.length}
        gems={s.gemsPerLevel}
        onReview={() => void quiz.review()}
        onRetry={() => quiz.retry()}
        onHearReview={() => quiz.speakReview()}
        onBack={() => quiz.close()}
      />
    );
  } else {
    // With no question this is null rather than an object, so testing answerProps against null
    // further down also settles that question exists.
    const answerProps = question && {
      run,
      question,
      category: task.category,
      // The option type is read off the controller's own method, so the handler follows if pick
      // changes its parameter.
      onPick: (option: Parameters<typeof quiz.pick>[0]) => void quiz.pick(option),
      onPlayOption: (option: Parameters<typeof quiz.playOption>[0]) => void quiz.playOption(option),
      onReplay: () => void quiz.replay(),
    };
    // The answer area is chosen in order: a question with a cloze gets the cloze card at any
    // level, then picture courses above level 1 get sentences, and the rest, including level 1,
    // get pictures. The rail counts right answers, so 3 of 4 gives 0.75, and an empty run gives 0
    // instead of dividing by zero. A word card counts as long from 7 characters on.
    body = (
      <>
        <ChallengeRail
          leftText={`${run.right} / ${total}`}
          rightText={`得分 ${liveScore(run)} · 过线 ${run.line}`}
          progress={total === 0 ? 0 : run.right / total}
          ruleId={pair.ruleId}
          done
          tuner={railTuner}
        />
        <ChallengeDots count={total} current={run.index} wrong={new Set(run.wrong.map((w) => w.index))} />
        {!isListen && run.style === 'word' && question !== null && (
          <div
            className={styles.wordCard}
            data-long={question.item.text.length > 6 ? 'true' : undefined}
            role="img"
            aria-label={`题目单词 ${question.item.text}`}
          >
            {question.item.text}
          </div>
        )}
        <button
          type="button"
          className={styles.instruction}
          aria-label="听一听这一关怎么做"
          onClick={() => quiz.speakAsk()}
        >
          <SpeakerGlyph size={18} />
          <span>{isListen ? INSTRUCTIONS.listen : INSTRUCTIONS[run.style]}</span>
        </button>
        <div className={stage.gemLine}>{level.gemLineIn(s.gemsPerLevel, run.style)}</div>
        <div className={styles.answers}>
          {answerProps === null ? (
            <div className={styles.empty}>这一课还没配上素材，出题出空了</div>
          ) : question!.cloze !== undefined ? (
            <ClozeCard {...answerProps} />
          ) : !isListen && run.style === 'picture' ? (
            <SentenceOptions {...answerProps} />
          ) : (
            <PictureOptions {...answerProps} />
          )}
        </div>
        {question?.cloze === undefined && (
          <div className={styles.hint} data-bad={hintBad(run) ? 'true' : undefined}>
            {hintText(run)}
          </div>
        )}
        {isListen ? (
          <div className={styles.speaker}>
            <ChallengeSpeaker
              playing={run.playing}
              onTap={() => void quiz.replay()}
              text={question?.item.text}
              sentence={task.isSentence}
              playsLeft={playsLeft(run)}
              nudge={run.lockedTaps}
            />
          </div>
        ) : (
          <div className={styles.gap} />
        )}
        {rightPick && (
          <div className={styles.praise}>
            <PraiseBanner
              praise={new Praise(`答对了！${question.item.meaning}`, '🎉', true, '', false)}
              stars={0}
            />
          </div>
        )}
      </>
    );
  }

  // The question number is capped at the total: with 4 questions, an index of 4 still reads "第 4 题
  // / 共 4 题". An empty run gets its own subtitle, because the cap would otherwise yield question 0
  // of 0.
  return (
    <div
      className={stage.page}
      data-testid="challenge-quiz"
      data-level={level.number}
      data-audio={hasAudio(level, run.style) ? 'true' : undefined}
    >
      <SkyDecoration />
      <div className={stage.column}>
        <ChallengeTopBar
          title={level.titleIn(run.style)}
          subtitle={
            total === 0 ? '本课还没有素材' : `第 ${Math.min(run.index + 1, total)} 题 / 共 ${total} 题`
          }
          gems={s.gems}
          onBack={() => quiz.close()}
          icon="close"
        />
        {body}
      </div>
    </div>
  );
}

/** A fresh run of a level. */
export function challengeQuizPage(pair: ChallengePair, level: ChallengeLevel) {
  return <ChallengeQuizPage pair={pair} level={level} />;
}
