/*
 * Walks the child through the wrong answers of a run, one card at a time.
 * ChallengeReviewController keeps the position and supplies the state that is drawn here, while
 * the page forwards clicks to it. The controller reaches sounds, the closing dialog and the route
 * only through the functions handed over when it is created. Advancing past the last card leads to
 * the dialog, and a true answer there becomes the result of this page.
 */
import '../../theme/challenge_palette.css';
import type { ChallengePair } from '../../domain/challenge/challenge_pair';
import type { ChallengeWrongAnswer } from '../../domain/challenge/challenge_quiz_state';
import type { ChallengeLevel } from '../../domain/challenge/challenge_rules';
import type { LearnItem, LearnTask } from '../../domain/content/models';
import { useNavigator, useRoute } from '../../platform/navigator';
import { playChallengeDemo } from '../../services/audio/challenge_audio';
import { DemoAudio } from '../../services/audio/demo_audio';
import { GuideVoice } from '../../services/audio/guide_voice';
import { useAppStateRead } from '../../state/app_state_context';
import { ChallengeColors } from '../../theme/challenge_colors';
import { ChallengeDots } from '../../widgets/challenge/challenge_dots';
import { CheckGlyph, ChevronGlyph, SpeakerGlyph } from '../../widgets/challenge/challenge_glyphs';
import { ChallengeOptionArt } from '../../widgets/challenge/challenge_option_art';
import { ChallengeTopBar } from '../../widgets/challenge/challenge_top_bar';
import { ProgressRing } from '../../widgets/progress_ring';
import { SkyDecoration } from '../../widgets/sky_decoration';
import { useScreenController } from '../use_screen_controller';
import { pictureShowsText } from './challenge_card_text';
import { ChallengeReviewController } from './challenge_review_controller';
import { ChallengeReviewClearDialog } from './challenge_review_dialog';
import styles from './challenge_review_page.module.css';
import stage from './challenge_stage.module.css';

/**
 * A review marks no dot as wrong. One shared empty set also keeps the prop identical from one
 * redraw to the next.
 */
const NO_WRONG = new Set<number>();

/**
 * Holds no state of its own: the playing flag comes from the controller. While it is set, the
 * button shows a ring in place of the speaker but stays clickable, so a second tap still reaches
 * onPlay.
 */
function ReviewCard({
  item,
  task,
  playing,
  onPlay,
}: {
  item: LearnItem;
  task: LearnTask;
  playing: boolean;
  onPlay: () => void;
}) {
  // Where the art is itself the text, as with a single letter, writing the word below would show
  // it twice, so the meaning stands alone in its own style.
  const showWord = !pictureShowsText(item, task.category);
  // Sentences count as long from 19 characters, single words from 7: "banana" (6) is not long,
  // "bananas" (7) is. Spaces and punctuation count, so the sentence "Good morning!" has 13 and
  // keeps the normal style.
  const long = task.isSentence ? item.text.length >= 19 : item.text.length > 6;
  return (
    <div className={stage.itemCard} data-key={`review-card-${item.id}`}>
      <div className={stage.itemArt}>
        <ChallengeOptionArt item={item} category={task.category} compact={false} />
      </div>
      <div className={styles.below}>
        <div className={styles.texts}>
          {showWord ? (
            <>
              <span
                className={styles.word}
                data-sentence={task.isSentence ? 'true' : undefined}
                data-long={long ? 'true' : undefined}
              >
                {item.text}
              </span>
              <span className={styles.meaning}>{item.meaning}</span>
            </>
          ) : (
            <span className={styles.meaningOnly}>{item.meaning}</span>
          )}
        </div>
        <button
          type="button"
          className={styles.listen}
          data-key="review-play"
          data-playing={playing ? 'true' : undefined}
          aria-label="再听一遍"
          onClick={onPlay}
        >
          {playing ? (
            <ProgressRing
              size={30}
              strokeWidth={3}
              color={ChallengeColors.white}
              trackColor={ChallengeColors.whiteTrack}
            />
          ) : (
            <SpeakerGlyph size={26} />
          )}
        </button>
      </div>
    </div>
  );
}

/** The review of a run's wrong answers; closes with true when the child wants to try the level again. */
export function ChallengeReviewPage({
  pair,
  wrong,
  level,
}: {
  pair: ChallengePair;
  wrong: readonly ChallengeWrongAnswer[];
  level: ChallengeLevel;
}) {
  // Serves as the controller's host; what the page draws comes from the controller's state and not
  // from this object.
  const state = useAppStateRead();
  const navigator = useNavigator();
  const route = useRoute<boolean>();
  // Navigation and audio are passed in as callbacks, so the hooks stay in the component, where
  // React requires them, and the controller needs none.
  const [review, s] = useScreenController(
    () =>
      new ChallengeReviewController(pair, wrong, level, {
        host: state,
        sounds: {
          playDemo: playChallengeDemo,
          // The arrow keeps the receiver: a bare DemoAudio.instance.stop would lose its "this". It
          // also looks up the instance at the time of the call.
          stopDemo: () => DemoAudio.instance.stop(),
          guide: (name) => GuideVoice.play(name),
        },
        // The answer is true for "出发闯关" and false for "再复习". A tap on the barrier does not close
        // the dialog, so the question cannot be skipped by touching beside it.
        showClearDialog: (grant) =>
          navigator.showDialog<boolean>(<ChallengeReviewClearDialog grant={grant} />, {
            barrierColor: ChallengeColors.dialogBarrier,
            barrierDismissible: false,
            name: 'challenge-review-clear',
          }),
        // This is the page's own route, read above, and not the dialog's, which calls useRoute for
        // itself. The value becomes the result of the push that opened the page.
        close: (again) => route.pop(again),
        // Asked at the time of the call, so work that ends after a wait can find out that the page
        // has gone.
        isRouteShown: () => route.isMounted(),
      }),
  );
  // Without a current item a line of text takes the card's place. The right arrow calls advance on
  // each card; on the last one only its icon, label and highlight change, so the controller
  // decides whether to move on or finish. The promises of playCurrent and advance are dropped on
  // purpose, since their effects come back through the state.
  return (
    <div className={stage.page} data-testid="challenge-review">
      <SkyDecoration />
      <div className={stage.column}>
        <ChallengeTopBar
          title="复习错题"
          subtitle={s.subtitle}
          gems={s.gems}
          onBack={() => review.back()}
          icon="back"
        />
        <ChallengeDots count={s.count} current={s.index} wrong={NO_WRONG} />
        <div className={stage.stage}>
          {s.item === null ? (
            <div className={stage.empty}>这次没有错题，直接再闯吧</div>
          ) : (
            <ReviewCard
              item={s.item}
              task={pair.task}
              playing={s.playing}
              onPlay={() => void review.playCurrent()}
            />
          )}
        </div>
        <div className={styles.hint}>{s.hint}</div>
        <div className={styles.arrows}>
          <button
            type="button"
            className={styles.arrow}
            data-key="review-prev"
            aria-label="上一张"
            disabled={!s.canPrev}
            onClick={() => review.prev()}
          >
            <ChevronGlyph size={38} direction="left" />
          </button>
          <button
            type="button"
            className={styles.arrow}
            data-key="review-next"
            data-highlight={s.isLast ? 'true' : undefined}
            aria-label={s.isLast ? '复习完了' : '下一张'}
            onClick={() => void review.advance()}
          >
            {s.isLast ? <CheckGlyph size={38} /> : <ChevronGlyph size={38} direction="right" />}
          </button>
        </div>
      </div>
    </div>
  );
}
