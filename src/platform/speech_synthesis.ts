// Speech synthesis: language, rate, pitch, speak, stop and a completion callback. The browser serves it
// with window.speechSynthesis; tests use the fake.
import { debugLog } from './logger';

export interface SpeechSynthesizer {
  setLanguage(language: string): Promise<void>;
  /** Rate on the scale where 0.5 is normal speed. */
  setSpeechRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** Starts speaking (a new text replaces the one being spoken); completes once it is queued. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
  /**
   * Called when the text being spoken has ended: spoken to its end (true), or failed or not spoken
   * at all because no voice speaks its language (false).
   */
  setCompletionHandler(handler: ((spoken: boolean) => void) | null): void;
}

export class SpeechUnavailableError extends Error {
  constructor() {
    super('speech synthesis is not available');
    this.name = 'SpeechUnavailableError';
  }
}

/** The Web Speech API's normal rate is 1.0 where ours is 0.5. */
export function webSpeechRate(rate: number): number {
  return Math.min(10, Math.max(0.1, rate * 2));
}

/**
 * How long the first text waits for the browser's voice list when it starts out empty (browsers fill
 * it after "voiceschanged"; headless and many Linux browsers never do).
 */
export const VOICE_LIST_WAIT_MS = 500;

export class WebSpeechSynthesizer implements SpeechSynthesizer {
  private _language = 'en-US';
  private _rate = 0.5;
  private _pitch = 1;
  private _handler: ((spoken: boolean) => void) | null = null;
  private _current: SpeechSynthesisUtterance | null = null;
  private _voiceListWait: Promise<void> | null = null;
  private readonly _voicelessLanguages = new Set<string>();

  private get _synth(): SpeechSynthesis | null {
    return typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null;
  }

  async setLanguage(language: string): Promise<void> {
    this._language = language;
  }
  async setSpeechRate(rate: number): Promise<void> {
    this._rate = rate;
  }
  async setPitch(pitch: number): Promise<void> {
    this._pitch = pitch;
  }

  async speak(text: string): Promise<void> {
    const synth = this._synth;
    if (synth === null || typeof SpeechSynthesisUtterance === 'undefined') throw new SpeechUnavailableError();
    // A new text flushes the queue, as the phone's engine does.
    this._current = null;
    synth.cancel();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = this._language;
    utterance.rate = webSpeechRate(this._rate);
    utterance.pitch = Math.min(2, Math.max(0, this._pitch));
    this._current = utterance;
    await this._awaitVoiceList(synth);
    if (this._current !== utterance) return;
    const voice = this._voiceFor(synth, utterance.lang);
    if (voice === null) {
      // No voice reads the language: the line ends now, and the browser may still try its default.
      this._noteVoiceless(utterance.lang);
      this._end(utterance, false);
      synth.speak(utterance);
      return;
    }
    utterance.voice = voice;
    // Only the utterance in progress may report its end: a cancelled one can still fire "end" or "error".
    utterance.onend = () => this._end(utterance, true);
    utterance.onerror = () => this._end(utterance, false);
    synth.speak(utterance);
  }

  async stop(): Promise<void> {
    this._current = null;
    this._synth?.cancel();
  }

  setCompletionHandler(handler: ((spoken: boolean) => void) | null): void {
    this._handler = handler;
  }

  private _end(utterance: SpeechSynthesisUtterance, spoken: boolean): void {
    if (this._current !== utterance) return;
    this._current = null;
    this._handler?.(spoken);
  }

  /** Waits once, and only while the list is empty, for "voiceschanged" or VOICE_LIST_WAIT_MS. */
  private _awaitVoiceList(synth: SpeechSynthesis): Promise<void> {
    if (synth.getVoices().length > 0) return Promise.resolve();
    this._voiceListWait ??= new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synth.removeEventListener('voiceschanged', done);
        resolve();
      };
      const timer = setTimeout(done, VOICE_LIST_WAIT_MS);
      synth.addEventListener('voiceschanged', done);
    });
    return this._voiceListWait;
  }

  private _noteVoiceless(language: string): void {
    if (this._voicelessLanguages.has(language)) return;
    this._voicelessLanguages.add(language);
    debugLog(`语音合成：这台设备没有能读 ${language} 的声音，这类句子不出声，直接结束`);
  }

  private _voiceFor(synth: SpeechSynthesis, language: string): SpeechSynthesisVoice | null {
    const voices = synth.getVoices();
    const wanted = language.toLowerCase();
    const prefix = wanted.split('-')[0] ?? wanted;
    return (
      voices.find((v) => v.lang.toLowerCase().replace('_', '-') === wanted) ??
      voices.find((v) => v.lang.toLowerCase().startsWith(prefix)) ??
      null
    );
  }
}

let factory: () => SpeechSynthesizer = () => new WebSpeechSynthesizer();

export function createSpeechSynthesizer(): SpeechSynthesizer {
  return factory();
}

/** Tests install a fake; pass nothing to return to the browser's synthesiser. */
export function setSpeechSynthesizerFactory(next?: () => SpeechSynthesizer): void {
  factory = next ?? (() => new WebSpeechSynthesizer());
}

// ---------------------------------------------------------------------------------------------------
// Fake for tests.

export class FakeSpeechSynthesizer implements SpeechSynthesizer {
  /** Every call in order: "language:en-US", "rate:0.46", "pitch:1.1", "speak:Hi", "stop". */
  readonly calls: string[] = [];
  /** Method names ("setLanguage", "speak", …) whose next call fails. */
  readonly failing = new Set<string>();
  /** Fire the completion event as soon as a text is spoken. */
  completeOnSpeak = false;
  private _handler: ((spoken: boolean) => void) | null = null;

  private _record(method: string, call: string): void {
    this.calls.push(call);
    if (this.failing.delete(method)) throw new Error(`${method} failed`);
  }
  async setLanguage(language: string): Promise<void> {
    this._record('setLanguage', `language:${language}`);
  }
  async setSpeechRate(rate: number): Promise<void> {
    this._record('setSpeechRate', `rate:${rate}`);
  }
  async setPitch(pitch: number): Promise<void> {
    this._record('setPitch', `pitch:${pitch}`);
  }
  async speak(text: string): Promise<void> {
    this._record('speak', `speak:${text}`);
    if (this.completeOnSpeak) queueMicrotask(() => this.complete());
  }
  async stop(): Promise<void> {
    this._record('stop', 'stop');
  }
  setCompletionHandler(handler: ((spoken: boolean) => void) | null): void {
    this._handler = handler;
  }
  get hasCompletionHandler(): boolean {
    return this._handler !== null;
  }
  /** The engine reports that the text ended: spoken to its end, or (false) failed. */
  complete(spoken = true): void {
    this._handler?.(spoken);
  }
}
