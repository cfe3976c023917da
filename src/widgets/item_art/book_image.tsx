// A picture from cloud storage, shown from the file cache. The file is checked to decode before it
// is shown, and a picture that still fails in the <img> shows the fallback: never a broken image.
// Given a decode width, a wider picture is scaled down to it first, so it holds only what it shows.
import '../../theme/courses_palette.css';
import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { pictureDecoder } from '../../platform/picture_decoder';
import { EmojiPicture } from '../emoji_picture';
import styles from './book_image.module.css';
import { PictureSourceContext } from './picture_source';

export interface BookImageProps {
  /** The storage address; null shows the fallback. */
  address: string | null;
  fit?: 'cover' | 'contain';
  /** A CSS object-position (default centred). */
  alignment?: string;
  fallbackEmoji: string;
  fallbackCaption?: string | null;
  /** A progress ring while loading. */
  spinner?: boolean;
  /** The width in device pixels the picture is shown at. */
  decodeWidth?: number | null;
  /** The fallback view; returning null falls back to the emoji box. */
  fallback?: (() => ReactNode | null) | null;
  /** Shown while loading (without the spinner). */
  placeholder?: (() => ReactNode) | null;
}

/** The fallback emoji is 40 points. */
const FALLBACK_EMOJI_SIZE = 40;

interface Loaded {
  readonly address: string | null;
  readonly url: string | null;
  readonly failed: boolean;
}

function typeOf(address: string): string {
  const path = address.split('?')[0]!.toLowerCase();
  if (path.endsWith('.png')) return 'image/png';
  if (path.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

function useCachedPicture(address: string | null, decodeWidth: number | null): Loaded {
  const source = useContext(PictureSourceContext);
  const [loaded, setLoaded] = useState<Loaded>({ address, url: null, failed: address === null });
  const generation = useRef(0);

  useEffect(() => {
    const load = ++generation.current;
    // Only the result for the current address is applied.
    const isCurrent = () => load === generation.current;
    setLoaded({ address, url: null, failed: address === null });
    if (address === null) return;
    const decoder = pictureDecoder();
    let shownUrl: string | null = null;
    void (async () => {
      const file = await source.fileFor(address);
      if (!isCurrent()) return;
      if (file === null) return setLoaded({ address, url: null, failed: true });
      let url: string | null = null;
      try {
        url = decoder.toUrl(await file.root.readFile(file.path), typeOf(address));
      } catch {
        url = null;
      }
      const decodes = url !== null && (await decoder.decodes(url));
      if (!decodes) {
        if (url !== null) decoder.release(url);
        void source.discard(address);
        if (isCurrent()) setLoaded({ address, url: null, failed: true });
        return;
      }
      if (!isCurrent()) return decoder.release(url!);
      if (decodeWidth !== null && decoder.atWidth !== undefined) {
        const smaller = await decoder.atWidth(url!, decodeWidth, typeOf(address));
        if (smaller !== null) {
          decoder.release(url!);
          url = smaller;
        }
        if (!isCurrent()) return decoder.release(url!);
      }
      shownUrl = url;
      setLoaded({ address, url, failed: false });
    })();
    return () => {
      generation.current += 1;
      if (shownUrl !== null) decoder.release(shownUrl);
    };
  }, [address, source, decodeWidth]);

  // A state left from the previous address is never drawn for the new one.
  return loaded.address === address ? loaded : { address, url: null, failed: address === null };
}

export function BookImage({
  address,
  fit = 'cover',
  alignment = 'center',
  fallbackEmoji,
  fallbackCaption = null,
  spinner = false,
  decodeWidth = null,
  fallback = null,
  placeholder = null,
}: BookImageProps) {
  const { url, failed } = useCachedPicture(address, decodeWidth);
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);

  const fallbackView = () =>
    fallback?.() ?? (
      <div className={styles.fallback} data-state="fallback">
        <div className={styles.fallbackInner}>
          <EmojiPicture emoji={fallbackEmoji} size={FALLBACK_EMOJI_SIZE} />
          {fallbackCaption !== null && <span className={styles.caption}>{fallbackCaption}</span>}
        </div>
      </div>
    );

  if (url !== null && url !== brokenUrl) {
    return (
      <img
        className={styles.picture}
        src={url}
        alt=""
        draggable={false}
        data-state="shown"
        data-decode-width={decodeWidth ?? undefined}
        style={{ objectFit: fit, objectPosition: alignment }}
        onError={() => setBrokenUrl(url)}
      />
    );
  }
  if (failed || url !== null) return fallbackView();
  if (spinner) {
    return (
      <div className={styles.pale} data-state="loading">
        <span className={styles.ring} role="progressbar" aria-label="加载中" />
      </div>
    );
  }
  if (placeholder !== null) return <>{placeholder()}</>;
  return fallbackView();
}
