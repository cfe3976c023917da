import { assetUrl } from './asset_url';
import styles from './cat_face.module.css';

/** The picture of cat avatar `fur` (any integer; eight furs, taken by absolute value). */
export function catFaceAsset(fur: number): string {
  return `assets/images/avatars/cat_fur_${Math.abs(Math.trunc(fur)) % 8}.png`;
}

/** A cat avatar, `size` wide and size × 147 / 168 high, fitted inside. */
export function CatFace({ fur, size }: { fur: number; size: number }) {
  const height = (size * 147) / 168;
  return (
    <img
      src={assetUrl(catFaceAsset(fur))}
      alt="猫咪头像"
      width={size}
      height={height}
      draggable={false}
      className={styles.face}
      style={{ width: size, height }}
    />
  );
}
