// One picture of the pet world (the cat in every stage, tier and pose, the basket, decor icons),
// downloaded once into the file cache and shown from the local file, through a colour filter for
// the dull fur of the hungry tiers. The filter is an SVG colour matrix the browser applies while it
// composites, so nothing is re-baked and no picture needs to be read back.
import { useEffect, useId, useRef, useState } from 'react';
import type { FurFilter } from '../../domain/pet/fur_filter';
import { pictureDecoder } from '../../platform/picture_decoder';
import { BookAssetCache } from '../../services/audio/book_asset_cache';
import { petAssetUrl } from './pet_asset_url';
import styles from './pet_image.module.css';

export interface PetImageProps {
  id: string;
  height?: number;
  width?: number;
  filter?: FurFilter | null;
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

export function PetImage({ id, height, width, filter = null, fallback }: PetImageProps) {
  const { url, failed } = usePetPicture(id);
  const filterId = `pet-fur-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const natural = width === undefined && height === undefined;
  if (url === null && failed) {
    return (
      <span
        className={`${styles.box} ${styles.fallback}`}
        data-pet-image={id}
        data-state="fallback"
        style={{ width, height, fontSize: 0.4 * (height ?? 64) }}
      >
        {fallback}
      </span>
    );
  }
  return (
    <span
      className={styles.box}
      data-pet-image={id}
      data-state={url === null ? 'loading' : 'shown'}
      style={{ width, height }}
    >
      {url !== null && filter !== null && (
        <svg className={styles.defs} aria-hidden>
          <filter id={filterId} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={filter.svgValues} />
          </filter>
        </svg>
      )}
      {url !== null && (
        <img
          className={natural ? `${styles.picture} ${styles.natural}` : styles.picture}
          src={url}
          alt=""
          draggable={false}
          data-filter={filter?.name}
          style={filter === null ? undefined : { filter: `url(#${filterId})` }}
        />
      )}
    </span>
  );
}
