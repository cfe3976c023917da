/*
 * Checks how a challenge item is voiced, and that a failed warm-up of the answer sounds does not
 * reach the caller. Each row runs playChallengeDemo against fake audio and speech, then checks the
 * loaded sources and the spoken texts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clozeOption } from '../../domain/challenge/challenge_questions';
import { LearnItem } from '../../domain/content/models';
import type { FakeAudioPlatform } from '../../platform/audio_player';
import type { FakeSpeechSynthesizer } from '../../platform/speech_synthesis';
import { setUpSpeech, tearDownSpeech } from '../scoring/speech_test_fixture';
import { playChallengeDemo, warmUpChallengeSfx } from './challenge_audio';

let platform: FakeAudioPlatform;
let tts: FakeSpeechSynthesizer;
let logs: string[];

beforeEach(() => {
  ({ platform, tts, logs } = setUpSpeech());
});

afterEach(tearDownSpeech);

const cat = new LearnItem({ id: 'qm-u17-cat', text: 'cat' });
const sources = () => platform.players.flatMap((p) => p.sources);

describe('playChallengeDemo', () => {
  it.each([
    ['a recording that plays', cat, false, ['asset:assets/audio/qm-u17-cat.m4a'], []],
    [
      'a missing recording',
      cat,
      true,
      ['asset:assets/audio/qm-u17-cat.m4a', 'asset:assets/audio/qm-u17-cat.m4a'],
      ['speak:cat'],
    ],
    ['a cloze option, which never has one', clozeOption(cat, 'is'), false, [], ['speak:is']],
  ])('%s', async (_, item, missing, played, spoken) => {
    // A missing asset is listed twice in the expected sources because DemoAudio loads it once more
    // on a second player before the text is spoken.
    if (missing) platform.missing.add(`asset:assets/audio/${item.id}.m4a`);
    await playChallengeDemo(item);
    expect(sources()).toEqual(played);
    expect(tts.calls.filter((c) => c.startsWith('speak:'))).toEqual(spoken);
    // Rows that fall back to speech must pass CHALLENGE_DEMO_TTS_RATE, 0.42, on to the
    // synthesizer.
    if (spoken.length > 0) expect(tts.calls).toContain('rate:0.42');
  });
});

describe('warmUpChallengeSfx', () => {
  it('only logs when the sounds cannot load', async () => {
    platform.missing.add('asset:assets/audio/sfx_correct.m4a');
    // One sound that cannot load makes the inner warmUp reject; the wrapper catches that and
    // resolves.
    await expect(warmUpChallengeSfx()).resolves.toBeUndefined();
    expect(logs.some((line) => line.startsWith('答题音效没备好：'))).toBe(true);
  });
});
