// One of the pet's English lines: its recording, else speech synthesis.
import { PetRules } from '../../domain/pet/pet_rules';
import { DemoAudio } from './demo_audio';
import { TtsService } from './tts_service';

export const PetVoice = {
  /** Completes when the line has been played or spoken; never fails. */
  async play(line: string): Promise<void> {
    if (await DemoAudio.instance.playToEnd(PetRules.sayAssetOf(line))) return;
    await TtsService.instance.speak(line);
  },
};
