import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpeechUnavailableError, WebSpeechSynthesizer, webSpeechRate } from './speech_synthesis';

class FakeUtterance {
  lang = '';
  rate = 1;
  pitch = 1;
  voice: unknown = null;
  onend: (() => void) | null = null;
  constructor(readonly text: string) {}
}

let spoken: FakeUtterance[];
let cancels: number;

beforeEach(() => {
  spoken = [];
  cancels = 0;
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      speak: (u: FakeUtterance) => spoken.push(u),
      cancel: () => cancels++,
      getVoices: () => [
        { lang: 'zh-CN', name: 'zh' },
        { lang: 'en_GB', name: 'gb' },
        { lang: 'en-US', name: 'us' },
      ],
    },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete (window as { speechSynthesis?: unknown }).speechSynthesis;
});

describe('webSpeechRate', () => {
  it.each([
    [0.5, 1],
    [0.46, 0.92],
    [0.42, 0.84],
    [0, 0.1],
    [9, 10],
  ])('our rate %d is the browser rate %d', (rate, browserRate) => {
    expect(webSpeechRate(rate)).toBeCloseTo(browserRate);
  });
});

describe('WebSpeechSynthesizer', () => {
  it('speaks with the language, the doubled rate, the pitch and a matching voice', async () => {
    const tts = new WebSpeechSynthesizer();
    await tts.setLanguage('en-US');
    await tts.setSpeechRate(0.46);
    await tts.setPitch(1.1);
    await tts.speak('cat');
    expect(spoken).toHaveLength(1);
    expect(spoken[0]).toMatchObject({ text: 'cat', lang: 'en-US', pitch: 1.1, voice: { name: 'us' } });
    expect(spoken[0]!.rate).toBeCloseTo(0.92);
  });

  it('reports completion only for the text being spoken, not for one a newer text replaced', async () => {
    const tts = new WebSpeechSynthesizer();
    const done = vi.fn();
    tts.setCompletionHandler(done);
    await tts.speak('one');
    await tts.speak('two');
    expect(cancels).toBe(2);
    spoken[0]!.onend?.();
    expect(done).not.toHaveBeenCalled();
    spoken[1]!.onend?.();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('reports no completion for a stopped text', async () => {
    const tts = new WebSpeechSynthesizer();
    const done = vi.fn();
    tts.setCompletionHandler(done);
    await tts.speak('one');
    await tts.stop();
    spoken[0]!.onend?.();
    expect(done).not.toHaveBeenCalled();
  });

  it('fails to speak where the browser has no speech synthesis', async () => {
    delete (window as { speechSynthesis?: unknown }).speechSynthesis;
    await expect(new WebSpeechSynthesizer().speak('cat')).rejects.toBeInstanceOf(SpeechUnavailableError);
    await expect(new WebSpeechSynthesizer().stop()).resolves.toBeUndefined();
  });
});
