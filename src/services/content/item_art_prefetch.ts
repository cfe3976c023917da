// Downloads the art pictures of a task's items ahead of use, three at a time.
import { itemArtIdFor } from '../../domain/content/item_art';
import { BookAssetCache } from '../audio/book_asset_cache';
import { CloudBaseConfig } from '../cloud/cloud_base_config';

const WORKERS = 3;

/** Completes when every art picture has been tried; a failure only leaves it for when it is shown. */
export async function prefetchItemArt(itemIds: readonly string[]): Promise<void> {
  const artIds = [...new Set(itemIds.map(itemArtIdFor).filter((id) => id !== undefined))];
  const next = artIds.values();
  const worker = async () => {
    for (let step = next.next(); !step.done; step = next.next()) {
      const address = CloudBaseConfig.itemArtUrl(step.value);
      if (address !== null) await BookAssetCache.fileFor(address);
    }
  };
  await Promise.all(Array.from({ length: WORKERS }, worker));
}
