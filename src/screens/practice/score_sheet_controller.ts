// The score sheet's own state without React: the 4 s automatic "next" of a passed reading (paused
// while a parent tool covers the sheet), the floating "+n" and the replay of the child's recording.
import { isPlayableRecordingUrl } from '../../domain/practice/judging';
import type { ScoreResult, ScoreResultAction } from '../../domain/practice/score_result';
import { ValueNotifier } from '../../platform/observable';
import { ScreenController } from '../screen_controller';

export const DWELL_MS = 4000;
export const DWELL_TICK_MS = 100;
export const FLOAT_DELAY_MS = 560;
export const REPLAY_FAILED = '这回没放出来，再点一次';

export interface ScoreSheetDeps {
  readonly holder: ValueNotifier<ScoreResult>;
  /** Closes the sheet with the child's choice (nothing for a close without one). */
  readonly close: (action?: ScoreResultAction) => void;
  /** Another route (the parent gate, the rule editor) lies over the sheet. */
  readonly isCovered: () => boolean;
  readonly player: { playVoiceUrlToEnd(address: string): Promise<boolean>; stop(): Promise<void> };
  /** The address as it is played (the vendor's plain host rewritten to its secure one). */
  readonly playableAddress: (address: string) => string;
  readonly isRouteShown?: () => boolean;
  /** Runs `start` once the sheet is shown (at once by default; later for a sheet built ahead). */
  readonly whenShown?: (start: () => void) => void;
}

export interface ScoreSheetSnapshot {
  readonly result: ScoreResult;
  readonly dwellRunning: boolean;
  readonly replaying: boolean;
  readonly replayStarted: boolean;
  readonly replayError: string | null;
  readonly floatStarted: boolean;
  readonly canReplay: boolean;
  /** Shown: its reveal runs (a sheet built ahead waits closed until then). */
  readonly started: boolean;
}

export class ScoreSheetController extends ScreenController<ScoreSheetSnapshot> {
  private _dwellMs = 0;
  private _dwellActive = false;
  private _dwellCancelled = false;
  private _replaying = false;
  private _replayStarted = false;
  private _replayError: string | null = null;
  private _replayGeneration = 0;
  private _floatStarted = false;
  private _holds = 0;
  private _started = false;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private _floatTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _onHolder = () => this.changed();
  /** 0..1 of the dwell run so far; told on its own at each tick, which redraws only the countdown. */
  readonly dwell = new ValueNotifier(0);

  constructor(private readonly _deps: ScoreSheetDeps) {
    super(_deps.isRouteShown);
  }

  private get _result(): ScoreResult {
    return this._deps.holder.value;
  }

  protected override onMount(): void {
    this._deps.holder.addListener(this._onHolder);
    let mounting = true;
    const whenShown = this._deps.whenShown ?? ((start: () => void) => start());
    whenShown(() => {
      this._start();
      if (!mounting) this.changed();
    });
    mounting = false;
    this.changed();
  }

  /** The dwell and the floating "+n" start with the result the sheet is shown with. */
  private _start(): void {
    if (this._started || !this.isShown()) return;
    this._started = true;
    if (this._result.passed) {
      this._dwellActive = true;
      this._ticker = setInterval(() => this._tick(), DWELL_TICK_MS);
    }
    if (this._result.stars > 0) {
      this._floatTimer = setTimeout(() => {
        if (!this.isShown()) return;
        this._floatStarted = true;
        this.changed();
      }, FLOAT_DELAY_MS);
    }
  }

  protected override onDispose(): void {
    this._deps.holder.removeListener(this._onHolder);
    this._stopTicker();
    if (this._floatTimer !== null) clearTimeout(this._floatTimer);
    if (this._replaying) void this._deps.player.stop();
  }

  protected buildSnapshot(): ScoreSheetSnapshot {
    const result = this._result;
    return {
      result,
      dwellRunning: this._dwellActive && !this._dwellCancelled,
      replaying: this._replaying,
      replayStarted: this._replayStarted,
      replayError: this._replayError,
      floatStarted: this._floatStarted,
      canReplay: canReplay(result, this._deps.playableAddress),
      started: this._started,
    };
  }

  private _tick(): void {
    if (!this.isShown() || this._dwellCancelled) return;
    // A parent tool over the sheet holds the countdown; the sheet never closes beneath it.
    if (this._holds > 0 || this._deps.isCovered()) return;
    this._dwellMs = Math.min(DWELL_MS, this._dwellMs + DWELL_TICK_MS);
    if (this._dwellMs >= DWELL_MS) {
      this._stopTicker();
      this._deps.close('next');
      return;
    }
    this.dwell.value = this._dwellMs / DWELL_MS;
  }

  private _stopTicker(): void {
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
  }

  private _cancelDwell(): void {
    if (this._dwellCancelled) return;
    this._dwellCancelled = true;
    this._stopTicker();
  }

  /** Holds the countdown until the parent tool that `closed` stands for has closed. */
  holdWhile(closed: Promise<void>): void {
    this._holds++;
    const release = () => {
      this._holds--;
    };
    closed.then(release, release);
  }

  choose(action?: ScoreResultAction): void {
    this._stopTicker();
    this._deps.close(action);
  }

  async toggleReplay(): Promise<void> {
    const address = this._result.audioUrl;
    if (address === null || address === '' || !canReplay(this._result, this._deps.playableAddress)) return;
    if (this._replaying) {
      this._replayGeneration++;
      await this._deps.player.stop();
      if (!this.isShown()) return;
      this._replaying = false;
      this.changed();
      return;
    }
    this._cancelDwell();
    const generation = ++this._replayGeneration;
    this._replaying = true;
    this._replayStarted = true;
    this._replayError = null;
    this.changed();
    const played = await this._deps.player.playVoiceUrlToEnd(address);
    if (!this.isShown() || generation !== this._replayGeneration) return;
    this._replaying = false;
    this._replayError = played ? null : REPLAY_FAILED;
    this.changed();
  }
}

/** A cloud recording of a reading that was heard, at an address that may be played. */
export function canReplay(result: ScoreResult, playableAddress: (address: string) => string): boolean {
  if (result.engine !== 'cloud' || result.band === 'unclear') return false;
  const address = result.audioUrl;
  if (address === null || address.trim() === '') return false;
  return isPlayableRecordingUrl(playableAddress(address));
}

/** The retry hint of a failed reading, by the words the child skipped. */
export function retryHint(result: ScoreResult): string {
  const words = result.words ?? [];
  const omitted = words.filter((w) => w.omitted).length;
  if (omitted === 0) return '重听一遍读音，再读一次';
  if (omitted === words.length) return '没听见你读的内容，整句再来一次';
  return '有词没读出来，整句再来一次';
}

/** The caption under the gauge: how far above the line, or how far below it. */
export function gaugeCaption(result: ScoreResult): string {
  const d = result.score - result.passScore;
  // The verdict comes from the judged band: a great 96 under a line of 98 still reads as passed.
  if (result.passed) return `高出过关线 ${Math.max(0, d)} 分 · 过关线 ${result.passScore}`;
  return `还差 ${Math.max(0, -d)} 分 · 过关线 ${result.passScore}`;
}
