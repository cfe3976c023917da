// The pictures of a signed-in launch's first screen, fetched while the mirror is read: by the time
// the home is rendered they are in the browser's cache and drawn in its first frame, instead of a
// frame or more after it. (The tab bar's icons are in the script itself.)
import { CATEGORY_PICTURES } from '../screens/courses/courses_home';
import { preloadAssetPictures } from '../widgets/asset_picture';

export function preloadFirstScreenPictures(): void {
  preloadAssetPictures(Object.values(CATEGORY_PICTURES));
}
