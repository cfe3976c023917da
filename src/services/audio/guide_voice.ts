// The mascot's guide lines by name: the recording, else the Chinese caption through speech synthesis.
import { guideAssetOf, guideLines } from '../../domain/content/guide_lines';
import { debugLog } from '../../platform/logger';
import { DemoAudio } from './demo_audio';
import { TtsService } from './tts_service';

export const GuideVoice = {
  /** Completes when the line has been played or spoken, at once for an unknown name; never fails. */
  async play(name: string): Promise<void> {
    const caption = guideLines.get(name);
    if (caption === undefined) {
      debugLog(`引导语音没这句：${name} —— 去 challenge_rules 的 guideLines 里补`);
      return;
    }
    if (await DemoAudio.instance.playToEnd(guideAssetOf(name))) return;
    await TtsService.instance.speak(caption, { language: 'zh-CN' });
  },
};
