// A bundled picture that may be missing from a build: when the <img> fails, the fallback is drawn
// instead, so a broken image never shows.
import { type ReactNode, useState } from 'react';
import styles from './asset_picture.module.css';
import { assetUrl } from './asset_url';

export function AssetPicture({ path, fallback }: { path: string; fallback: ReactNode }) {
  const [failedPath, setFailedPath] = useState<string | null>(null);
  if (failedPath === path) return <>{fallback}</>;
  return (
    <img
      className={styles.picture}
      src={assetUrl(path)}
      alt=""
      draggable={false}
      data-asset={path}
      onError={() => setFailedPath(path)}
    />
  );
}

/** Pictures being fetched ahead, held so that the browser keeps them for the <img> that shows them. */
const aheadOfTime: HTMLImageElement[] = [];

/** Starts fetching bundled pictures before anything shows them (nothing without a DOM). */
export function preloadAssetPictures(paths: readonly string[]): void {
  if (typeof Image !== 'function') return;
  for (const path of paths) {
    const picture = new Image();
    picture.src = assetUrl(path);
    aheadOfTime.push(picture);
  }
}
