/*
 * Checks the pet's lines from file name to sound: the recording first, then English speech, unless
 * the line was cut or is no longer wanted. Fakes record what was loaded and spoken. The cases
 * about interruption hold a playback open on purpose and end it themselves, since their point is
 * what the waiting play does meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PetRules } from '../../domain/pet/pet_rules';
import type { FakeAudioPlatform } from '../../platform/audio_player';
import type { FakeSpeechSynthesizer } from '../../platform/speech_synthesis';
import { setUpSpeech, tearDownSpeech } from '../scoring/speech_test_fixture';
import { DemoAudio } from './demo_audio';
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
    // A switch to a Chinese language would show up here next to the spoken text.
    expect(tts.calls.filter((c) => c.startsWith('speak:') || c.startsWith('language:zh'))).toEqual([
      'speak:Yummy!',
    ]);
  });

  it('says nothing by synthesis when the line is no longer wanted once its recording failed', async () => {
    platform.missing.add('asset:assets/audio/pet_yummy.m4a');
    // The callback is asked only after both attempts at the recording have failed, so it holds
    // back the synthesis and not the recording.
    await PetVoice.play('Yummy!', () => false);
    expect(tts.calls.filter((c) => c.startsWith('speak:'))).toEqual([]);
  });

  it.each([
    ['its recording', false],
    ['its synthesis', true],
  ])('stops a line while %s plays, and the waiting play completes', async (_, synthesised) => {
    platform.endMode = 'never';
    if (synthesised) platform.missing.add('asset:assets/audio/pet_yummy.m4a');
    // Speech is kept open as well, so in both rows it takes the stop to let play complete.
    tts.completeOnSpeak = false;
    let done = false;
    const playing = PetVoice.play('Yummy!').then(() => {
      done = true;
    });
    // The stop has to wait for the right stage. In the synthesis row, a stop during the recording
    // attempts would count the line as played, and speech would never start.
    await vi.waitFor(() =>
      expect(synthesised ? tts.calls : platform.players[0]!.sources).toContainEqual(
        synthesised ? 'speak:Yummy!' : 'asset:assets/audio/pet_yummy.m4a',
      ),
    );
    expect(done).toBe(false);
    await PetVoice.stop();
    await playing;
    expect(done).toBe(true);
    expect(tts.calls).toContain('stop');
  });

  it('counts a line cut by the next one as played: no retry and no synthesis over the new line', async () => {
    platform.endMode = 'never';
    void DemoAudio.instance;
    const player = platform.players[0]!;
    // The browser rejects a pending play() when a new load interrupts it.
    const play = player.play.bind(player);
    const load = player.setAsset.bind(player);
    let interrupt: (() => void) | null = null;
    // The first play stays pending until the next load rejects it; later plays go to the fake's
    // own method.
    player.play = () =>
      interrupt === null && player.plays === 0
        ? new Promise<void>((_, reject) => {
            player.plays++;
            interrupt = () => reject(new DOMException('interrupted by a new load', 'AbortError'));
          })
        : play();
    player.setAsset = async (path) => {
      interrupt?.();
      await load(path);
    };
    const first = PetVoice.play('Yummy!');
    // Gives the first line time to reach its pending play before the second one cuts it.
    await new Promise((r) => setTimeout(r, 0));
    const second = PetVoice.play('Purr purr, so happy!');
    // The first line completes before an end is reported, which shows that the cut itself answered
    // it.
    await first;
    await new Promise((r) => setTimeout(r, 0));
    player.complete();
    await second;
    expect(platform.players).toHaveLength(1);
    expect(player.sources).toEqual([
      'asset:assets/audio/pet_yummy.m4a',
      'asset:assets/audio/pet_purr-purr-so-happy.m4a',
    ]);
    expect(tts.calls.filter((c) => c.startsWith('speak:'))).toEqual([]);
  });
});
