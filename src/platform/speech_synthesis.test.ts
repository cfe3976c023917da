/*
 * Drives WebSpeechSynthesizer against a fake window.speechSynthesis, so language, rate, voice
 * choice and completion reports can be checked without a real speech engine. Before each case
 * fresh stubs are installed: speak collects utterances in `spoken`, cancel counts in `cancels`,
 * and getVoices answers from `voices`. No utterance ends by itself; a test plays the browser's
 * part by calling onend or onerror on a collected one, then looks at the completion handler. A
 * case that needs an empty list must set `voices` before it speaks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from './logger';
import {
  SpeechUnavailableError,
  VOICE_LIST_WAIT_MS,
  WebSpeechSynthesizer,
  webSpeechRate,
} from './speech_synthesis';

/**
 * The handlers stay null on a text handed over without a voice, so tests call them with `?.`.
 */
class FakeUtterance {
  lang = '';
  rate = 1;
  pitch = 1;
  voice: unknown = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

type Voice = { lang: string; name: string };
/**
 * The underscored en_GB stands ahead of en-US, so matching on the prefix "en" alone would pick
 * "gb"; getting "us" shows that the exact match is tried first.
 */
const VOICES: Voice[] = [
  { lang: 'zh-CN', name: 'zh' },
  { lang: 'en_GB', name: 'gb' },
  { lang: 'en-US', name: 'us' },
];

let spoken: FakeUtterance[];
let cancels: number;
/** What getVoices answers; `changeVoices` sets it and fires "voiceschanged". */
let voices: Voice[];
let voicesChanged: EventTarget;

function changeVoices(next: Voice[]) {
  voices = next;
  voicesChanged.dispatchEvent(new Event('voiceschanged'));
}

beforeEach(() => {
  spoken = [];
  cancels = 0;
  voices = VOICES;
  voicesChanged = new EventTarget();
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  // Must be configurable, or the cleanup could not delete it and the next case could not define it
  // again.
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      speak: (u: FakeUtterance) => spoken.push(u),
      cancel: () => cancels++,
      getVoices: () => voices,
      addEventListener: (type: string, listener: EventListener) =>
        voicesChanged.addEventListener(type, listener),
      removeEventListener: (type: string, listener: EventListener) =>
        voicesChanged.removeEventListener(type, listener),
    },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  setLogSink();
  // Deleted rather than set to undefined, because the synthesizer tests for it with `in`.
  delete (window as { speechSynthesis?: unknown }).speechSynthesis;
});

describe('webSpeechRate', () => {
  // Doubled, then held within 0.1 to 10: 0 is raised to 0.1, and 9 would be 18 but stops at 10.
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
    // Each speak cancels before it queues, even the first with nothing playing, hence two.
    expect(cancels).toBe(2);
    // Late events of the replaced utterance: it is no longer the current one, so both are dropped.
    spoken[0]!.onend?.();
    spoken[0]!.onerror?.({ error: 'interrupted' });
    expect(done).not.toHaveBeenCalled();
    spoken[1]!.onend?.();
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(true);
  });

  it('ends the text at once, as not spoken, when the utterance fails', async () => {
    const tts = new WebSpeechSynthesizer();
    const done = vi.fn();
    tts.setCompletionHandler(done);
    await tts.speak('cat');
    spoken[0]!.onerror?.({ error: 'synthesis-failed' });
    expect(done).toHaveBeenCalledExactlyOnceWith(false);
    // The failure already cleared the current utterance, so this end finds nothing to report.
    spoken[0]!.onend?.();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('reports no completion for a stopped text', async () => {
    const tts = new WebSpeechSynthesizer();
    const done = vi.fn();
    tts.setCompletionHandler(done);
    await tts.speak('one');
    // Stopping forgets the current utterance, so its late end below stays silent.
    await tts.stop();
    spoken[0]!.onend?.();
    expect(done).not.toHaveBeenCalled();
  });

  describe.each<[string, (() => void) | null]>([
    ['an empty voice list that never changes', null],
    ['a voice list that changes to Chinese voices only', () => changeVoices([{ lang: 'zh-CN', name: 'zh' }])],
  ])('with %s', (_, change) => {
    it('ends each English text at once, unspoken, and says why once', async () => {
      // Faked before speaking, so that the wait's timeout is created on the fake clock.
      vi.useFakeTimers();
      voices = [];
      const logs: string[] = [];
      setLogSink((line) => logs.push(line));
      const tts = new WebSpeechSynthesizer();
      const done = vi.fn();
      tts.setCompletionHandler(done);
      // Not awaited yet: speak runs up to its wait for the list, with its listener already added,
      // and the next lines settle that wait.
      const first = tts.speak('cat');
      if (change !== null) change();
      else await vi.advanceTimersByTimeAsync(VOICE_LIST_WAIT_MS);
      await first;
      expect(done).toHaveBeenCalledExactlyOnceWith(false);
      // Later texts do not wait for the list again.
      await tts.speak('dog');
      expect(done).toHaveBeenCalledTimes(2);
      // Handed to the browser without a voice, whatever it makes of them.
      expect(spoken.map((u) => [u.text, u.voice])).toEqual([
        ['cat', null],
        ['dog', null],
      ]);
      // No end handler was attached to a voiceless text, so its end cannot be reported twice.
      spoken[1]!.onend?.();
      expect(done).toHaveBeenCalledTimes(2);
      // Both texts share one language, which is noted at the first of them.
      expect(logs.filter((line) => line.includes('en-US'))).toHaveLength(1);
    });
  });

  it('speaks with a voice that arrives with "voiceschanged"', async () => {
    voices = [];
    const tts = new WebSpeechSynthesizer();
    const queued = tts.speak('cat');
    changeVoices(VOICES);
    await queued;
    expect(spoken).toHaveLength(1);
    expect(spoken[0]!.voice).toMatchObject({ name: 'us' });
  });

  it('fails to speak where the browser has no speech synthesis', async () => {
    delete (window as { speechSynthesis?: unknown }).speechSynthesis;
    await expect(new WebSpeechSynthesizer().speak('cat')).rejects.toBeInstanceOf(SpeechUnavailableError);
    // Unlike speak, stop has nothing to do here and must not reject.
    await expect(new WebSpeechSynthesizer().stop()).resolves.toBeUndefined();
  });
});
