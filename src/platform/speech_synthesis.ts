// Speech synthesis: language, rate, pitch, speak, stop and a completion callback. The browser serves it
// with window.speechSynthesis; tests use the fake.

export interface SpeechSynthesizer {
  setLanguage(language: string): Promise<void>;
  /** Rate on the scale where 0.5 is normal speed. */
  setSpeechRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** Starts speaking (a new text replaces the one being spoken); completes once it is queued. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
  /** Called when the text being spoken has been spoken to its end. */
  setCompletionHandler(handler: (() => void) | null): void;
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

export class WebSpeechSynthesizer implements SpeechSynthesizer {
  private _language = 'en-US';
  private _rate = 0.5;
  private _pitch = 1;
  private _handler: (() => void) | null = null;
  private _current: SpeechSynthesisUtterance | null = null;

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
    const voice = this._voiceFor(synth, this._language);
    if (voice !== null) utterance.voice = voice;
    // Only the utterance in progress may report completion: a cancelled one can still fire "end".
    utterance.onend = () => {
      if (this._current !== utterance) return;
      this._current = null;
      this._handler?.();
    };
    this._current = utterance;
    synth.speak(utterance);
  }

  async stop(): Promise<void> {
    this._current = null;
    this._synth?.cancel();
  }

  setCompletionHandler(handler: (() => void) | null): void {
    this._handler = handler;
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
  private _handler: (() => void) | null = null;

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
  setCompletionHandler(handler: (() => void) | null): void {
    this._handler = handler;
  }
  get hasCompletionHandler(): boolean {
    return this._handler !== null;
  }
  /** The engine reports that it finished speaking. */
  complete(): void {
    this._handler?.();
  }
}
