// The audio player facility: asset, file and address sources, seek, play, stop, release and a stream of
// processing states. The browser serves it with one HTMLAudioElement per player; tests use the fake.
import { assetBundle } from './assets';
import type { FileRoot } from './files';

/** Where a player is in loading and playing its source; `completed` once it played to the end. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface ProcessingStateListener {
  onState(state: ProcessingState): void;
  onError?(error: unknown): void;
  /** The stream ended: the player was released. */
  onDone?(): void;
}

export interface AudioSubscription {
  cancel(): void;
}

export interface AudioPlayer {
  /** Loads an app asset ("assets/…"); fails when it cannot be loaded. */
  setAsset(path: string): Promise<void>;
  /** Loads a file of an application directory. */
  setFile(root: FileRoot, path: string): Promise<void>;
  /** Loads an address. */
  setUrl(url: string): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Starts playback; completes once playback has started. */
  play(): Promise<void>;
  stop(): Promise<void>;
  /** Frees the player for good; its state stream ends. */
  release(): Promise<void>;
  readonly processingState: ProcessingState;
  /** Delivers the current state at once, then every change. */
  listenProcessingState(listener: ProcessingStateListener): AudioSubscription;
}

export interface AudioPlatform {
  createPlayer(): AudioPlayer;
  /** Clears the players' cache of asset files. */
  clearAssetCache(): Promise<void>;
  /** Sets the audio session up for playing while the microphone records. */
  configurePlayAndRecord(): Promise<void>;
}

/** Shared state stream of both implementations. */
class StateStream {
  private _state: ProcessingState = 'idle';
  private readonly _listeners = new Set<ProcessingStateListener>();
  private _closed = false;

  get state(): ProcessingState {
    return this._state;
  }
  set(state: ProcessingState): void {
    if (this._closed) return;
    this._state = state;
    for (const l of [...this._listeners]) l.onState(state);
  }
  fail(error: unknown): void {
    for (const l of [...this._listeners]) l.onError?.(error);
  }
  close(): void {
    if (this._closed) return;
    this._closed = true;
    const listeners = [...this._listeners];
    this._listeners.clear();
    for (const l of listeners) l.onDone?.();
  }
  listen(listener: ProcessingStateListener): AudioSubscription {
    if (this._closed) {
      listener.onDone?.();
      return { cancel: () => {} };
    }
    this._listeners.add(listener);
    listener.onState(this._state);
    return { cancel: () => this._listeners.delete(listener) };
  }
}

export class MediaLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaLoadError';
  }
}

// A source that never answers must not hold a caller forever.
const LOAD_LIMIT_MS = 15_000;

function mediaErrorText(el: HTMLMediaElement): string {
  const error = el.error;
  if (error === null) return 'media error';
  return error.message === '' ? `media error ${error.code}` : `media error ${error.code}: ${error.message}`;
}

/** One HTMLAudioElement per player. */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly _el: HTMLAudioElement;
  private readonly _states = new StateStream();
  private _objectUrl: string | null = null;
  private _released = false;

  constructor() {
    this._el = new Audio();
    this._el.preload = 'auto';
    this._el.addEventListener('ended', () => this._states.set('completed'));
    this._el.addEventListener('waiting', () => {
      if (this._states.state === 'ready') this._states.set('buffering');
    });
    this._el.addEventListener('playing', () => {
      if (this._states.state === 'buffering') this._states.set('ready');
    });
    this._el.addEventListener('error', () => {
      // Failures while loading reject the loader; later ones go to the stream.
      if (this._states.state !== 'loading' && this._el.getAttribute('src') !== null) {
        this._states.fail(new MediaLoadError(mediaErrorText(this._el)));
      }
    });
  }

  get processingState(): ProcessingState {
    return this._states.state;
  }

  async setAsset(path: string): Promise<void> {
    await this._load(assetBundle().url(path));
  }

  async setFile(root: FileRoot, path: string): Promise<void> {
    const url = root.objectUrl
      ? await root.objectUrl(path)
      : URL.createObjectURL(new Blob([(await root.readFile(path)) as BlobPart]));
    await this._load(url, url);
  }

  async setUrl(url: string): Promise<void> {
    await this._load(url);
  }

  private _load(url: string, objectUrl: string | null = null): Promise<void> {
    if (this._released) return Promise.reject(new Error('player released'));
    this._revokeObjectUrl();
    this._objectUrl = objectUrl;
    const el = this._el;
    this._states.set('loading');
    return new Promise<void>((resolve, reject) => {
      const finish = (error: Error | null) => {
        clearTimeout(timer);
        el.removeEventListener('canplay', onReady);
        el.removeEventListener('error', onError);
        if (error === null) {
          this._states.set('ready');
          resolve();
        } else {
          this._states.set('idle');
          reject(error);
        }
      };
      const onReady = () => finish(null);
      const onError = () => finish(new MediaLoadError(mediaErrorText(el)));
      const timer = setTimeout(() => finish(new MediaLoadError('media load timed out')), LOAD_LIMIT_MS);
      el.addEventListener('canplay', onReady);
      el.addEventListener('error', onError);
      el.src = url;
      el.load();
    });
  }

  async seek(positionMs: number): Promise<void> {
    this._el.currentTime = Math.max(0, positionMs) / 1000;
    if (this._states.state === 'completed') this._states.set('ready');
  }

  async play(): Promise<void> {
    if (this._states.state === 'idle' && this._el.getAttribute('src') === null) throw new Error('no source');
    if (this._states.state === 'completed' || this._states.state === 'idle') this._states.set('ready');
    await this._el.play();
  }

  async stop(): Promise<void> {
    this._el.pause();
    if (this._el.getAttribute('src') !== null && this._el.readyState > 0) this._el.currentTime = 0;
    this._states.set('idle');
  }

  async release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    this._el.pause();
    this._el.removeAttribute('src');
    this._el.load();
    this._revokeObjectUrl();
    this._states.close();
  }

  listenProcessingState(listener: ProcessingStateListener): AudioSubscription {
    return this._states.listen(listener);
  }

  private _revokeObjectUrl(): void {
    if (this._objectUrl !== null) URL.revokeObjectURL(this._objectUrl);
    this._objectUrl = null;
  }
}

export class HtmlAudioPlatform implements AudioPlatform {
  createPlayer(): AudioPlayer {
    return new HtmlAudioPlayer();
  }
  // Media elements keep no cache of asset files of their own; the HTTP cache is the browser's.
  async clearAssetCache(): Promise<void> {}
  // A browser page has no audio session to switch.
  async configurePlayAndRecord(): Promise<void> {}
}

let platform: AudioPlatform | null = null;

export function audioPlatform(): AudioPlatform {
  platform ??= new HtmlAudioPlatform();
  return platform;
}

/** Tests install a fake; pass nothing to return to the browser's players. */
export function setAudioPlatform(next?: AudioPlatform): void {
  platform = next ?? null;
}

// ---------------------------------------------------------------------------------------------------
// Fake for tests.

/** How a fake player ends a playback: at once after play, never (the test calls `complete`). */
export type FakeEndMode = 'immediate' | 'never';

export class FakeAudioPlayer implements AudioPlayer {
  readonly sources: string[] = [];
  readonly seeks: number[] = [];
  plays = 0;
  stops = 0;
  released = false;
  /** Errors to throw from the next calls, one each. */
  loadError: Error | null = null;
  playError: Error | null = null;
  stopError: Error | null = null;
  releaseError: Error | null = null;
  private readonly _states = new StateStream();

  constructor(
    readonly id: number,
    private readonly _platform: FakeAudioPlatform,
  ) {}

  get processingState(): ProcessingState {
    return this._states.state;
  }
  get source(): string | undefined {
    return this.sources[this.sources.length - 1];
  }

  private async _load(source: string): Promise<void> {
    if (this.released) throw new Error('player released');
    this.sources.push(source);
    this._states.set('loading');
    const error =
      this.loadError ??
      (this._platform.missing.has(source) ? new Error(`player ${this.id} cannot load ${source}`) : null);
    this.loadError = null;
    if (error !== null) {
      this._states.set('idle');
      throw error;
    }
    this._states.set('ready');
  }
  setAsset(path: string): Promise<void> {
    return this._load(`asset:${path}`);
  }
  setFile(_root: FileRoot, path: string): Promise<void> {
    return this._load(`file:${path}`);
  }
  setUrl(url: string): Promise<void> {
    return this._load(`url:${url}`);
  }
  async seek(positionMs: number): Promise<void> {
    this.seeks.push(positionMs);
    if (this._states.state === 'completed') this._states.set('ready');
  }
  async play(): Promise<void> {
    this.plays++;
    if (this.playError !== null) {
      const error = this.playError;
      this.playError = null;
      throw error;
    }
    if (this._platform.endMode === 'immediate') queueMicrotask(() => this.complete());
  }
  async stop(): Promise<void> {
    this.stops++;
    if (this.stopError !== null) {
      const error = this.stopError;
      this.stopError = null;
      throw error;
    }
    this._states.set('idle');
  }
  async release(): Promise<void> {
    this.released = true;
    this._states.close();
    if (this.releaseError !== null) throw this.releaseError;
  }
  listenProcessingState(listener: ProcessingStateListener): AudioSubscription {
    return this._states.listen(listener);
  }

  /** The playback reached its end. */
  complete(): void {
    this._states.set('completed');
  }
  /** The stream reports an error. */
  fail(error: unknown): void {
    this._states.fail(error);
  }
}

export class FakeAudioPlatform implements AudioPlatform {
  readonly players: FakeAudioPlayer[] = [];
  /** Sources ("asset:…", "file:…", "url:…") whose loading fails. */
  readonly missing = new Set<string>();
  endMode: FakeEndMode = 'immediate';
  clearCalls = 0;
  clearError: Error | null = null;
  sessionConfigurations = 0;

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer(this.players.length, this);
    this.players.push(player);
    return player;
  }
  async clearAssetCache(): Promise<void> {
    this.clearCalls++;
    if (this.clearError !== null) throw this.clearError;
  }
  async configurePlayAndRecord(): Promise<void> {
    this.sessionConfigurations++;
  }
  get last(): FakeAudioPlayer | undefined {
    return this.players[this.players.length - 1];
  }
}
