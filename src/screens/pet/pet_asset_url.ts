import { appSettings } from '../../config/app_settings';
import { CloudStore } from '../../services/cloud/cloud_store';

/** The storage address of a pet picture: the pet folder, "pet/v4", the picture id and ".png"; null for
 *  an id that would not make a safe storage key. */
export function petAssetUrl(id: string): string | null {
  return CloudStore.petImageUrl(`${appSettings.petImagesFolder}/pet/v4/${id}.png`);
}
