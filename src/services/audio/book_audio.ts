// A picture-book line's recording, downloaded through the cache, else the line spoken.
import { appSettings } from '../../config/app_settings';
import { debugLog } from '../../platform/logger';
import { BookAssetCache } from './book_asset_cache';
import { DemoAudio } from './demo_audio';
import { TtsService } from './tts_service';

export const BookAudio = {
  /** The storage address of a line's recording. */
  lineUrl(lineId: string): string {
    return `${appSettings.gatewayBase}/v1/storages/object/book_audio/${lineId}.m4a`;
  },

  /** Completes when the line has been played or spoken; never fails. */
  async playLine(lineId: string, text: string): Promise<void> {
    debugLog(`绘本行示范音：${lineId}`);
    const file = await BookAssetCache.fileFor(BookAudio.lineUrl(lineId));
    if (file !== null && (await DemoAudio.instance.playFileToEnd(file.path, file.root))) return;
    await TtsService.instance.speak(text);
  },
};
