/*
 * Runs the model store against in-memory assets and directories to check when it copies and when
 * it skips. The marker file decides between the two: it is written last, so its presence stands
 * for a finished copy. Within one store the resolved paths are cached as well, which is why tests
 * that imitate a later run ask for a new store over the same directories.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAssetBundle } from '../../../platform/assets';
import { MemoryAppDirectories } from '../../../platform/files';
import { LocalEvalModelPaths } from './local_eval_model_paths';
import { LocalEvalModelStore, MODEL_ASSETS, MODEL_COPY_DIR, MODEL_SET_TAG } from './local_eval_model_store';

/**
 * `store` is a factory: each call gives a store with no cached paths over the same files. Assets
 * named in `skip` stay out of the bundle.
 */
function setup(skip: string[] = []) {
  const assets = new MemoryAssetBundle();
  for (const [asset] of MODEL_ASSETS) if (!skip.includes(asset)) assets.put(asset, `bytes of ${asset}`);
  const dirs = new MemoryAppDirectories();
  const store = () => new LocalEvalModelStore({ assets: () => assets, directories: () => dirs });
  return { assets, dirs, store };
}

describe('LocalEvalModelStore', () => {
  it('copies the nine assets and an empty keyword file, then writes the marker', async () => {
    const { dirs, store } = setup();
    const paths = await store().ensure();
    // Only the hyphens of the tag become underscores; the dots of the version stay.
    expect(MODEL_COPY_DIR).toBe('local_eval/sherpa_1.13.8_v1');
    expect(paths).toEqual(LocalEvalModelPaths.fromRoot('local_eval/sherpa_1.13.8_v1/models'));
    const files = dirs.support.files;
    for (const [asset, copy] of MODEL_ASSETS) {
      expect(new TextDecoder().decode(files.get(`${MODEL_COPY_DIR}/models/${copy}`))).toBe(
        `bytes of ${asset}`,
      );
    }
    // The keyword file has no entry in `MODEL_ASSETS`; the store writes it empty after the copies.
    expect(files.get(`${MODEL_COPY_DIR}/models/kws/keywords.txt`)?.length).toBe(0);
    expect(new TextDecoder().decode(files.get(`${MODEL_COPY_DIR}/.ready`))).toBe(MODEL_SET_TAG);
    // Nine assets, the keyword file and the marker.
    expect(files.size).toBe(11);
  });

  it('does not copy again while the marker exists, and keeps the paths within one run', async () => {
    const { dirs, store } = setup();
    await store().ensure();
    // The marker alone is consulted, so a new store neither notices nor restores a single deleted
    // file.
    dirs.support.files.delete(`${MODEL_COPY_DIR}/models/asr/tokens.txt`);
    await store().ensure();
    expect(dirs.support.files.has(`${MODEL_COPY_DIR}/models/asr/tokens.txt`)).toBe(false);

    // One store called twice returns its cached paths before touching the directory, so the
    // deleted marker is not written back.
    const one = store();
    await one.ensure();
    dirs.support.files.delete(`${MODEL_COPY_DIR}/.ready`);
    await one.ensure(); // cached
    expect(dirs.support.files.has(`${MODEL_COPY_DIR}/.ready`)).toBe(false);
  });

  it('copies everything again on the next run once the marker is deleted', async () => {
    const { dirs, store } = setup();
    await store().ensure();
    dirs.support.files.delete(`${MODEL_COPY_DIR}/.ready`);
    dirs.support.files.delete(`${MODEL_COPY_DIR}/models/kws/keywords.txt`);
    // A one-byte file in place of the model shows that the second copy overwrites existing files
    // and does not just fill gaps.
    dirs.support.files.set(`${MODEL_COPY_DIR}/models/vad/silero_vad.onnx`, new Uint8Array([1]));
    await store().ensure();
    expect(dirs.support.files.has(`${MODEL_COPY_DIR}/models/kws/keywords.txt`)).toBe(true);
    expect(dirs.support.files.get(`${MODEL_COPY_DIR}/models/vad/silero_vad.onnx`)?.length).toBeGreaterThan(1);
    expect(dirs.support.files.has(`${MODEL_COPY_DIR}/.ready`)).toBe(true);
  });

  it('writes no marker when a copy fails midway', async () => {
    const { dirs, store } = setup();
    // One rejected write rejects the whole `Promise.all`, so `ensure` never reaches the line that
    // writes the marker.
    dirs.support.failingWrites.add(`${MODEL_COPY_DIR}/models/kws/tokens.txt`);
    await expect(store().ensure()).rejects.toThrow('write failed');
    expect(dirs.support.files.has(`${MODEL_COPY_DIR}/.ready`)).toBe(false);
  });

  it('lists missing model assets in table order', async () => {
    // Skipped in reverse, entry 8 before entry 0, to show that the result follows the table.
    const skip = [MODEL_ASSETS[8]![0], MODEL_ASSETS[0]![0]];
    const { store } = setup(skip);
    expect(await store().missingAssets()).toEqual([MODEL_ASSETS[0]![0], MODEL_ASSETS[8]![0]]);
    expect(await setup().store().missingAssets()).toEqual([]);
  });
});
