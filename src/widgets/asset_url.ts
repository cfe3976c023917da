import { assetBundle } from '../platform/assets';

/** The address an image element loads an app asset ("assets/…") from. */
export function assetUrl(path: string): string {
  return assetBundle().url(path);
}
