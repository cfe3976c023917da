// A wish's picture in a square, or its emoji on a pale tile when it has none, while it loads and
// after it failed to load. The caller resolves the picture value to its display address.
import { useState } from 'react';
import '../theme/rewards_palette.css';
import { EmojiPicture } from './emoji_picture';
import styles from './reward_image.module.css';

export interface RewardImageProps {
  /** The picture's display address; null draws the emoji tile and requests nothing. */
  address: string | null;
  icon: string;
  size: number;
  radius: number;
  faded?: boolean;
}

export function RewardImage({ address, icon, size, radius, faded = false }: RewardImageProps) {
  // Keyed by address, so a new picture starts loading again and an old failure does not stick to it.
  const [state, setState] = useState<{ address: string | null; loaded: boolean; failed: boolean }>({
    address,
    loaded: false,
    failed: false,
  });
  const current = state.address === address ? state : { address, loaded: false, failed: false };
  if (current !== state) setState(current);
  const showPicture = address !== null && !current.failed;
  return (
    <div
      className={`${styles.box} ${faded ? styles.faded : ''}`}
      style={{ width: size, height: size, borderRadius: radius }}
      data-testid="reward-image"
      data-picture={showPicture && current.loaded ? 'loaded' : 'emoji'}
    >
      {!(showPicture && current.loaded) && (
        <span className={styles.tile}>
          <EmojiPicture emoji={icon} size={size * 0.55} />
        </span>
      )}
      {showPicture && (
        <img
          src={address}
          alt=""
          draggable={false}
          className={current.loaded ? styles.picture : styles.pending}
          data-testid="reward-picture"
          onLoad={() => setState({ address, loaded: true, failed: false })}
          onError={() => setState({ address, loaded: false, failed: true })}
        />
      )}
    </div>
  );
}
