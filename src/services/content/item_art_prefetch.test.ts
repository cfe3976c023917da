/*
 * Runs prefetchItemArt against a scripted network and in-memory directories, then reads the
 * recorded requests to see what was fetched. The network, the directories and the picture cache
 * are shared module state, so they are set up afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryAppDirectories, setAppDirectories } from '../../platform/files';
import { setFetch } from '../../platform/http';
import { BookAssetCache } from '../audio/book_asset_cache';
import { CloudBaseConfig } from '../cloud/cloud_base_config';
import { bytesReply, ScriptedFetch } from '../cloud/scripted_fetch_test_fixture';
import { prefetchItemArt } from './item_art_prefetch';

let net: ScriptedFetch;

beforeEach(async () => {
  setAppDirectories(new MemoryAppDirectories());
  net = new ScriptedFetch();
  setFetch(net.fetch);
  // Runs once the new directories are in place. A picture left in the cache could be served
  // without a GET and upset the request counts.
  await BookAssetCache.clearCache();
});

afterEach(() => {
  setFetch();
  setAppDirectories(new MemoryAppDirectories());
});

const pathOf = (artId: string) => new URL(CloudBaseConfig.itemArtUrl(artId)!).pathname;

const artGets = () =>
  net.requests
    .filter((r) => r.method === 'GET')
    .map((r) => `${r.url.pathname.split('/').pop()}?r=${r.url.searchParams.get('r')}`);

describe('prefetchItemArt', () => {
  it('downloads each art picture once, in order, and skips items without art', async () => {
    for (const id of ['qm-u17-hat', 'qm-u12-mom', 'qm-u7-hand'])
      net.on('GET', pathOf(id), bytesReply(200, 'JPG'));
    // hat of two units shares one picture; "the" has none.
    await prefetchItemArt(['qm-u19-hat', 'qm-u17-hat', 'qm-u3-the', 'ky-u1-hi-mom', 'qm-u7-hand']);
    expect(artGets()).toEqual([
      'qm-u17-hat.jpg?r=2026-11-12',
      'qm-u12-mom.jpg?r=2026-11-12',
      'qm-u7-hand.jpg?r=2026-11-12',
    ]);
  });

  // Each reply waits 5 ms, so downloads overlap and the peak can be measured. A peak of exactly 3
  // also rules out fetching one by one. The 404 for the pen must not stop its worker: all six are
  // still requested.
  it('keeps at most three downloads in flight and completes after a failure', async () => {
    let inFlight = 0;
    let most = 0;
    const ids = ['qm-u4-book', 'qm-u4-pen', 'qm-u4-pencil', 'qm-u4-bag', 'qm-u4-ruler', 'qm-u4-eraser'];
    for (const id of ids) {
      net.on('GET', pathOf(id), async () => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        await new Promise((resolve) => setTimeout(resolve, 5));
        inFlight -= 1;
        return id === 'qm-u4-pen' ? bytesReply(404, '') : bytesReply(200, 'JPG');
      });
    }
    await prefetchItemArt(ids);
    expect(most).toBe(3);
    expect(artGets()).toHaveLength(6);
  });
});
