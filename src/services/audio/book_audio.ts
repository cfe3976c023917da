// A picture-book line's recording, downloaded through the cache, else the line spoken.
import { appSettings } from '../../config/app_settings';
import { bookLineRecordingPath } from '../../domain/books/book_line_id';
import { debugLog } from '../../platform/logger';
import { BookAssetCache } from './book_asset_cache';
import { DemoAudio } from './demo_audio';
import { TtsService } from './tts_service';

export const BookAudio = {
  /** The storage address of a line's recording. */
  lineUrl(lineId: string): string {
    return `${appSettings.gatewayBase}/v1/storages/object/${bookLineRecordingPath(lineId)}`;
  },

  /** Completes when the line has been played or spoken; never fails. */
  async playLine(lineId: string, text: string): Promise<void> {
    debugLog(`绘本行示范音：${lineId}`);
    const file = await BookAssetCache.fileFor(BookAudio.lineUrl(lineId));
    if (file !== null && (await DemoAudio.instance.playFileToEnd(file.path, file.root))) return;
    // A line without a recording is spoken: nothing is wrong, so only a debug line says so.
    debugLog(`${file === null ? '绘本行没有录音' : '绘本行录音没放出来'}，改用系统朗读：${lineId}`);
    await TtsService.instance.speak(text);
  },
};
