// Where downloaded pictures come from: the composition root hands in the file cache and the art
// addresses, so these widgets stay free of services and tests hand in their own.
import { createContext } from 'react';
import type { FileRoot } from '../../platform/files';

export interface PictureFile {
  readonly root: FileRoot;
  readonly path: string;
}

export interface PictureSource {
  /** The cached file of a storage address, downloading it once; null when it cannot be had. Never fails. */
  fileFor(address: string): Promise<PictureFile | null>;
  /** Forgets a cached file that does not decode, so the next use downloads it again. */
  discard(address: string): Promise<void>;
  /** The storage address of an item's art picture; null for an unsafe id. */
  itemArtUrl(artId: string): string | null;
}

/** Without a provider nothing downloads: every picture shows its fallback. */
const NO_PICTURES: PictureSource = {
  fileFor: () => Promise.resolve(null),
  discard: () => Promise.resolve(),
  itemArtUrl: () => null,
};

export const PictureSourceContext = createContext<PictureSource>(NO_PICTURES);
