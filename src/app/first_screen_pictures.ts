// The pictures of a signed-in launch's first screen, fetched while the mirror is read: by the time
// the home is rendered they are in the browser's cache and drawn in its first frame, instead of a
// frame or more after it.
import { CATEGORY_PICTURES } from '../screens/courses/courses_home';
import { HOME_TABS } from '../screens/home/home_shell';
import { preloadAssetPictures } from '../widgets/asset_picture';

export function preloadFirstScreenPictures(): void {
  preloadAssetPictures([...Object.values(CATEGORY_PICTURES), ...HOME_TABS.map((tab) => tab.icon)]);
}
