// One picture of the pet world (the cat in every stage, tier and pose, the basket, decor icons),
// downloaded once into the file cache and shown from the local file, through a colour filter for
// the dull fur of the hungry tiers. The filter is an SVG colour matrix the browser applies while it
// composites, so nothing is re-baked and no picture needs to be read back.
import { type CSSProperties, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import type { PetColorFilter } from '../../domain/pet/pet_color_filter';
import { pictureDecoder } from '../../platform/picture_decoder';
import { BookAssetCache } from '../../services/audio/book_asset_cache';
import { petAssetUrl } from './pet_asset_url';
import styles from './pet_image.module.css';

export interface PetImageProps {
  id: string;
  height?: number;
  width?: number;
  filter?: PetColorFilter | null;
  /** Shown when the picture cannot be had: an emoji such as "🐱", or an empty text. */
  fallback: string;
}

interface Shown {
  readonly url: string | null;
  readonly failed: boolean;
}

/** Reads, checks and shows the picture of `id`; a newer id wins over a slower older load. */
function usePetPicture(id: string): Shown {
  const [shown, setShown] = useState<Shown>({ url: null, failed: false });
  const generation = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const load = ++generation.current;
    const isCurrent = () => mounted.current && load === generation.current;
    const address = petAssetUrl(id);
    const decoder = pictureDecoder();
    // What is on screen stays until the new picture is ready; a failure keeps it.
    const fail = () => setShown((old) => ({ url: old.url, failed: true }));
    setShown((old) => (old.failed ? { url: old.url, failed: false } : old));
    void (async () => {
      if (address === null) return fail();
      const file = await BookAssetCache.fileFor(address);
      if (!isCurrent()) return;
      if (file === null) return fail();
      let url: string | null = null;
      try {
        url = decoder.toUrl(await file.root.readFile(file.path), 'image/png');
      } catch {
        url = null;
      }
      const decodes = url !== null && (await decoder.decodes(url));
      if (!isCurrent() || !decodes) {
        if (url !== null) decoder.release(url);
        if (!decodes) {
          // A file that does not decode counts as none: the next visit downloads it again.
          void BookAssetCache.discard(address);
          if (isCurrent()) fail();
        }
        return;
      }
      setShown({ url, failed: false });
    })();
  }, [id]);

  // Each address is released once a newer one is on screen, or when the component goes.
  useEffect(() => {
    const url = shown.url;
    if (url === null) return;
    return () => pictureDecoder().release(url);
  }, [shown.url]);

  return shown;
}

/** The SVG filter element of a colour filter and the CSS `filter` that points at it (none without one). */
export function useColorFilter(filter: PetColorFilter | null): {
  defs: ReactNode;
  style: CSSProperties | undefined;
} {
  const id = `pet-look-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  if (filter === null) return { defs: null, style: undefined };
  return {
    defs: (
      <svg className={styles.defs} aria-hidden>
        <filter id={id} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={filter.svgValues} />
        </filter>
      </svg>
    ),
    style: { filter: `url(#${id})` },
  };
}

/** Anything drawn through a colour filter: an emoji standing in for a picture. */
export function ColorFiltered({
  filter,
  className,
  children,
}: {
  filter: PetColorFilter | null;
  className?: string;
  children: ReactNode;
}) {
  const { defs, style } = useColorFilter(filter);
  return (
    <span className={className} style={style} data-filter={filter?.name}>
      {defs}
      {children}
    </span>
  );
}

export function PetImage({ id, height, width, filter = null, fallback }: PetImageProps) {
  const { url, failed } = usePetPicture(id);
  const look = useColorFilter(filter);
  const natural = width === undefined && height === undefined;
  if (url === null && failed) {
    // The emoji that stands in keeps the picture's look (a hungry cat's fallback is dull too).
    return (
      <span
        className={`${styles.box} ${styles.fallback}`}
        data-pet-image={id}
        data-state="fallback"
        data-filter={filter?.name}
        style={{ width, height, fontSize: 0.4 * (height ?? 64), ...look.style }}
      >
        {look.defs}
        {fallback}
      </span>
    );
  }
  return (
    <span
      className={styles.box}
      data-pet-image={id}
      data-state={url === null ? 'loading' : 'shown'}
      data-filter={filter?.name}
      style={{ width, height }}
    >
      {url !== null && look.defs}
      {url !== null && (
        <img
          className={natural ? `${styles.picture} ${styles.natural}` : styles.picture}
          src={url}
          alt=""
          draggable={false}
          data-filter={filter?.name}
          style={look.style}
        />
      )}
    </span>
  );
}
