// The cat's behaviour in the room: acts with their timelines, the idle loop, lines with their voice,
// hearts and emoji particles, and the pop-in and departure of decor. Framework-free: it runs on an
// injected clock and random source and tells its listeners when its state changed; the drawing
// reads `frameAt` for what moves continuously.
import type { PetLine, PetSceneKey } from '../../../domain/pet/pet_lines';
import { PetPose } from '../../../domain/pet/pet_pose';
import { PetRules } from '../../../domain/pet/pet_rules';
import { type Affine, identity } from './affine';
import {
  chewFrames,
  climbTrackFor,
  crouchFrames,
  pounceFrames,
  type Track,
  talkFrames,
  tiltLeftFrames,
  tiltRightFrames,
  toyAngle,
  trackAt,
} from './pet_track';
import { type BaseClock, SceneClock, type TimerId } from './scene_clock';

export const BREATH_MS = 1700;
export const CLIMB_MS = 2700;
export const TOY_MS = 900;
export const PARTICLE_MS = 950;
export const DECOR_ANIMATION_MS = 620;
const BUBBLE_MS = 6000;
const HEART_EMOJI = ['❤️', '💛', '✨', '💗'] as const;
const IDLE_ORDER = ['basket', 'yarn', 'tower', 'xmas', 'xmas_hat'] as const;
/** The standard stage width before the first layout. */
const DEFAULT_STAGE_WIDTH = 396;
const MAX_STAGE_WIDTH = 480;

export interface SceneInputs {
  readonly stage: number;
  readonly tier: number;
  /** Shown decor keys in insertion order. */
  readonly shownDecor: readonly string[];
  /** The pet tab is showing: speech and the idle loop run, and the scene's clock runs, only then. */
  readonly active: boolean;
  readonly studyLocked: boolean;
}

export interface SceneDeps {
  readonly clock: BaseClock;
  /** Uniform in [0, 1). */
  readonly random: () => number;
  /**
   * Plays a line's voice; resolves when it has ended. Never fails. `isWanted` turns false once the
   * scene would no longer say it (hidden, gone), for a voice that has more than one way to sound.
   */
  readonly voice: (english: string, isWanted: () => boolean) => Promise<void>;
  readonly onLockedTap: () => void;
  readonly onBowlTap: () => void;
  /** Stops the line whose voice plays (the page went to the background). */
  readonly hush?: () => void;
}

export interface Particle {
  readonly id: number;
  readonly emoji: string;
  readonly left: number;
  readonly bottom: number;
  readonly bornAt: number;
}

export interface DecorMotion {
  readonly key: string;
  /** Grows with each new motion, so each one restarts. */
  readonly count: number;
  readonly startedAt: number;
}

/** A motion of the cat: its track from a time of the scene's clock, for so long. */
export interface CatRun {
  readonly track: Track;
  readonly startedAt: number;
  readonly durationMs: number;
}

/** What moves continuously at one moment of the scene's clock. */
export interface SceneFrame {
  /** 0..1..0 over two breaths, not yet eased. */
  readonly breath: number;
  /** The act or climb transform about the cat's bottom centre. */
  readonly catTransform: Affine;
  readonly toyAngle: number;
}

export type ToyKind = 'wand' | 'yarn' | 'tower' | 'xmas' | 'xmasHat';

export class PetSceneState {
  private readonly _clock: SceneClock;
  private readonly _listeners = new Set<() => void>();
  private _inputs: SceneInputs;
  private _pageVisible = true;
  private _voicesPlaying = 0;
  private _disposed = false;
  private _version = 0;

  pose: PetPose = PetPose.stand;
  busy = false;
  bubble: PetLine | null = null;
  particles: readonly Particle[] = [];
  popping: DecorMotion | null = null;
  departing: DecorMotion | null = null;
  stageWidth = DEFAULT_STAGE_WIDTH;
  fitScale = 1;

  private _act: CatRun | null = null;
  private _climb: CatRun | null = null;
  private _toyStartedAt: number | null = null;
  private _actTimers: TimerId[] = [];
  private _actDone: TimerId | null = null;
  private _climbDone: TimerId | null = null;
  private _bubbleTimer: TimerId | null = null;
  private _popTimer: TimerId | null = null;
  private _departEnd: TimerId | null = null;
  private _departPuff: TimerId | null = null;
  private _popCount = 0;
  private _departCount = 0;
  private _nextParticle = 0;

  constructor(
    inputs: SceneInputs,
    private readonly _deps: SceneDeps,
  ) {
    this._inputs = inputs;
    this._clock = new SceneClock(_deps.clock);
    this._syncClock();
    this._restartIdle();
  }

  // ---- outside view ----------------------------------------------------------------------------

  get inputs(): SceneInputs {
    return this._inputs;
  }
  /** Changes with every state change (for React's external store). */
  get version(): number {
    return this._version;
  }
  get now(): number {
    return this._clock.now();
  }
  get isClimbing(): boolean {
    return this._climb !== null;
  }
  get bedLift(): number {
    return this._inputs.shownDecor.includes('basket') ? 20 : 0;
  }
  /** The standing cat's height. */
  get px(): number {
    return PetRules.stageHeightOf(this._inputs.stage) * this.fitScale;
  }

  /** The act or climb that moves the cat now (what `frameAt` draws of it), else null. */
  get catRun(): CatRun | null {
    return this._climb ?? this._act;
  }

  /** When the tree's toy began its last swing (on the scene's clock), else null. */
  get toyStartedAt(): number | null {
    return this._toyStartedAt;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  frameAt(now: number = this._clock.now()): SceneFrame {
    const cycle = (now % (2 * BREATH_MS)) / BREATH_MS;
    const breath = cycle <= 1 ? cycle : 2 - cycle;
    const run = this.catRun;
    const catTransform = run === null ? identity : trackAt(run.track, (now - run.startedAt) / run.durationMs);
    const toy = this._toyStartedAt === null ? 0 : toyAngle((now - this._toyStartedAt) / TOY_MS);
    return { breath, catTransform, toyAngle: toy };
  }

  /**
   * True while something moves at `now` beyond the endless loops: an act or a climb, the tree's toy
   * swinging, a particle, a decor item popping in or going. Each of them starts with a change.
   */
  isMovingAt(now: number = this._clock.now()): boolean {
    return (
      this._act !== null ||
      this._climb !== null ||
      (this._toyStartedAt !== null && now - this._toyStartedAt < TOY_MS) ||
      this.particles.length > 0 ||
      this.popping !== null ||
      this.departing !== null
    );
  }

  /** The stage's width and the cat's fit scale from the space the room gives. */
  layout(availableWidth: number, availableHeight: number): void {
    const width = Math.min(availableWidth, MAX_STAGE_WIDTH);
    const fit = PetRules.catFitScale(this._inputs.stage, this.bedLift > 0, availableHeight);
    if (width === this.stageWidth && fit === this.fitScale) return;
    this.stageWidth = width;
    this.fitScale = fit;
    this._changed();
  }

  /** New inputs from the room: follows the tab's visibility and animates decor shown or hidden. */
  setInputs(next: SceneInputs): void {
    const old = this._inputs;
    this._inputs = next;
    this._syncClock();
    if (this.pose === PetPose.lie && !next.shownDecor.includes('basket')) this.pose = PetPose.stand;
    const added = next.shownDecor.filter((key) => !old.shownDecor.includes(key));
    const removed = old.shownDecor.filter((key) => !next.shownDecor.includes(key));
    if (added.length > 0) this._popIn(added[0]!);
    if (removed.length > 0) this._depart(removed[0]!);
    this._changed();
  }

  /**
   * The page in the foreground or the background. In the background the scene holds still: its
   * clock stops (no act, timer or idle tick goes on), it says nothing, and a voice that plays stops.
   */
  setPageVisible(visible: boolean): void {
    if (visible === this._pageVisible) return;
    this._pageVisible = visible;
    this._syncClock();
    if (!visible && this._voicesPlaying > 0) this._deps.hush?.();
  }

  /** The scene runs (and speaks) only while its tab shows on a page in the foreground. */
  private get _running(): boolean {
    return this._inputs.active && this._pageVisible;
  }

  private _syncClock(): void {
    if (this._running) this._clock.resume();
    else this._clock.pause();
  }

  dispose(): void {
    this._disposed = true;
    this._clock.dispose();
    this._listeners.clear();
  }

  // ---- what the room calls ---------------------------------------------------------------------

  /** A line of the current tier; completes when its voice has ended (at once while busy). */
  async greetTier(): Promise<void> {
    if (this.busy) return;
    await this._speak(this._pick(PetRules.linesOf(this._inputs.tier)));
  }

  /** The meal act; it interrupts whatever runs. */
  eat(tier: number): void {
    if (this.busy) {
      this._clearTimers();
      this._endSeq();
    }
    this._beginSeq();
    this._startAct(chewFrames, 550);
    void this._speak(this._pick(PetRules.linesOf(tier)));
    this._hearts(5);
    this._at(650, () => this._endSeq());
  }

  play(): void {
    if (this.busy) return;
    if (this._inputs.tier <= 2) {
      this._refuse();
      return;
    }
    this._beginSeq();
    this._setPose(PetPose.pounce);
    this._startAct(pounceFrames, 950);
    this._sceneLine('yarn');
    this._hearts(5);
    this._at(1050, () => this._setPose(PetPose.stand));
    this._at(1250, () => this._endSeq());
  }

  playDecor(key: string): void {
    if (this.busy || !this._inputs.shownDecor.includes(key)) return;
    if (this._inputs.tier <= 2) {
      this._refuse();
      return;
    }
    if (key === 'basket') this.nap();
    else if (key === 'tower') this.climb();
    else if (key === 'yarn') this.play();
    else if (key === 'xmas') this.xmas();
    else if (key === 'xmas_hat') this.xmasHat();
  }

  // ---- taps ------------------------------------------------------------------------------------

  tapCat(): void {
    if (this.busy) return;
    this._beginSeq();
    this._startAct(talkFrames, 600);
    void this._speak(this._pick(PetRules.linesOf(this._inputs.tier)));
    this._hearts(3);
    this._at(650, () => this._endSeq());
  }

  tapBowl(): void {
    this._deps.onBowlTap();
  }

  /** A toy or decor tap: through the study lock. */
  tapToy(kind: ToyKind): void {
    if (this._inputs.studyLocked) {
      this._deps.onLockedTap();
      return;
    }
    if (kind === 'wand' || kind === 'yarn') this.play();
    else if (kind === 'tower') this.climb();
    else if (kind === 'xmas') this.xmas();
    else this.xmasHat();
  }

  nap(): void {
    if (this.busy) return;
    this._beginSeq();
    this._setPose(PetPose.lie);
    this._sceneLine('basket');
    const mid = this.stageWidth / 2;
    this._at(300, () => this._spawnFx('💤', mid + 58, 332));
    this._at(900, () => this._spawnFx('💤', mid + 84, 358));
    this._at(2100, () => this._setPose(PetPose.stand));
    this._at(2300, () => this._endSeq());
  }

  climb(): void {
    if (this.busy) return;
    this._beginSeq();
    this.pose = PetPose.stand;
    this._climb = {
      track: climbTrackFor(this.stageWidth, this.bedLift),
      startedAt: this._clock.now(),
      durationMs: CLIMB_MS,
    };
    this._clock.cancel(this._climbDone);
    this._climbDone = this._clock.after(CLIMB_MS, () => {
      this._climbDone = null;
      this._climb = null;
      this.pose = PetPose.stand;
      this._changed();
    });
    this._changed();
    const width = this.stageWidth;
    this._at(1150, () => {
      this._toyStartedAt = this._clock.now();
      this._sceneLine('tower');
      this._hearts(3, width - 92.4, 391.06666666666666);
    });
    this._at(CLIMB_MS, () => this._endSeq());
  }

  xmas(): void {
    if (this.busy) return;
    this._beginSeq();
    this._startAct(talkFrames, 600);
    this._sceneLine('xmas');
    this._at(150, () => this._spawnFx('✨', 26, 360));
    this._at(320, () => this._spawnFx('✨', 82, 332));
    this._at(480, () => this._spawnFx('⭐', 52, 378));
    this._hearts(3, 60, 290);
    this._at(1250, () => this._endSeq());
  }

  xmasHat(): void {
    if (this.busy) return;
    this._beginSeq();
    this._startAct(talkFrames, 600);
    this._sceneLine('xmas_hat');
    const x = this.stageWidth / 2;
    const y = 202 + this.bedLift + this.px;
    this._at(150, () => this._spawnFx('✨', x - 30, y - 20));
    this._at(320, () => this._spawnFx('✨', x + 26, y - 34));
    this._at(480, () => this._spawnFx('⭐', x, y - 6));
    this._hearts(3, x, y - 40);
    this._at(1250, () => this._endSeq());
  }

  /** Where a departing decor item puffs away (x from the left, y from the bottom). */
  departSpot(key: string): { x: number; y: number } {
    const w = this.stageWidth;
    switch (key) {
      case 'basket':
        return { x: w / 2, y: 218 };
      case 'tower':
        return { x: w - 88, y: 306 };
      case 'yarn':
        return { x: 108, y: 208 };
      case 'xmas':
        return { x: 60, y: 280 };
      case 'xmas_hat':
        return { x: w / 2, y: 202 + this.bedLift + this.px * 0.9 };
      default:
        return { x: w / 2, y: 262 };
    }
  }

  // ---- the act engine --------------------------------------------------------------------------

  private _refuse(): void {
    this._beginSeq();
    this._startAct(talkFrames, 700);
    this._sceneLine('refuse');
    this._at(700, () => this._endSeq());
  }

  private _beginSeq(): void {
    this._clearTimers();
    this.busy = true;
  }

  private _clearTimers(): void {
    for (const id of this._actTimers) this._clock.cancel(id);
    this._actTimers = [];
  }

  private _startAct(track: Track, durationMs: number): void {
    this._act = { track, startedAt: this._clock.now(), durationMs };
    this._clock.cancel(this._actDone);
    // Once the act's motion has run, the cat is back at rest even before the act ends.
    this._actDone = this._clock.after(durationMs, () => {
      this._actDone = null;
      this._act = null;
      this._changed();
    });
    this._changed();
  }

  private _at(ms: number, action: () => void): void {
    const id = this._clock.after(ms, () => {
      this._actTimers = this._actTimers.filter((t) => t !== id);
      if (!this._disposed) action();
    });
    this._actTimers.push(id);
  }

  private _endSeq(): void {
    if (this._disposed) return;
    this.busy = false;
    this._act = null;
    this._clock.cancel(this._actDone);
    this._climb = null;
    this._clock.cancel(this._climbDone);
    this.pose = PetPose.stand;
    this._changed();
  }

  private _setPose(pose: PetPose): void {
    this.pose = pose;
    this._changed();
  }

  private _sceneLine(key: PetSceneKey): void {
    void this._speak(this._pick(PetRules.sceneLinesOf(key)));
  }

  private _pick(lines: readonly PetLine[]): PetLine {
    return lines[Math.floor(this._deps.random() * 3)] ?? lines[0]!;
  }

  private _hearts(count: number, left = this.stageWidth / 2, bottom = 292): void {
    for (let i = 0; i < count; i++) {
      this._at(i * 90, () => {
        const r1 = this._deps.random();
        const r2 = this._deps.random();
        this._spawnFx(HEART_EMOJI[i % 4]!, left + (r1 - 0.5) * 90, bottom + r2 * 60);
      });
    }
  }

  private _spawnFx(emoji: string, left: number, bottom: number): void {
    const id = this._nextParticle++;
    this.particles = [...this.particles, { id, emoji, left, bottom, bornAt: this._clock.now() }];
    this._changed();
    // Particle timers are no act timers: a new act never strands a particle on screen.
    this._clock.after(PARTICLE_MS, () => {
      if (this._disposed) return;
      this.particles = this.particles.filter((p) => p.id !== id);
      this._changed();
    });
  }

  // ---- speech ----------------------------------------------------------------------------------

  private async _speak(line: PetLine): Promise<void> {
    if (!this._running) return;
    const startedAt = this._clock.now();
    this._say(line, BUBBLE_MS);
    this._voicesPlaying++;
    try {
      await this._deps.voice(line.en, () => this._running && !this._disposed);
    } finally {
      this._voicesPlaying--;
    }
    if (this._disposed || this.bubble?.en !== line.en) return;
    const elapsed = this._clock.now() - startedAt;
    this._say(line, Math.max(elapsed + 400, 2600));
  }

  private _say(line: PetLine, durationMs: number): void {
    this._clock.cancel(this._bubbleTimer);
    this.bubble = line;
    this._changed();
    this._bubbleTimer = this._clock.after(durationMs, () => {
      this._bubbleTimer = null;
      this.bubble = null;
      this._changed();
    });
  }

  // ---- idle loop -------------------------------------------------------------------------------

  private _restartIdle(): void {
    this._clock.after(8000 + Math.floor(this._deps.random() * 6000), () => {
      if (this._disposed) return;
      this._idleTick();
      this._restartIdle();
    });
  }

  private _idleTick(): void {
    if (this.busy || !this._running) return;
    const shown = IDLE_ORDER.filter((key) => this._inputs.shownDecor.includes(key));
    if (this._deps.random() < 0.5 && shown.length > 0) {
      this.playDecor(shown[Math.floor(this._deps.random() * shown.length)]!);
      return;
    }
    const choice = Math.floor(this._deps.random() * 3);
    const [track, ms] =
      choice === 0 ? [crouchFrames, 550] : choice === 1 ? [tiltLeftFrames, 1200] : [tiltRightFrames, 1200];
    this._beginSeq();
    this._startAct(track, ms);
    this._at(ms + 40, () => this._endSeq());
  }

  // ---- decor changes ---------------------------------------------------------------------------

  private _popIn(key: string): void {
    if (this.departing?.key === key) {
      this._clock.cancel(this._departEnd);
      this._clock.cancel(this._departPuff);
      this.departing = null;
    }
    this.popping = { key, count: ++this._popCount, startedAt: this._clock.now() };
    this._clock.cancel(this._popTimer);
    this._popTimer = this._clock.after(DECOR_ANIMATION_MS, () => {
      this._popTimer = null;
      this.popping = null;
      this._changed();
      this.playDecor(key);
    });
  }

  private _depart(key: string): void {
    this.departing = { key, count: ++this._departCount, startedAt: this._clock.now() };
    this._clock.cancel(this._departEnd);
    this._departEnd = this._clock.after(DECOR_ANIMATION_MS, () => {
      this._departEnd = null;
      this.departing = null;
      this._changed();
    });
    this._clock.cancel(this._departPuff);
    this._departPuff = this._clock.after(360, () => {
      this._departPuff = null;
      const { x, y } = this.departSpot(key);
      this._spawnFx('💨', x, y);
      this._spawnFx('✨', x + 22, y + 28);
    });
  }

  private _changed(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}
