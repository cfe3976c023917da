// One of the pet's English lines: its recording, else speech synthesis.
import { PetRules } from '../../domain/pet/pet_rules';
import { DemoAudio } from './demo_audio';
import { TtsService } from './tts_service';

export const PetVoice = {
  /**
   * Completes when the line has been played or spoken; never fails. `isWanted` is asked again before
   * the speech-synthesis fallback, so a line stopped meanwhile (the page went to the background)
   * is not spoken after all.
   */
  async play(line: string, isWanted: () => boolean = () => true): Promise<void> {
    if (await DemoAudio.instance.playToEnd(PetRules.sayAssetOf(line))) return;
    if (!isWanted()) return;
    await TtsService.instance.speak(line);
  },

  /** Stops the line that plays (its recording or its synthesis); the waiting `play` completes. */
  async stop(): Promise<void> {
    await Promise.all([DemoAudio.instance.stop(), TtsService.instance.stop()]);
  },
};
