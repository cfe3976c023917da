// Test driver for the voices: a fake audio output, a fake synthesizer that finishes each utterance at
// once, captured log lines, and the demo-audio and TTS singletons reset.
import { FakeAudioPlatform, setAudioPlatform } from '../../platform/audio_player';
import { setLogSink } from '../../platform/logger';
import { FakeSpeechSynthesizer, setSpeechSynthesizerFactory } from '../../platform/speech_synthesis';
import { DemoAudio } from '../audio/demo_audio';
import { TtsService } from '../audio/tts_service';

export interface SpeechFixture {
  platform: FakeAudioPlatform;
  tts: FakeSpeechSynthesizer;
  logs: string[];
}

export function setUpSpeech(): SpeechFixture {
  const platform = new FakeAudioPlatform();
  setAudioPlatform(platform);
  const tts = new FakeSpeechSynthesizer();
  tts.completeOnSpeak = true;
  setSpeechSynthesizerFactory(() => tts);
  const logs: string[] = [];
  setLogSink((line) => logs.push(line));
  DemoAudio.resetForTesting();
  TtsService.resetForTesting();
  return { platform, tts, logs };
}

export function tearDownSpeech(): void {
  setAudioPlatform();
  setSpeechSynthesizerFactory();
  setLogSink();
}
