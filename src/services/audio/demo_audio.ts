// The one shared player for all spoken output except speech synthesis and the answer sounds:
// demonstrations, praise, guide and pet lines, book lines and the replay of the child's cloud recording.
import { appSettings } from '../../config/app_settings';
import { type AudioPlayer, audioPlatform } from '../../platform/audio_player';
import { appDirectories, type FileRoot } from '../../platform/files';
import { debugLog, describeError } from '../../platform/logger';

/** A playback whose end is never reported counts as played after this long. */
export const PLAYBACK_LIMIT_MS = 15_000;

type Loader = (player: AudioPlayer) => Promise<void>;

/** One playback from its start until a newer playback or a stop cuts it. */
interface Playback {
  isCut(): boolean;
  /** Resolves once the playback has been cut. */
  readonly cut: Promise<true>;
}

/**
 * Rewrites a recording address of the scoring vendor's plain file host to its secure host; any other
 * address, and text that does not parse, comes back unchanged.
 */
export function cloudAudioHttpsUrl(address: string): string {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return address;
  }
  if (parsed.protocol !== 'http:' || parsed.hostname !== appSettings.scoringFileHost.toLowerCase())
    return address;
  return `https://${appSettings.scoringSecureFileHost}${parsed.pathname}${parsed.search}`;
}

function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  return typeof error;
}

export class DemoAudio {
  private static _instance: DemoAudio | null = null;

  static get instance(): DemoAudio {
    DemoAudio._instance ??= new DemoAudio();
    return DemoAudio._instance;
  }

  /** Tests start from a fresh instance (and so a fresh player). */
  static resetForTesting(): void {
    DemoAudio._instance = null;
  }

  private _player: AudioPlayer;
  private _assetCacheClearing: Promise<void> | null = null;
  private _playbackCount = 0;
  private _cutCurrent: (() => void) | null = null;

  private constructor() {
    this._player = audioPlatform().createPlayer();
  }

  /** Plays an app asset to its end; false when it could not be played. */
  async playToEnd(assetPath: string): Promise<boolean> {
    // Clear stale asset copies once per process, before the first asset is loaded.
    this._assetCacheClearing ??= audioPlatform()
      .clearAssetCache()
      .catch(() => {});
    await this._assetCacheClearing;
    return this._playWithRetry((player) => player.setAsset(assetPath), assetPath);
  }

  /** Plays a local file (a book line from the download cache); the root defaults to the documents directory. */
  async playFileToEnd(path: string, root?: FileRoot): Promise<boolean> {
    return this._playWithRetry(
      async (player) => player.setFile(root ?? (await appDirectories().documents()), path),
      path,
    );
  }

  /** Plays the child's recording from the cloud scoring engine; its address never reaches the log. */
  async playVoiceUrlToEnd(address: string): Promise<boolean> {
    const url = cloudAudioHttpsUrl(address);
    return this._playWithRetry((player) => player.setUrl(url), '云端录音', true);
  }

  /** Stops what plays; the playback that was cut counts as played. */
  async stop(): Promise<void> {
    this._beginPlayback();
    await this._stopPlayer();
  }

  private async _stopPlayer(): Promise<void> {
    try {
      await this._player.stop();
    } catch {
      // Nothing to stop is not a failure.
    }
  }

  // A playback cut by the next one (or by a stop) counts as played: retrying it, or falling back to
  // speech synthesis, would talk over the newer line.
  private _beginPlayback(): Playback {
    this._cutCurrent?.();
    const id = ++this._playbackCount;
    let resolveCut!: (value: true) => void;
    const cut = new Promise<true>((resolve) => {
      resolveCut = resolve;
    });
    this._cutCurrent = () => resolveCut(true);
    return { isCut: () => id !== this._playbackCount, cut };
  }

  private async _playWithRetry(loader: Loader, label: string, safeLog = false): Promise<boolean> {
    const playback = this._beginPlayback();
    if (await this._playToEnd(loader, label, safeLog, playback)) return true;
    if (playback.isCut()) return true;
    this._rebuildPlayer();
    const played = (await this._playToEnd(loader, label, safeLog, playback)) || playback.isCut();
    if (played) debugLog(`换新播放器重试成功：${label}`);
    else if (safeLog) debugLog('回听重试仍没播出来');
    else debugLog(`重试仍没播出来，回退系统 TTS：${label}`);
    return played;
  }

  private async _playToEnd(
    loader: Loader,
    label: string,
    safeLog: boolean,
    playback: Playback,
  ): Promise<boolean> {
    let subscription: { cancel(): void } | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await this._stopPlayer();
      if (playback.isCut()) return true;
      await loader(this._player);
      if (playback.isCut()) return true;
      const player = this._player;
      const ended = new Promise<boolean>((resolve) => {
        let last: string | null = null;
        subscription = player.listenProcessingState({
          onState: (state) => {
            if (state === last) return;
            last = state;
            if (state === 'completed') resolve(true);
          },
          onError: () => resolve(false),
          onDone: () => resolve(false),
        });
      });
      await Promise.race([player.play(), playback.cut]);
      if (playback.isCut()) return true;
      const limit = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(true), PLAYBACK_LIMIT_MS);
      });
      return await Promise.race([ended, limit, playback.cut]);
    } catch (error) {
      if (playback.isCut()) return true;
      if (safeLog) debugLog(`回听第一次没播出来：${errorTypeName(error)}`);
      else debugLog(`示范音第一次没播出来：${label} —— ${describeError(error)}`);
      return false;
    } finally {
      clearTimeout(timer);
      (subscription as { cancel(): void } | null)?.cancel();
    }
  }

  private _rebuildPlayer(): void {
    const old = this._player;
    this._player = audioPlatform().createPlayer();
    try {
      old.release().catch(() => {});
    } catch {
      // A player that cannot be released is dropped all the same.
    }
  }
}
