import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PetRules } from '../../domain/pet/pet_rules';
import type { FakeAudioPlatform } from '../../platform/audio_player';
import type { FakeSpeechSynthesizer } from '../../platform/speech_synthesis';
import { setUpSpeech, tearDownSpeech } from '../scoring/speech_test_fixture';
import { PetVoice } from './pet_voice';

let platform: FakeAudioPlatform;
let tts: FakeSpeechSynthesizer;

beforeEach(() => {
  ({ platform, tts } = setUpSpeech());
});

afterEach(tearDownSpeech);

describe('PetRules.sayAssetOf', () => {
  it.each([
    ['Meow! I am hungry.', 'assets/audio/pet_meow-i-am-hungry.m4a'],
    ['Yummy!', 'assets/audio/pet_yummy.m4a'],
  ])('%j → %s', (line, asset) => {
    expect(PetRules.sayAssetOf(line)).toBe(asset);
  });
});

describe('PetVoice.play', () => {
  it('plays the recording of the line', async () => {
    await PetVoice.play('Yummy!');
    expect(platform.players[0]!.sources).toEqual(['asset:assets/audio/pet_yummy.m4a']);
    expect(tts.calls.filter((c) => c.startsWith('speak:'))).toEqual([]);
  });

  it('speaks the line in en-US when the recording does not play', async () => {
    platform.missing.add('asset:assets/audio/pet_yummy.m4a');
    await PetVoice.play('Yummy!');
    expect(tts.calls.filter((c) => c.startsWith('speak:') || c.startsWith('language:zh'))).toEqual([
      'speak:Yummy!',
    ]);
  });
});
