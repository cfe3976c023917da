/*
 * Runs listAssets against real throwaway folders under the system's temp directory, so the walk,
 * the path joining and the sort all work on files on disk. Each test stores its folder in the
 * shared dir, and the hook that runs after it removes that folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { listAssets } from './asset_manifest_plugin';

describe('listAssets', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('lists every file below public/assets as "assets/…", sorted, but the emoji glyphs', () => {
    dir = mkdtempSync(join(tmpdir(), 'assets-'));
    mkdirSync(join(dir, 'assets/models/sherpa/vad'), { recursive: true });
    writeFileSync(join(dir, 'assets/models/sherpa/vad/silero_vad.onnx'), '');
    writeFileSync(join(dir, 'assets/a.json'), '');
    // This one sits beside assets/, not in it, so a walk that starts at assets/ never reaches it.
    writeFileSync(join(dir, 'favicon.ico'), '');
    mkdirSync(join(dir, 'assets/emoji'), { recursive: true });
    writeFileSync(join(dir, 'assets/emoji/1f431.svg'), '');
    expect(listAssets(dir)).toEqual(['assets/a.json', 'assets/models/sherpa/vad/silero_vad.onnx']);
  });

  it('lists nothing when there is no assets folder', () => {
    dir = mkdtempSync(join(tmpdir(), 'assets-'));
    expect(listAssets(dir)).toEqual([]);
  });
});
