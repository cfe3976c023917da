// The fallback speech synthesis: "en-US" at rate 0.46 and pitch 1.1 unless a caller asks otherwise.
// Each request waits at most 10 s for the completion event; a newer request ends the older wait, and a
// line the synthesiser could not speak (an error, no voice for its language) ends at once.
import { debugLog, describeError } from '../../platform/logger';
import { createSpeechSynthesizer, type SpeechSynthesizer } from '../../platform/speech_synthesis';

export const DEFAULT_TTS_LANGUAGE = 'en-US';
export const DEFAULT_TTS_RATE = 0.46;
export const TTS_PITCH = 1.1;
export const TTS_COMPLETION_LIMIT_MS = 10_000;

/** How a line ended: spoken to its end, not spoken (the synthesiser said so), or no longer waited for. */
type LineEnd = 'spoken' | 'unspoken' | 'dropped';

/** A one-shot completion that resolves once; later resolutions are ignored. */
class Completion {
  isResolved = false;
  private _resolve!: (value: LineEnd) => void;
  readonly promise = new Promise<LineEnd>((resolve) => {
    this._resolve = resolve;
  });
  resolve(value: LineEnd): void {
    if (this.isResolved) return;
    this.isResolved = true;
    this._resolve(value);
  }
}

export interface SpeakOptions {
  language?: string;
  rate?: number;
}

export class TtsService {
  private static _instance: TtsService | null = null;

  static get instance(): TtsService {
    TtsService._instance ??= new TtsService();
    return TtsService._instance;
  }

  /** Tests start from a fresh instance (and so a fresh synthesiser). */
  static resetForTesting(): void {
    TtsService._instance = null;
  }

  private readonly _tts: SpeechSynthesizer;
  private _ready = false;
  private _language = DEFAULT_TTS_LANGUAGE;
  private _pending: Completion | null = null;
  private _queue: Promise<void> = Promise.resolve();

  private constructor() {
    this._tts = createSpeechSynthesizer();
  }

  /**
   * Speaks the text; completes on the completion event (spoken or not), a stop, a newer request or
   * after 10 s. Never fails.
   */
  async speak(text: string, options: SpeakOptions = {}): Promise<void> {
    const language = options.language ?? DEFAULT_TTS_LANGUAGE;
    const rate = options.rate ?? DEFAULT_TTS_RATE;
    await this._ensure();
    this._pending?.resolve('dropped');
    const wait = new Completion();
    this._pending = wait;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await this._exclusive(async () => {
        // A request superseded before its turn says nothing.
        if (this._pending !== wait) return;
        if (language !== this._language) {
          await this._tts.setLanguage(language);
          this._language = language;
        }
        await this._tts.setSpeechRate(rate);
        await this._tts.speak(text);
      });
      timer = setTimeout(() => wait.resolve('dropped'), TTS_COMPLETION_LIMIT_MS);
      const end = await wait.promise;
      debugLog(
        end === 'spoken'
          ? `兜底 TTS 已出声：${text}`
          : end === 'unspoken'
            ? `兜底 TTS 没能出声：${text}`
            : `兜底 TTS 没等到完成事件：${text}`,
      );
    } catch (error) {
      debugLog(`兜底 TTS 调用异常：${text} —— ${describeError(error)}`);
      wait.resolve('dropped');
    } finally {
      clearTimeout(timer);
    }
    // Only the latest request restores the defaults: a superseded one would undo the newer request's
    // language and rate before it is spoken.
    await this._exclusive(async () => {
      if (this._pending === wait) await this._restoreDefaults();
    });
  }

  /**
   * Runs synthesiser commands one block at a time, so one request's language, rate and speak are never
   * interleaved with another request's restore.
   */
  private _exclusive(work: () => Promise<void>): Promise<void> {
    const run = this._queue.then(work);
    this._queue = run.catch(() => undefined);
    return run;
  }

  /** Ends the pending wait and silences the synthesiser; errors are swallowed. */
  async stop(): Promise<void> {
    this._pending?.resolve('dropped');
    try {
      await this._tts.stop();
    } catch {
      // Nothing to stop is not a failure.
    }
  }

  private async _ensure(): Promise<void> {
    if (this._ready) return;
    try {
      await this._tts.setLanguage(DEFAULT_TTS_LANGUAGE);
      this._language = DEFAULT_TTS_LANGUAGE;
      await this._tts.setSpeechRate(DEFAULT_TTS_RATE);
      await this._tts.setPitch(TTS_PITCH);
      this._tts.setCompletionHandler((spoken) => {
        const pending = this._pending;
        if (pending !== null && !pending.isResolved) pending.resolve(spoken ? 'spoken' : 'unspoken');
      });
      this._ready = true;
    } catch (error) {
      debugLog('兜底 TTS 初始化失败：', error);
    }
  }

  private async _restoreDefaults(): Promise<void> {
    try {
      await this._tts.setSpeechRate(DEFAULT_TTS_RATE);
    } catch {
      // The next request sets its own rate.
    }
    if (this._language === DEFAULT_TTS_LANGUAGE) return;
    try {
      await this._tts.setLanguage(DEFAULT_TTS_LANGUAGE);
      this._language = DEFAULT_TTS_LANGUAGE;
    } catch {
      // The next request compares against the language still set.
    }
  }
}
