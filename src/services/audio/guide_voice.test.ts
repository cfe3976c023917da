/*
 * Checks that a guide line is looked up by name, played from its recording, and spoken in Chinese
 * when the recording fails. The cases read the sources given to the player and the calls made to
 * the synthesizer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { guideLines } from '../../domain/content/guide_lines';
import type { FakeAudioPlatform } from '../../platform/audio_player';
import type { FakeSpeechSynthesizer } from '../../platform/speech_synthesis';
import { setUpSpeech, tearDownSpeech } from '../scoring/speech_test_fixture';
import { GuideVoice } from './guide_voice';

let platform: FakeAudioPlatform;
let tts: FakeSpeechSynthesizer;
let logs: string[];

beforeEach(() => {
  ({ platform, tts, logs } = setUpSpeech());
});

afterEach(tearDownSpeech);

describe('GuideVoice.play', () => {
  it('plays the recording of a known line', async () => {
    await GuideVoice.play('daily-limit');
    expect(platform.players[0]!.sources).toEqual(['asset:assets/audio/guide_daily-limit.m4a']);
    expect(tts.calls).toEqual([]);
  });

  it('speaks the caption in zh-CN when the recording is missing, then returns to en-US', async () => {
    platform.missing.add('asset:assets/audio/guide_read-cloud.m4a');
    await GuideVoice.play('read-cloud');
    const caption = guideLines.get('read-cloud')!;
    // The first three calls are left out of the comparison. The rest show that the language is
    // switched for this one line and set back afterwards, so a later English line does not inherit
    // zh-CN.
    expect(tts.calls.slice(3)).toEqual([
      'language:zh-CN',
      'rate:0.46',
      `speak:${caption}`,
      'rate:0.46',
      'language:en-US',
    ]);
  });

  it('plays nothing for an unknown name and says which one', async () => {
    await GuideVoice.play('no-such-line');
    // The name is looked up before anything plays, so neither output is touched.
    expect(platform.players.flatMap((p) => p.sources)).toEqual([]);
    expect(tts.calls).toEqual([]);
    expect(logs).toEqual(['引导语音没这句：no-such-line —— 去 challenge_rules 的 guideLines 里补']);
  });
});
