/*
 * Checks the answer-sound player: one preloaded player per sound, shared loading, and playing that
 * does not throw. The fake platform lists its players in order of creation, so index 0 holds the
 * correct sound and index 1 the wrong one. Each case starts from a new SfxPlayer on a new
 * platform, because loaded players are kept between calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlatform, setAudioPlatform } from '../../platform/audio_player';
import { setLogSink } from '../../platform/logger';
import { SfxKind, SfxPlayer } from './sfx_player';

let platform: FakeAudioPlatform;
let logs: string[];

beforeEach(() => {
  platform = new FakeAudioPlatform();
  setAudioPlatform(platform);
  logs = [];
  setLogSink((line) => logs.push(line));
  SfxPlayer.resetForTesting();
});

afterEach(() => {
  SfxPlayer.resetForTesting();
  setAudioPlatform();
  setLogSink();
});

describe('SfxKind', () => {
  it.each([
    [SfxKind.correct, 'assets/audio/sfx_correct.m4a'],
    [SfxKind.wrong, 'assets/audio/sfx_wrong.m4a'],
  ])('%s plays %s', (kind, asset) => {
    expect(SfxKind.assetOf(kind)).toBe(asset);
  });
});

describe('SfxPlayer', () => {
  it('warmUp loads one player per sound once, after clearing the asset cache', async () => {
    // Two calls at once and one after them share a single load, hence one clearing and two
    // players.
    await Promise.all([SfxPlayer.instance.warmUp(), SfxPlayer.instance.warmUp()]);
    await SfxPlayer.instance.warmUp();
    expect(platform.clearCalls).toBe(1);
    expect(platform.players.map((p) => p.sources)).toEqual([
      ['asset:assets/audio/sfx_correct.m4a'],
      ['asset:assets/audio/sfx_wrong.m4a'],
    ]);
  });

  it('warmUp passes a failed load on to every waiting caller, and the next call loads again', async () => {
    platform.missing.add('asset:assets/audio/sfx_wrong.m4a');
    const results = await Promise.allSettled([SfxPlayer.instance.warmUp(), SfxPlayer.instance.warmUp()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // The sound that did load is released along with the failed one, so the next call starts over
    // with two new players, four in all.
    expect(platform.players.every((p) => p.released)).toBe(true);

    platform.missing.clear();
    await expect(SfxPlayer.instance.warmUp()).resolves.toBeUndefined();
    expect(platform.players).toHaveLength(4);
    expect(platform.players.slice(2).some((p) => p.released)).toBe(false);
  });

  it('play restarts the sound from its start each time without waiting for its end', async () => {
    platform.endMode = 'never';
    // With endMode 'never' this await would hang if play waited for the end of the sound.
    await SfxPlayer.instance.play(SfxKind.correct);
    await SfxPlayer.instance.play(SfxKind.correct);
    const correct = platform.players[0]!;
    expect(correct.seeks).toEqual([0, 0]);
    expect(correct.plays).toBe(2);
    expect(platform.players[1]!.plays).toBe(0);
  });

  it('play never throws: a failed load is logged with the sound name', async () => {
    platform.missing.add('asset:assets/audio/sfx_correct.m4a');
    // Asking for the wrong sound fails although only the correct one is missing: one failed load
    // spoils both, and the log names the sound that was asked for.
    await expect(SfxPlayer.instance.play(SfxKind.wrong)).resolves.toBeUndefined();
    expect(logs).toEqual([expect.stringMatching(/^答题音效没响：wrong —— Error: /)]);
  });

  it('play ignores a failing playback', async () => {
    await SfxPlayer.instance.warmUp();
    platform.players[1]!.playError = new Error('busy');
    await expect(SfxPlayer.instance.play(SfxKind.wrong)).resolves.toBeUndefined();
    // play returns without waiting for the playback, so the attempt is polled for here.
    await vi.waitFor(() => expect(platform.players[1]!.plays).toBe(1));
    expect(logs).toEqual([]);
  });
});
