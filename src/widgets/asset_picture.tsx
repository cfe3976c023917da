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
