// Cloud store operations on wish pictures in storage: upload, address and purge.
import { appSettings } from '../../../config/app_settings';
import { MAX_REWARD_PICTURE_BYTES, PICTURE_TEXTS, sniffPicture } from '../../../domain/rewards/picture_kind';
import { rewardImageKey } from '../../../domain/rewards/reward_presets';
import { clock } from '../../../platform/clock';
import { debugLog, describeError } from '../../../platform/logger';
import { CloudBaseConfig } from '../cloud_base_config';
import { CloudBaseException } from '../cloud_base_exception';
import { asString } from '../cloud_readers';
import { epochMicros } from '../cloud_time';
import { client } from './store_calls';

/** A random part, so that nobody can guess the key of a picture from the account or the time. */
function randomPart(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export const CloudStoreStorage = {
  /**
   * Uploads a wish picture. The bytes must be the JPEG, PNG or WebP the content type says (read from
   * their signature, not the file name) and at most MAX_REWARD_PICTURE_BYTES; anything else is refused before sending.
   */
  async uploadRewardImage(bytes: Uint8Array, contentType: string, extension: string): Promise<string> {
    const uid = client().uid;
    if (uid === null || uid === undefined) throw new CloudBaseException('未登录');
    const kind = sniffPicture(bytes);
    if (kind === null || kind.contentType !== contentType || kind.extension !== extension)
      throw new CloudBaseException(PICTURE_TEXTS.notPicture);
    if (bytes.length > MAX_REWARD_PICTURE_BYTES) throw new CloudBaseException(PICTURE_TEXTS.tooLarge);
    const key = `${uid}/${epochMicros(clock.now())}-${randomPart()}.${kind.extension}`;
    await client().uploadBinary(bytes, kind.contentType, `reward_images/${key}`);
    return key;
  },

  imageUrl(key: string): string | null {
    return CloudBaseConfig.pictureUrl(`reward_images/${key}`);
  },

  /** The display address of a wish's picture value (a preset or an upload), or null for none. */
  rewardPictureUrl(image: string | null): string | null {
    const key = rewardImageKey(image, appSettings.rewardPresetOwner);
    return key === null ? null : CloudStoreStorage.imageUrl(key);
  },

  async purgeOwnRewardImages(): Promise<void> {
    let keys: string[];
    try {
      const reply = await client().rpc('own_reward_images', {});
      const raw = reply.keys;
      keys = (Array.isArray(raw) ? raw : []).map((k) => asString(k)).filter((k) => k !== '');
    } catch (error) {
      debugLog('注销：图片清单没读到：', error);
      return;
    }
    for (const key of keys) {
      try {
        await client().deleteStorageObject(`reward_images/${key}`);
      } catch (error) {
        debugLog(`注销：图 ${key} 没删掉（${describeError(error)}）`);
      }
    }
  },
};
