// The challenge's sounds: answer sounds on their preloaded players and item recordings that fall back
// to speech synthesis.
import type { LearnItem } from '../../domain/content/models';
import { debugLog, describeError } from '../../platform/logger';
import { DemoAudio } from './demo_audio';
import { type SfxKind, SfxPlayer } from './sfx_player';
import { TtsService } from './tts_service';

export const CHALLENGE_DEMO_TTS_RATE = 0.42;
const CLOZE_OPTION_PREFIX = 'cloze:';

/** The recording of an item; none for the words made up for cloze questions, which have none. */
export function challengeDemoAsset(item: LearnItem): string | null {
  return item.id.startsWith(CLOZE_OPTION_PREFIX) ? null : `assets/audio/${item.id}.m4a`;
}

/** Waits until the answer sounds are loaded; a failure is only logged. */
export async function warmUpChallengeSfx(): Promise<void> {
  try {
    await SfxPlayer.instance.warmUp();
  } catch (error) {
    debugLog(`答题音效没备好：${describeError(error)}`);
  }
}

/** Plays the item's recording to its end, or speaks its text slowly when nothing played; never fails. */
export async function playChallengeDemo(item: LearnItem): Promise<void> {
  const asset = challengeDemoAsset(item);
  if (asset !== null && (await DemoAudio.instance.playToEnd(asset))) return;
  await TtsService.instance.speak(item.text, { rate: CHALLENGE_DEMO_TTS_RATE });
}

/** Starts an answer sound and returns at once. */
export function playChallengeSfx(kind: SfxKind): void {
  void SfxPlayer.instance.play(kind);
}
