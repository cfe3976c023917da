// The pictures of a signed-in launch's first screen, fetched while the mirror is read: by the time
// the home is rendered they are in the browser's cache and drawn in its first frame, instead of a
// frame or more after it.
import { AppConfig } from '../config/app_config';
import { obtainPreferences } from '../platform/preferences';
import { CATEGORY_PICTURES } from '../screens/courses/courses_home';
import { HOME_TABS } from '../screens/home/home_shell';
import { preloadAssetPictures } from '../widgets/asset_picture';

export function preloadFirstScreenPictures(): void {
  const { books, ...shownAlways } = CATEGORY_PICTURES;
  preloadAssetPictures([...Object.values(shownAlways), ...HOME_TABS.map((tab) => tab.icon)]);
  // The books tile only where the configuration the mirror holds shows the library: its picture's
  // response would otherwise take the main thread while the mirror is read, for nothing.
  void obtainPreferences()
    .then((prefs) => {
      if ((AppConfig.loadCache(prefs) ?? AppConfig.builtIn).booksVisible) preloadAssetPictures([books]);
    })
    .catch(() => {});
}
