/*
 * Exercises the shared demonstration player: address rewriting, clearing of cached assets, the
 * single retry on a new player, the time limit, and one playback cutting another. The fake
 * platform lists the players it creates, so players[0] is the first one and players[1] appears
 * only after a retry. Timers are faked, and cases advance them by hand where a playback has to
 * reach a certain point before the next step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '../../config/app_settings';
import { FakeAudioPlatform, setAudioPlatform } from '../../platform/audio_player';
import { MemoryFileRoot } from '../../platform/files';
import { setLogSink } from '../../platform/logger';
import { cloudAudioHttpsUrl, DemoAudio, PLAYBACK_LIMIT_MS } from './demo_audio';

let platform: FakeAudioPlatform;
let logs: string[];

beforeEach(() => {
  vi.useFakeTimers();
  platform = new FakeAudioPlatform();
  setAudioPlatform(platform);
  logs = [];
  setLogSink((line) => logs.push(line));
  // The reset must follow setAudioPlatform: the DemoAudio constructor creates its player from the
  // platform in force, and the instance is kept until it is dropped.
  DemoAudio.resetForTesting();
});

afterEach(() => {
  DemoAudio.resetForTesting();
  setAudioPlatform();
  setLogSink();
  vi.useRealTimers();
});

const plain = appSettings.scoringFileHost;
const secure = appSettings.scoringSecureFileHost;

describe('cloudAudioHttpsUrl', () => {
  // Only the path and the query are carried over, so `user:pw@`, port 8080 and `#frag` vanish in
  // the fourth row. The upper-case host still matches because URL parsing lower-cases it, while an
  // address that is already https keeps its host.
  it.each([
    [`http://${plain}/a/b.mp3?x=1`, `https://${secure}/a/b.mp3?x=1`],
    [`http://${plain}/a/b.mp3`, `https://${secure}/a/b.mp3`],
    [`HTTP://${plain.toUpperCase()}/a/b.mp3`, `https://${secure}/a/b.mp3`],
    [`http://user:pw@${plain}:8080/a.mp3?k=v#frag`, `https://${secure}/a.mp3?k=v`],
    [`https://${plain}/a/b.mp3`, `https://${plain}/a/b.mp3`],
    ['http://elsewhere.example/a/b.mp3', 'http://elsewhere.example/a/b.mp3'],
    ['not an address', 'not an address'],
    ['', ''],
  ])('%j → %j', (address, expected) => {
    expect(cloudAudioHttpsUrl(address)).toBe(expected);
  });
});

describe('DemoAudio', () => {
  it('plays an asset to its end on the shared player', async () => {
    const played = DemoAudio.instance.playToEnd('assets/audio/cat.m4a');
    await expect(played).resolves.toBe(true);
    expect(platform.players).toHaveLength(1);
    expect(platform.players[0]!.sources).toEqual(['asset:assets/audio/cat.m4a']);
    expect(platform.players[0]!.plays).toBe(1);
    expect(logs).toEqual([]);
  });

  it('clears the asset cache once, before the first asset loads', async () => {
    const sourcesAtClear: number[] = [];
    const clear = platform.clearAssetCache.bind(platform);
    platform.clearAssetCache = () => {
      // Records how many sources were loaded at the moment of clearing; the [0] expected below
      // means that the clearing came before the first load.
      sourcesAtClear.push(platform.players[0]!.sources.length);
      return clear();
    };
    await DemoAudio.instance.playToEnd('assets/audio/a.m4a');
    await DemoAudio.instance.playToEnd('assets/audio/b.m4a');
    expect(platform.clearCalls).toBe(1);
    expect(sourcesAtClear).toEqual([0]);
  });

  it('never clears the asset cache for files and cloud recordings', async () => {
    await DemoAudio.instance.playFileToEnd('book_audio/x.m4a', new MemoryFileRoot());
    await DemoAudio.instance.playVoiceUrlToEnd(`http://${plain}/rec.mp3`);
    expect(platform.clearCalls).toBe(0);
    expect(platform.players[0]!.sources).toEqual(['file:book_audio/x.m4a', `url:https://${secure}/rec.mp3`]);
  });

  it('plays on although clearing the asset cache fails', async () => {
    // The rejection is swallowed inside the shared clearing promise, so waiting for it still lets
    // the asset load.
    platform.clearError = new Error('no cache');
    await expect(DemoAudio.instance.playToEnd('assets/audio/a.m4a')).resolves.toBe(true);
  });

  it('retries a missing asset once on a fresh player, then answers false', async () => {
    platform.missing.add('asset:assets/audio/gone.m4a');
    await expect(DemoAudio.instance.playToEnd('assets/audio/gone.m4a')).resolves.toBe(false);
    expect(platform.players).toHaveLength(2);
    expect(platform.players[0]!.released).toBe(true);
    // Each of the two attempts logs the same first-failure line, and the final result adds the
    // third.
    expect(logs).toHaveLength(3);
    expect(logs[0]).toMatch(/^示范音第一次没播出来：assets\/audio\/gone\.m4a —— /);
    expect(logs[1]).toMatch(/^示范音第一次没播出来：assets\/audio\/gone\.m4a —— /);
    expect(logs[2]).toBe('重试仍没播出来，回退系统 TTS：assets/audio/gone.m4a');

    // The fresh player stays current.
    await expect(DemoAudio.instance.playToEnd('assets/audio/here.m4a')).resolves.toBe(true);
    expect(platform.players).toHaveLength(2);
    expect(platform.players[1]!.source).toBe('asset:assets/audio/here.m4a');
  });

  it.each([
    ['the load', (p: FakeAudioPlatform) => (p.players[0]!.loadError = new Error('decoder busy'))],
    ['the play command', (p: FakeAudioPlatform) => (p.players[0]!.playError = new Error('not allowed'))],
  ])('answers true when %s fails once and the fresh player plays', async (_what, breakFirst) => {
    DemoAudio.instance; // creates the first player
    breakFirst(platform);
    await expect(DemoAudio.instance.playToEnd('assets/audio/a.m4a')).resolves.toBe(true);
    expect(logs.at(-1)).toBe('换新播放器重试成功：assets/audio/a.m4a');
  });

  it('ignores a failed release of the replaced player', async () => {
    // Calling stop creates the instance, and with it players[0], before the errors are set on that
    // player.
    DemoAudio.instance.stop();
    platform.players[0]!.releaseError = new Error('already gone');
    platform.players[0]!.loadError = new Error('bad');
    await expect(DemoAudio.instance.playToEnd('assets/audio/a.m4a')).resolves.toBe(true);
  });

  it('counts a playback whose end is never reported as played after 15 s', async () => {
    platform.endMode = 'never';
    let answer: boolean | undefined;
    void DemoAudio.instance.playToEnd('assets/audio/long.m4a').then((v) => (answer = v));
    // At 14,999 ms the answer is still open, and one more millisecond reaches the limit. The
    // timeout counts as played, so no second player is made.
    await vi.advanceTimersByTimeAsync(PLAYBACK_LIMIT_MS - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(true);
    expect(platform.players).toHaveLength(1);
  });

  it('treats an error on the state stream as a failed attempt', async () => {
    platform.endMode = 'never';
    const played = DemoAudio.instance.playToEnd('assets/audio/a.m4a');
    // Advancing by 0 ms runs the pending promise steps until the attempt listens to its player; an
    // error sent earlier would find no listener. The second advance does the same for the retry's
    // player.
    await vi.advanceTimersByTimeAsync(0);
    platform.players[0]!.fail(new Error('decode error'));
    await vi.advanceTimersByTimeAsync(0);
    platform.players[1]!.fail(new Error('decode error again'));
    await expect(played).resolves.toBe(false);
  });

  it('stops the previous playback before the next one loads', async () => {
    platform.endMode = 'never';
    const first = DemoAudio.instance.playToEnd('assets/audio/first.m4a');
    await vi.advanceTimersByTimeAsync(0);
    const player = platform.players[0]!;
    const stopsBefore = player.stops;
    // Starting the second playback cuts the first, which then answers true without a retry; the
    // player count of one depends on that.
    const second = DemoAudio.instance.playToEnd('assets/audio/second.m4a');
    await vi.advanceTimersByTimeAsync(0);
    expect(player.stops).toBe(stopsBefore + 1);
    expect(player.source).toBe('asset:assets/audio/second.m4a');
    // The stopped attempt still listens on the same player, so the later end answers both.
    player.complete();
    await expect(second).resolves.toBe(true);
    await expect(first).resolves.toBe(true);
    expect(platform.players).toHaveLength(1);
  });

  it('stop swallows a failing player', async () => {
    DemoAudio.instance;
    platform.players[0]!.stopError = new Error('nothing to stop');
    await expect(DemoAudio.instance.stop()).resolves.toBeUndefined();
  });

  it('never logs the address of a cloud recording', async () => {
    const address = `http://${plain}/secret/rec.mp3?token=abc`;
    platform.missing.add(`url:${cloudAudioHttpsUrl(address)}`);
    await expect(DemoAudio.instance.playVoiceUrlToEnd(address)).resolves.toBe(false);
    // For a cloud recording only the error's type name is written, since its message could contain
    // the address.
    expect(logs[0]).toBe('回听第一次没播出来：Error');
    expect(logs.at(-1)).toBe('回听重试仍没播出来');
    // The last alternative is the label as the ordinary failure line would print it, so the
    // pattern also rules out that branch.
    expect(logs.join('\n')).not.toMatch(/secret|token|云端录音 ——/);
  });
});
