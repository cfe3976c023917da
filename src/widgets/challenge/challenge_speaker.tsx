/*
 * Draws the listening button and drives its breathing through the Web Animations API. Whether it
 * breathes follows from the props alone; the running animation is held in a ref, so starting or
 * cancelling it causes no render. One effect starts, restarts or stops the breath, and a second
 * one cancels it on unmount.
 */
import '../../theme/challenge_palette.css';
import { useEffect, useRef } from 'react';
import { ChallengeColors } from '../../theme/challenge_colors';
import { ProgressRing } from '../progress_ring';
import { SpeakerGlyph } from './challenge_glyphs';
import styles from './challenge_speaker.module.css';

/**
 * The length of one direction. The animation alternates, so a full swell and return takes 2300 ms.
 */
const BREATH_MS = 1150;
const BREATH_KEYFRAMES: Keyframe[] = [{ transform: 'scale(1)' }, { transform: 'scale(1.06)' }];

export function challengeSpeakerLabel(playsLeft: number, text: string | undefined): string {
  // Required plays take precedence over the text: 2 plays left with "dog" asks for 2 listens and
  // does not name the word.
  if (playsLeft >= 1) return `先听 ${playsLeft} 遍再点图`;
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? '听一遍' : `听一遍 ${trimmed}`;
}

/**
 * The big listening button of level 1. While plays are still required and nothing plays it breathes;
 * every change of `nudge` (a tap on a locked option) restarts the breath from rest.
 */
export function ChallengeSpeaker({
  playing,
  onTap,
  text,
  sentence,
  playsLeft,
  nudge,
}: {
  playing: boolean;
  onTap: () => void;
  text?: string;
  sentence: boolean;
  playsLeft: number;
  nudge: number;
}) {
  const buttonRef = useRef<HTMLButtonElement | null>(null);
  const breath = useRef<Animation | null>(null);
  const gated = playsLeft >= 1;
  const pulsing = gated && !playing;

  // `nudge` is not read inside; it is a dependency so that a change of its value reruns the effect
  // and replaces the breath.
  useEffect(() => {
    const button = buttonRef.current;
    // Also covers environments without element.animate, where the button simply stays still.
    if (!pulsing || button === null || typeof button.animate !== 'function') {
      breath.current?.cancel();
      breath.current = null;
      return;
    }
    // The breath repeats without end, so the old one has to be cancelled before its reference is
    // overwritten; otherwise nothing could stop it later.
    breath.current?.cancel();
    breath.current = button.animate(BREATH_KEYFRAMES, {
      duration: BREATH_MS,
      easing: 'ease-in-out',
      iterations: Number.POSITIVE_INFINITY,
      direction: 'alternate',
    });
  }, [pulsing, nudge]);

  // The effect above returns no cleanup of its own, so this one stops a breath that is still
  // running when the button goes away.
  useEffect(() => () => breath.current?.cancel(), []);

  // A missing or blank text becomes an empty string, and the line under the button is then left
  // out.
  const trimmed = text?.trim() ?? '';
  return (
    <div className={styles.speaker}>
      <button
        ref={buttonRef}
        type="button"
        className={styles.button}
        data-key="listen-speaker"
        data-playing={playing ? 'true' : undefined}
        data-pulsing={pulsing ? 'true' : undefined}
        aria-label={challengeSpeakerLabel(playsLeft, text)}
        onClick={onTap}
      >
        {playing ? (
          <ProgressRing
            size={26}
            strokeWidth={3}
            color={ChallengeColors.white}
            trackColor={ChallengeColors.whiteTrack}
          />
        ) : (
          <span className={styles.content}>
            <SpeakerGlyph size={gated ? 30 : 38} />
            {gated && (
              <span className={styles.playsLeft} data-testid="plays-left">
                {Array.from({ length: playsLeft }, (_, i) => (
                  <span key={i} className={styles.playDot} />
                ))}
              </span>
            )}
          </span>
        )}
      </button>
      {trimmed !== '' && (
        <div className={styles.text} data-sentence={sentence ? 'true' : undefined}>
          {trimmed}
        </div>
      )}
    </div>
  );
}
