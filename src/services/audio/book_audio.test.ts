/*
 * Checks that a picture-book line is heard either from its downloaded recording or by speech
 * synthesis. Scripted replies answer the downloads, the audio platform and the synthesizer are
 * fakes, and the cases read what reached each of them. Both ways of losing the recording, a failed
 * download and a file that will not play, must end in the same spoken line.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appSettings } from '../../config/app_settings';
import type { FakeAudioPlatform } from '../../platform/audio_player';
import { MemoryAppDirectories, setAppDirectories } from '../../platform/files';
import { setFetch } from '../../platform/http';
import type { FakeSpeechSynthesizer } from '../../platform/speech_synthesis';
import { bytesReply, ScriptedFetch } from '../cloud/scripted_fetch_test_fixture';
import { setUpSpeech, tearDownSpeech } from '../scoring/speech_test_fixture';
import { BookAssetCache } from './book_asset_cache';
import { BookAudio } from './book_audio';

let platform: FakeAudioPlatform;
let tts: FakeSpeechSynthesizer;
let net: ScriptedFetch;
let logs: string[];
const linePath = '/v1/storages/object/book_audio/b1-p2-s0.m4a';

beforeEach(async () => {
  ({ platform, tts, logs } = setUpSpeech());
  setAppDirectories(new MemoryAppDirectories());
  net = new ScriptedFetch();
  setFetch(net.fetch);
  // The cases ask for the same line, so a file cached by one of them would otherwise answer the
  // download of the next.
  await BookAssetCache.clearCache();
});

afterEach(() => {
  tearDownSpeech();
  setFetch();
});

const spoken = () => tts.calls.filter((c) => c.startsWith('speak:'));

describe('BookAudio', () => {
  it('addresses a line recording in the gateway storage', () => {
    expect(BookAudio.lineUrl('b1-p2-s0')).toBe(`${appSettings.gatewayBase}${linePath}`);
  });

  it('downloads the line recording through the cache and plays the file', async () => {
    net.on('GET', linePath, () => bytesReply(200, 'AUDIO'));
    await BookAudio.playLine('b1-p2-s0', 'The cat sat.');
    expect(logs[0]).toBe('绘本行示范音：b1-p2-s0');
    expect(platform.players[0]!.sources).toEqual(['file:book_audio/b1-p2-s0.m4a']);
    expect(spoken()).toEqual([]);
  });

  it('speaks the line when the recording cannot be downloaded', async () => {
    net.on('GET', linePath, () => bytesReply(404, 'missing'));
    await BookAudio.playLine('b1-p2-s0', 'The cat sat.');
    // Without a file the player is not asked at all, so no source is loaded.
    expect(platform.players.flatMap((p) => p.sources)).toEqual([]);
    expect(spoken()).toEqual(['speak:The cat sat.']);
    expect(logs).toContain('绘本行没有录音，改用系统朗读：b1-p2-s0');
  });

  it('speaks the line when the downloaded file does not play', async () => {
    net.on('GET', linePath, () => bytesReply(200, 'NOT AUDIO'));
    // The download itself succeeds; this entry makes the load fail, so playFileToEnd answers false
    // and playLine goes on to speech.
    platform.missing.add('file:book_audio/b1-p2-s0.m4a');
    await BookAudio.playLine('b1-p2-s0', 'The cat sat.');
    expect(spoken()).toEqual(['speak:The cat sat.']);
  });
});
