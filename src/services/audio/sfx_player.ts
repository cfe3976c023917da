// The two answer sounds on preloaded players of their own, so they can sound over a playing line.
import { type AudioPlayer, audioPlatform } from '../../platform/audio_player';
import { debugLog, describeError } from '../../platform/logger';

export type SfxKind = 'correct' | 'wrong';

const SFX_ASSETS: Readonly<Record<SfxKind, string>> = {
  correct: 'assets/audio/sfx_correct.m4a',
  wrong: 'assets/audio/sfx_wrong.m4a',
};

export const SfxKind = {
  correct: 'correct' as SfxKind,
  wrong: 'wrong' as SfxKind,
  /** Every member, in declaration order. */
  values: ['correct', 'wrong'] as readonly SfxKind[],
  /** The asset path of the member's sound. */
  assetOf(kind: SfxKind): string {
    return SFX_ASSETS[kind];
  },
} as const;

export class SfxPlayer {
  private static _instance: SfxPlayer | null = null;

  static get instance(): SfxPlayer {
    SfxPlayer._instance ??= new SfxPlayer();
    return SfxPlayer._instance;
  }

  /** Tests start from a fresh instance. */
  static resetForTesting(): void {
    SfxPlayer._instance = null;
  }

  private readonly _players = new Map<SfxKind, AudioPlayer>();
  private _pendingLoad: Promise<void> | null = null;

  private constructor() {}

  /** Preloads both sounds; a failed load is passed on (the caller logs it) and the next call tries again. */
  async warmUp(): Promise<void> {
    await this._ensureLoaded();
  }

  /** Starts the sound from its start without waiting for its end; never fails. */
  async play(kind: SfxKind): Promise<void> {
    try {
      await this._ensureLoaded();
      const player = this._players.get(kind);
      if (player === undefined) return;
      await player.seek(0);
      player.play().catch(() => {});
    } catch (error) {
      debugLog(`答题音效没响：${kind} —— ${describeError(error)}`);
    }
  }

  private async _ensureLoaded(): Promise<void> {
    if (this._pendingLoad !== null) {
      await this._pendingLoad;
      return;
    }
    const load = this._load();
    this._pendingLoad = load;
    try {
      await load;
    } catch (error) {
      if (this._pendingLoad === load) this._pendingLoad = null;
      throw error;
    }
  }

  private async _load(): Promise<void> {
    const platform = audioPlatform();
    await platform.clearAssetCache().catch(() => {});
    const fresh = SfxKind.values.map((kind) => [kind, platform.createPlayer()] as const);
    try {
      await Promise.all(fresh.map(([kind, player]) => player.setAsset(SFX_ASSETS[kind])));
    } catch (error) {
      await Promise.all(fresh.map(([, player]) => player.release().catch(() => {})));
      throw error;
    }
    for (const old of this._players.values()) old.release().catch(() => {});
    this._players.clear();
    for (const [kind, player] of fresh) this._players.set(kind, player);
  }
}
