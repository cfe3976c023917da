/*
 * Draws one task's three levels as a column of cards and starts whichever level is tapped. Each
 * render reads stars, gems, pass lines and courses from the shared state and hands them to
 * challengeMapOf, which returns the texts, the lock flags, the progress and the next level, so the
 * components below keep no state of their own. The cards and the footer button both leave through
 * openLevel. A card's pass text goes through the tuner together with the rule id, which says whose
 * line is meant.
 */
import '../../theme/challenge_palette.css';
import { type ChallengeMapCard, challengeMapOf } from '../../domain/challenge/challenge_map';
import type { ChallengePair } from '../../domain/challenge/challenge_pair';
import { courseForRule } from '../../domain/challenge/challenge_questions';
import { ChallengeLevel, challengeStyleOf } from '../../domain/challenge/challenge_rules';
import { type NavigatorController, useNavigator, useRoute } from '../../platform/navigator';
import { useAppState } from '../../state/app_state_context';
import { BigButton } from '../../widgets/big_button';
import {
  ChallengeGemPill,
  ChallengeLevelBadge,
  ChallengeLevelStatus,
} from '../../widgets/challenge/challenge_level_badges';
import { ChallengeRail } from '../../widgets/challenge/challenge_rail';
import { ThumbRow } from '../../widgets/challenge/challenge_thumb_row';
import { ChallengeTopBar } from '../../widgets/challenge/challenge_top_bar';
import { SkyDecoration } from '../../widgets/sky_decoration';
import { pushRoute } from '../routes';
import styles from './challenge_map_page.module.css';
import { challengeTuner } from './challenge_pass_line';
import { challengeQuizPage } from './challenge_quiz_page';
import stage from './challenge_stage.module.css';

/** Pushes a level above the map without waiting for it. */
function openLevel(navigator: NavigatorController, pair: ChallengePair, level: ChallengeLevel): void {
  // The read level is reached by its route name with the pair as argument, while the listen and
  // picture levels share one quiz page, built here for the given level. A further level would fall
  // into the quiz branch.
  if (level === ChallengeLevel.read) void pushRoute(navigator, 'challengeRead', pair);
  else void navigator.push(challengeQuizPage(pair, level), { name: 'challenge-quiz' });
}

/**
 * Made once for the module, since the wrapper depends just on its alignment; the rule id and the
 * label come with each call.
 */
const passTextTuner = challengeTuner('start');

/**
 * One level card. An open card is tappable as a whole through a button laid over it; the pass text's
 * tuner chip lies above that button, so a parent's tap on the line opens the gate, not the level.
 */
function LevelCard({
  card,
  category,
  ruleId,
  onOpen,
}: {
  card: ChallengeMapCard;
  category: string;
  ruleId: string;
  onOpen: () => void;
}) {
  // Joins title and status into one spoken name. The open card's button has no content, so without
  // this name assistive technology would have nothing to announce for it.
  const label = `${card.title}，${card.status.text}`;
  const content = (
    <>
      <ChallengeLevelBadge number={card.level.number} locked={card.locked} />
      <span className={styles.texts}>
        <span className={styles.title}>{card.title}</span>
        <span className={styles.description}>{card.description}</span>
        {card.passText !== null && (
          <span className={styles.passText}>{passTextTuner(ruleId, card.passText)}</span>
        )}
        {(card.locked || card.thumbs.length > 0) && (
          <ThumbRow items={card.thumbs} category={category} locked={card.locked} />
        )}
        <span>
          <ChallengeGemPill text={card.gemPill} locked={card.locked} />
        </span>
      </span>
      <ChallengeLevelStatus text={card.status.text} tone={card.status.tone} />
    </>
  );
  // A locked card gets no button at all, so onOpen cannot be reached from it. An open card puts
  // its empty button beside the content rather than around it, because the tuner chip within the
  // content must not be nested in a button.
  return card.locked ? (
    // biome-ignore lint/a11y/useSemanticElements: a locked level card groups its picture and texts under one name; it holds no form controls for a fieldset
    <div className={styles.card} data-key={card.key} data-locked="true" role="group" aria-label={label}>
      {content}
    </div>
  ) : (
    <div className={styles.card} data-key={card.key}>
      <button
        type="button"
        className={styles.cardTap}
        data-key={`${card.key}-open`}
        aria-label={label}
        onClick={onOpen}
      />
      {content}
    </div>
  );
}

/**
 * Decoration between two cards, hidden from assistive technology. It is drawn before each card but
 * the first, so three cards get two links.
 */
function LevelLink() {
  return (
    <div className={styles.link} aria-hidden="true">
      <span />
      <span />
      <span />
    </div>
  );
}

/** The level map of one task's challenge; redrawn whenever the shared state changes. */
export function ChallengeMapPage({ pair }: { pair: ChallengePair }) {
  const state = useAppState();
  const navigator = useNavigator();
  const route = useRoute();
  const { ruleId, task } = pair;
  // Stars belong to the task, while gems and lines belong to the rule. The line names shift: the
  // picture level takes the read pass score and the read level takes the speak pass score. A swap
  // would show a card another level's line.
  const map = challengeMapOf({
    task,
    style: challengeStyleOf(ruleId),
    stars: state.challengeStars(task.id),
    gems: state.challengePointsFor(ruleId),
    lines: {
      listen: state.listenPassScoreFor(ruleId),
      picture: state.readPassScoreFor(ruleId),
      read: state.speakPassScoreFor(ruleId),
    },
    distractorCourse: courseForRule(state.courses, ruleId),
  });
  // The cards are taken by position, and that order is the order on screen.
  const [first, second, third] = map.cards;
  return (
    <div className={stage.page} data-testid="challenge-map">
      <SkyDecoration />
      <div className={styles.column}>
        <ChallengeTopBar
          title={map.title}
          subtitle={map.subtitle}
          gems={state.pointsTotal}
          onBack={() => route.pop()}
          icon="back"
        />
        <ChallengeRail
          leftText={map.railLeft}
          rightText={map.railRight}
          progress={map.progress}
          done={false}
        />
        <div className={styles.list}>
          {[first, second, third].map((card, i) => (
            <div key={card.key} className={styles.item}>
              {i > 0 && <LevelLink />}
              <LevelCard
                card={card}
                category={task.category}
                ruleId={ruleId}
                onOpen={() => openLevel(navigator, pair, card.level)}
              />
            </div>
          ))}
        </div>
        <div className={styles.footer}>
          <BigButton
            label={map.nextLabel}
            onPressed={() => openLevel(navigator, pair, map.nextLevel)}
            height={56}
            fontSize={22}
          />
          <div className={styles.note}>随时能回来重闯刷星，只是同一关的宝石只发第一次</div>
        </div>
      </div>
    </div>
  );
}
