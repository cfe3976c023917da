// The answer area of a quiz question: picture options, sentence options or the cloze card.
import type { ChallengeQuestion } from '../../domain/challenge/challenge_questions';
import type { ChallengeQuizState } from '../../domain/challenge/challenge_quiz_state';
import { isLocked } from '../../domain/challenge/challenge_quiz_state';
import type { LearnItem } from '../../domain/content/models';
import { ChallengeColors } from '../../theme/challenge_colors';
import { CheckGlyph, CrossGlyph, SpeakerGlyph } from '../../widgets/challenge/challenge_glyphs';
import { ChallengeOptionArt } from '../../widgets/challenge/challenge_option_art';
import { ProgressRing } from '../../widgets/progress_ring';
import styles from './challenge_quiz_answers.module.css';

/**
 * One mark per option drives both the styling, through data-mark, and the badge. It is worked out
 * from the run on each render, so nothing has to be reset when the next question clears the pick.
 */
export type OptionMark = 'right' | 'wrong' | 'dimmed' | 'plain';

/** How an option shows once a pick is showing. */
export function optionMarkOf(
  question: ChallengeQuestion,
  picked: LearnItem | null,
  option: LearnItem,
): OptionMark {
  // This check comes first: the id comparison below needs a pick, and marking the right option any
  // earlier would give the answer away.
  if (picked === null) return 'plain';
  // Rightness is tested before the pick, so the right option lights up even when another was
  // chosen. With options a, b and c, where a is right and b is picked, the marks are right, wrong
  // and dimmed; with a picked they are right, dimmed and dimmed.
  if (question.isRight(option)) return 'right';
  if (option.id === picked.id) return 'wrong';
  return 'dimmed';
}

/**
 * Dimmed and plain options get no badge, so before a pick none shows.
 */
function Badge({ mark }: { mark: OptionMark }) {
  if (mark === 'right')
    return (
      <span className={styles.badge} data-mark="right">
        <CheckGlyph size={16} />
      </span>
    );
  if (mark === 'wrong')
    return (
      <span className={styles.badge} data-mark="wrong">
        <CrossGlyph size={16} />
      </span>
    );
  return null;
}

/**
 * The answer areas share these props and each takes out what it uses; the picture grid, for
 * example, ignores the two play callbacks. None of them changes the run: a tap goes out through a
 * callback, and its effect comes back as a new run.
 */
export interface AnswerProps {
  run: ChallengeQuizState;
  question: ChallengeQuestion;
  category: string;
  onPick: (option: LearnItem) => void;
  onPlayOption: (option: LearnItem) => void;
  onReplay: () => void;
}

export function PictureOptions({ run, question, category, onPick }: AnswerProps) {
  // The lock sets an attribute for the styling and leaves the buttons enabled. A locked tap must
  // still reach onPick, because the run counts it without taking it as a pick.
  const locked = isLocked(run);
  return (
    <div className={styles.pictureGrid} data-count={question.options.length}>
      {question.options.map((option) => {
        const mark = optionMarkOf(question, run.picked, option);
        return (
          <button
            key={option.id}
            type="button"
            className={styles.picture}
            data-mark={mark}
            data-locked={locked ? 'true' : undefined}
            data-item={option.id}
            aria-label={`候选 ${option.meaning}`}
            onClick={() => onPick(option)}
          >
            <span className={styles.pictureArt}>
              <ChallengeOptionArt item={option} category={category} compact={false} />
            </span>
            <Badge mark={mark} />
          </button>
        );
      })}
    </div>
  );
}

/**
 * The picture of the question's item is the prompt, and the sentences are the candidates. Each row
 * holds two sibling buttons, since a button may not contain another; listening to a sentence
 * therefore does not pick it.
 */
export function SentenceOptions({ run, question, category, onPick, onPlayOption }: AnswerProps) {
  return (
    <div className={styles.sentences}>
      <div className={styles.sentencePicture} role="img" aria-label={`题面图片：${question.item.meaning}`}>
        <ChallengeOptionArt item={question.item} category={category} compact={false} />
      </div>
      {question.options.map((option) => {
        const mark = optionMarkOf(question, run.picked, option);
        // Compared by option id, so the ring replaces the speaker just in the row being played; a
        // null playingOption matches no row.
        const playing = run.playingOption === option.id;
        // The visible sentence is hidden from assistive technology because the pick button already
        // carries it in its label; otherwise it would be read twice.
        return (
          <div key={option.id} className={styles.sentence} data-mark={mark} data-item={option.id}>
            {/* The whole row picks; its play button lies above this one. */}
            <button
              type="button"
              className={styles.sentencePick}
              aria-label={`选项 ${option.text}`}
              onClick={() => onPick(option)}
            />
            <button
              type="button"
              className={styles.sentencePlay}
              aria-label="听一听这句"
              onClick={() => onPlayOption(option)}
            >
              {playing ? (
                <ProgressRing
                  size={20}
                  strokeWidth={2.5}
                  color={ChallengeColors.white}
                  trackColor={ChallengeColors.whiteTrack}
                />
              ) : (
                <SpeakerGlyph size={20} />
              )}
            </button>
            <span className={styles.sentenceText} aria-hidden="true">
              {option.text}
            </span>
            <Badge mark={mark} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * Turns the pick into the text under the speaker and the tone that styles it. A right pick
 * confirms the missing word, and a wrong one names it, so the child sees the answer either way.
 */
export function clozeFeedback(
  question: ChallengeQuestion,
  picked: LearnItem | null,
): { text: string; tone: string } {
  const answer = question.cloze?.answer ?? '';
  // Must come before isRight, which takes an item and not null. The text offers the sentence's
  // meaning as a hint and leaves the missing word out.
  if (picked === null) return { text: `${question.item.meaning} —— 听完就点缺的那个词`, tone: 'plain' };
  if (question.isRight(picked)) return { text: `答对啦！缺的就是 ${answer}`, tone: 'right' };
  return { text: `再想想 —— 缺的是「${answer}」`, tone: 'wrong' };
}

export function ClozeCard({ run, question, onPick, onReplay }: AnswerProps) {
  // The card needs a question with a cloze, since its tokens are read below. The token at
  // blankIndex is drawn as a question mark: with three tokens and blankIndex 1, the first and
  // third show as words. Keys are positions because a word may occur twice in a sentence.
  const cloze = question.cloze!;
  const feedback = clozeFeedback(question, run.picked);
  return (
    <div className={styles.cloze}>
      <div className={styles.clozeSentence} role="img" aria-label={`题面句子 ${question.item.text}`}>
        {cloze.tokens.map((token, i) =>
          i === cloze.blankIndex ? (
            <span key={i} className={styles.gap}>
              ?
            </span>
          ) : (
            <span key={i}>{token}</span>
          ),
        )}
      </div>
      <button
        type="button"
        className={styles.clozeSpeaker}
        aria-label="再听一遍这句"
        data-playing={run.playing ? 'true' : undefined}
        onClick={onReplay}
      >
        {run.playing ? (
          <ProgressRing
            size={24}
            strokeWidth={3}
            color={ChallengeColors.white}
            trackColor={ChallengeColors.whiteTrack}
          />
        ) : (
          <SpeakerGlyph size={28} />
        )}
      </button>
      <div className={styles.clozeFeedback} data-tone={feedback.tone}>
        {feedback.text}
      </div>
      <div className={styles.words}>
        {question.options.map((option) => {
          // The word buttons stay enabled after a pick; the controller turns a second tap away
          // while a pick is showing.
          const mark = optionMarkOf(question, run.picked, option);
          return (
            <button
              key={option.id}
              type="button"
              className={styles.word}
              data-mark={mark}
              aria-label={`选项 ${option.text}`}
              onClick={() => onPick(option)}
            >
              {option.text}
              <Badge mark={mark} />
            </button>
          );
        })}
      </div>
    </div>
  );
}
