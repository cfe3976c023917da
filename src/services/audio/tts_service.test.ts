/*
 * Checks which commands TtsService sends to its synthesiser, in what order, and what each way of
 * ending a line leaves in the log. The singleton is dropped around every test, so the next use
 * builds a new one from the factory set at that time. The first group drives a fake that records
 * its calls as strings such as "rate:0.46" and is told by hand when a line completes. The second
 * runs WebSpeechSynthesizer over a stubbed browser engine. Timers are faked, so a wait ends only
 * when a test advances the clock or resolves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../platform/logger';
import {
  FakeSpeechSynthesizer,
  setSpeechSynthesizerFactory,
  VOICE_LIST_WAIT_MS,
  WebSpeechSynthesizer,
} from '../../platform/speech_synthesis';
import { TTS_COMPLETION_LIMIT_MS, TtsService } from './tts_service';

let tts: FakeSpeechSynthesizer;
let logs: string[];

beforeEach(() => {
  vi.useFakeTimers();
  tts = new FakeSpeechSynthesizer();
  setSpeechSynthesizerFactory(() => tts);
  logs = [];
  setLogSink((line) => logs.push(line));
  TtsService.resetForTesting();
});

afterEach(() => {
  TtsService.resetForTesting();
  setSpeechSynthesizerFactory();
  setLogSink();
  vi.useRealTimers();
});

/** Starts a speak and lets it reach its wait. */
async function startSpeak(text: string, options?: { language?: string; rate?: number }) {
  let done = false;
  const call = TtsService.instance.speak(text, options).then(() => {
    done = true;
  });
  // Advancing by 0 ms runs the queued promise steps without using up the limit: the speak passes
  // set-up and its turn in the queue, and its 10 s timer starts at the current fake time.
  await vi.advanceTimersByTimeAsync(0);
  return { call, isDone: () => done };
}

/** The language and rate set on the synthesiser after the given calls. */
function inEffect(calls: readonly string[]): { language: string; rate: number } {
  let language = '';
  // NaN equals no expected rate, so a line spoken before any rate command fails the comparison.
  let rate = Number.NaN;
  for (const call of calls) {
    if (call.startsWith('language:')) language = call.slice('language:'.length);
    if (call.startsWith('rate:')) rate = Number(call.slice('rate:'.length));
  }
  return { language, rate };
}

/** Each spoken text with the language and rate in effect when it was spoken. */
function spokenWith(calls: readonly string[]) {
  // Only calls before index i count, so the restore that follows a line does not alter what it was
  // spoken with.
  return calls.flatMap((call, i) =>
    call.startsWith('speak:') ? [{ text: call.slice('speak:'.length), ...inEffect(calls.slice(0, i)) }] : [],
  );
}

describe('TtsService', () => {
  it('sets itself up once, speaks and completes on the completion event', async () => {
    const first = await startSpeak('cat', { rate: 0.42 });
    expect(first.isDone()).toBe(false);
    tts.complete();
    await first.call;
    // Three set-up commands, the request's own rate and line, then the restored default rate. No
    // further language command appears because en-US is already set.
    expect(tts.calls).toEqual([
      'language:en-US',
      'rate:0.46',
      'pitch:1.1',
      'rate:0.42',
      'speak:cat',
      'rate:0.46',
    ]);
    expect(logs).toEqual(['兜底 TTS 已出声：cat']);

    tts.calls.length = 0;
    tts.completeOnSpeak = true;
    await TtsService.instance.speak('dog');
    expect(tts.calls).toEqual(['rate:0.46', 'speak:dog', 'rate:0.46']);
  });

  it('gives up waiting for the completion event after 10 s', async () => {
    const pending = await startSpeak('bird');
    // At 9,999 ms the wait still holds; one more millisecond reaches the limit and drops it.
    await vi.advanceTimersByTimeAsync(TTS_COMPLETION_LIMIT_MS - 1);
    expect(pending.isDone()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(pending.isDone()).toBe(true);
    expect(logs).toEqual(['兜底 TTS 没等到完成事件：bird']);
  });

  it('ends the earlier wait at once when a newer request comes', async () => {
    const earlier = await startSpeak('one');
    const later = await startSpeak('two');
    expect(earlier.isDone()).toBe(true);
    expect(later.isDone()).toBe(false);
    // A superseded wait is resolved as dropped, just like one that ran out of time, so both log
    // the same text.
    expect(logs).toEqual(['兜底 TTS 没等到完成事件：one']);
    tts.complete();
    await later.call;
    expect(logs.at(-1)).toBe('兜底 TTS 已出声：two');
  });

  it.each([
    ['a zh-CN line supersedes an en-US one', [{}, { language: 'zh-CN' }]],
    ['an en-US line supersedes a zh-CN one', [{ language: 'zh-CN' }, { rate: 0.42 }]],
    ['a zh-CN line supersedes a zh-CN one', [{ language: 'zh-CN' }, { language: 'zh-CN', rate: 0.5 }]],
    ['three requests in a row', [{ language: 'zh-CN' }, {}, { language: 'zh-CN', rate: 0.42 }]],
  ] as const)('%s: each request is spoken with its own language and rate', async (_, requests) => {
    const calls = [];
    // Each start is awaited before the next, so every line is spoken before it is superseded; a
    // request overtaken while still queued would say nothing and be absent from the list.
    for (const [i, options] of requests.entries()) calls.push(await startSpeak(`line ${i}`, options));
    tts.complete();
    await vi.advanceTimersByTimeAsync(0);
    for (const call of calls) await call.call;
    expect(spokenWith(tts.calls)).toEqual(
      requests.map((options, i) => ({
        text: `line ${i}`,
        language: 'language' in options ? options.language : 'en-US',
        rate: 'rate' in options ? options.rate : 0.46,
      })),
    );
    // The last request is still the pending one when it ends, so it alone puts the defaults back.
    expect(inEffect(tts.calls)).toEqual({ language: 'en-US', rate: 0.46 });
  });

  it('speaks another language and returns to en-US afterwards, once', async () => {
    tts.completeOnSpeak = true;
    await TtsService.instance.speak('你好', { language: 'zh-CN' });
    // The slice skips the three set-up commands. The restore sets the rate first and the language
    // second, the latter only because it had changed.
    expect(tts.calls.slice(3)).toEqual([
      'language:zh-CN',
      'rate:0.46',
      'speak:你好',
      'rate:0.46',
      'language:en-US',
    ]);
    tts.calls.length = 0;
    await TtsService.instance.speak('hello');
    expect(tts.calls).toEqual(['rate:0.46', 'speak:hello', 'rate:0.46']);
  });

  it('stop ends the pending wait and silences the synthesiser', async () => {
    const pending = await startSpeak('fish');
    await TtsService.instance.stop();
    // stop() only resolves the wait; the speak needs another turn to log and restore before it
    // counts as done.
    await vi.advanceTimersByTimeAsync(0);
    expect(pending.isDone()).toBe(true);
    expect(tts.calls).toContain('stop');
    expect(logs).toEqual(['兜底 TTS 没等到完成事件：fish']);
  });

  it('stop without a pending wait only stops, and swallows errors', async () => {
    tts.failing.add('stop');
    await expect(TtsService.instance.stop()).resolves.toBeUndefined();
    // No set-up commands are recorded: stop() goes straight to the synthesiser, even on a fresh
    // instance.
    expect(tts.calls).toEqual(['stop']);
  });

  it('logs a failed request and completes without throwing', async () => {
    tts.failing.add('speak');
    await expect(TtsService.instance.speak('cow')).resolves.toBeUndefined();
    expect(logs).toEqual([expect.stringMatching(/^兜底 TTS 调用异常：cow —— Error: speak failed/)]);
    // The restore runs after the catch, and the queue goes on after a failed block, so an error
    // does not leave the request's rate behind.
    expect(tts.calls.at(-1)).toBe('rate:0.46');
  });

  it('ends a line at once that the synthesiser reports as not spoken', async () => {
    const pending = await startSpeak('owl');
    tts.complete(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(pending.isDone()).toBe(true);
    expect(logs).toEqual(['兜底 TTS 没能出声：owl']);
  });

  it('retries a failed set-up at the next request and speaks regardless', async () => {
    // Pitch is the last set-up step before the completion handler is registered. When it fails,
    // "one" is still spoken, but its completion event has no handler to reach the wait through.
    tts.failing.add('setPitch');
    const first = await startSpeak('one');
    expect(logs[0]).toMatch(/^兜底 TTS 初始化失败：/);
    expect(tts.calls).toContain('speak:one');
    tts.complete();
    await vi.advanceTimersByTimeAsync(TTS_COMPLETION_LIMIT_MS);
    await first.call;
    // Not ready after the failure: the completion event did not reach the wait.
    expect(logs.at(-1)).toBe('兜底 TTS 没等到完成事件：one');

    tts.calls.length = 0;
    tts.completeOnSpeak = true;
    await TtsService.instance.speak('two');
    expect(tts.calls.slice(0, 3)).toEqual(['language:en-US', 'rate:0.46', 'pitch:1.1']);
    // This text needs a completion event, so it also proves that the second set-up got as far as
    // registering the handler.
    expect(logs.at(-1)).toBe('兜底 TTS 已出声：two');
  });
});

/** A browser speech engine as headless and many Linux browsers have it: it errors, or has no voice. */
function stubBrowserSpeech(kind: 'errors' | 'voiceless') {
  vi.stubGlobal(
    'SpeechSynthesisUtterance',
    class {
      lang = '';
      rate = 1;
      pitch = 1;
      voice: unknown = null;
      onend: (() => void) | null = null;
      onerror: ((event: { error: string }) => void) | null = null;
      constructor(readonly text: string) {}
    },
  );
  // stubGlobal does not cover this property, so it is made configurable for the clean-up to delete
  // it.
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      speak: (utterance: { onerror: ((event: { error: string }) => void) | null }) =>
        setTimeout(() => utterance.onerror?.({ error: 'synthesis-failed' }), 5),
      cancel: () => {},
      getVoices: () => (kind === 'errors' ? [{ lang: 'en-US', name: 'us' }] : []),
      // Listeners are ignored, so an engine without voices never announces any later.
      addEventListener: () => {},
      removeEventListener: () => {},
    },
  });
}

describe.each(['errors', 'voiceless'] as const)('TtsService over a browser engine that %s', (kind) => {
  beforeEach(() => {
    stubBrowserSpeech(kind);
    // Runs after the outer beforeEach and replaces its factory, so the fake is not used in this
    // group.
    setSpeechSynthesizerFactory(() => new WebSpeechSynthesizer());
    TtsService.resetForTesting();
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    delete (window as { speechSynthesis?: unknown }).speechSynthesis;
  });

  it('ends each line without waiting out the completion limit', async () => {
    for (const text of ['cat', 'dog']) {
      const pending = await startSpeak(text);
      await vi.advanceTimersByTimeAsync(VOICE_LIST_WAIT_MS);
      expect(pending.isDone()).toBe(true);
    }
    // The text for an unspoken line, not the one for a dropped wait, shows that the engine's
    // report ended it and not the 10 s limit.
    expect(logs.filter((line) => line.startsWith('兜底 TTS'))).toEqual([
      '兜底 TTS 没能出声：cat',
      '兜底 TTS 没能出声：dog',
    ]);
    // Two lines are spoken, yet the missing voice is logged only once.
    expect(logs.filter((line) => line.includes('没有能读'))).toHaveLength(kind === 'voiceless' ? 1 : 0);
  });
});
