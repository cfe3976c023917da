// An emoji drawn as a picture: the glyph from the picture set the app ships (assets/emoji/), so a
// child sees the same cat on every phone; the system font draws it when the file is not there.
import { useState } from 'react';
import { emojiFileName } from '../domain/content/emoji_file';
import { assetUrl } from './asset_url';
import styles from './emoji_picture.module.css';

/** The shipped glyph file of an emoji ("assets/emoji/1f431.svg"). */
export function emojiAssetPath(emoji: string): string {
  return `assets/emoji/${emojiFileName(emoji)}.svg`;
}

export function EmojiPicture({ emoji, size }: { emoji: string; size: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  const drawn = failed !== emoji && emoji !== '';
  return (
    <span
      className={styles.box}
      style={{ width: size, height: size, fontSize: size }}
      role="img"
      aria-label={emoji}
      data-emoji={emoji}
      data-drawn={drawn ? 'set' : 'font'}
    >
      {drawn ? (
        <img
          className={styles.glyph}
          src={assetUrl(emojiAssetPath(emoji))}
          alt=""
          draggable={false}
          onError={() => setFailed(emoji)}
        />
      ) : (
        emoji
      )}
    </span>
  );
}
