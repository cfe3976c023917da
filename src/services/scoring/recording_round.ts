// The recording-round rule that both read-aloud sessions follow: a 100 ms tick counts the time down,
// notices when the child has spoken and then gone quiet, and offers the demonstration again after a
// silent start. The sessions feed it loudness and react to its end; the rule itself lives only here.

export type RoundEnd = 'done' | 'replaySilent' | 'replayManual';

/**
 * Why a round ended. A session needs it for its side effects: the cloud engine is not told to stop
 * when the screen went away ('gone'), and a silent replay leaves a breadcrumb ('silentReplay').
 */
export type RoundEndCause = 'gone' | 'silence' | 'timeUp' | 'silentReplay' | 'manual' | 'external';

export const ROUND_TICK_MS = 100;
/** The pause after a replayed round before the demonstration plays again. */
export const REPLAY_PAUSE_MS = 200;
/** Share of the longest recording after which a silent round offers the demonstration again. */
const SILENT_REPLAY_SHARE = 0.4;
/** Cloud: the engine's reported volume that counts as speaking. */
export const LOUD_VOLUME = 20;
/** On the device: the input level in dBFS that counts as speaking. */
export const LOUD_LEVEL_DBFS = -35.0;

export function isLoudVolume(volume: number): boolean {
  return volume >= LOUD_VOLUME;
}

export function isLoudLevel(dbfs: number): boolean {
  return dbfs >= LOUD_LEVEL_DBFS;
}

function _roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export interface RecordingRoundOptions {
  readonly maxRecordMs: number;
  readonly silenceStopMs: number;
  /** Whether this round may still end as a silent replay (silent replays so far < the limit). */
  readonly allowSilentReplay: boolean;
  readonly isAlive: () => boolean;
  readonly onRemaining: (remainingMs: number) => void;
  /** Called once, synchronously, when the round ends, before `ended` resolves. */
  readonly onEnd?: (end: RoundEnd, cause: RoundEndCause) => void;
}

/** The state of one round. It ends exactly once; later ends and ticks are ignored. */
export class RecordingRound {
  readonly silentReplayAt: number;
  /** Resolves with the round's end. */
  readonly ended: Promise<RoundEnd>;

  private _remaining: number;
  private _loud = false;
  private _quietMs = 0;
  private _end: RoundEnd | null = null;
  private _cause: RoundEndCause | null = null;
  private _resolve!: (end: RoundEnd) => void;

  constructor(private readonly options: RecordingRoundOptions) {
    this._remaining = options.maxRecordMs;
    this.silentReplayAt = _roundHalfAway(options.maxRecordMs * SILENT_REPLAY_SHARE);
    this.ended = new Promise<RoundEnd>((resolve) => {
      this._resolve = resolve;
    });
  }

  get remaining(): number {
    return this._remaining;
  }
  /** The child has been loud at least once in this round. */
  get loud(): boolean {
    return this._loud;
  }
  get quietMs(): number {
    return this._quietMs;
  }
  get end(): RoundEnd | null {
    return this._end;
  }
  get cause(): RoundEndCause | null {
    return this._cause;
  }
  get isEnded(): boolean {
    return this._end !== null;
  }

  /** One 100 ms tick with the loudness measured for it. */
  tick(loudTick: boolean): void {
    if (this._end !== null) return;
    const { maxRecordMs, silenceStopMs, allowSilentReplay, isAlive, onRemaining } = this.options;
    if (!isAlive()) {
      this._finish('done', 'gone');
      return;
    }
    this._remaining -= ROUND_TICK_MS;
    if (loudTick) {
      this._loud = true;
      this._quietMs = 0;
    } else if (this._loud) {
      // Silence before the child starts speaking never counts.
      this._quietMs += ROUND_TICK_MS;
    }
    onRemaining(Math.min(maxRecordMs, Math.max(0, this._remaining)));
    if (this._end !== null) return; // the callback may have ended the round
    if (this._loud && this._quietMs >= silenceStopMs) {
      this._finish('done', 'silence');
    } else if (this._remaining <= 0) {
      this._finish('done', 'timeUp');
    } else if (allowSilentReplay && !this._loud && this._remaining <= this.silentReplayAt) {
      this._finish('replaySilent', 'silentReplay');
    }
  }

  /** The child asked for the demonstration again. */
  requestReplay(): void {
    this._finish('replayManual', 'manual');
  }

  /** Ends the round from outside the tick (for example a failed audio stream ends it as done). */
  finish(end: RoundEnd): void {
    this._finish(end, 'external');
  }

  private _finish(end: RoundEnd, cause: RoundEndCause): void {
    if (this._end !== null) return;
    this._end = end;
    this._cause = cause;
    this.options.onEnd?.(end, cause);
    this._resolve(end);
  }
}

/**
 * Ticks a round every 100 ms until it ends, with the loudness `sampleLoud` measures. An asynchronous
 * measurement keeps at most one query in flight: a tick that comes while the last one still waits
 * does nothing, and a measurement that arrives after the round ended has no effect. A failed
 * measurement keeps the last loudness. Returns a function that stops the ticking.
 */
export function driveRound(round: RecordingRound, sampleLoud: () => boolean | Promise<boolean>): () => void {
  let lastLoud = false;
  let waiting = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = (): void => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const apply = (loud: boolean): void => {
    lastLoud = loud;
    if (round.isEnded) return;
    round.tick(loud);
    if (round.isEnded) stop();
  };
  const onTick = (): void => {
    if (round.isEnded) {
      stop();
      return;
    }
    if (waiting) return;
    let measured: boolean | Promise<boolean>;
    try {
      measured = sampleLoud();
    } catch {
      measured = lastLoud;
    }
    if (typeof measured === 'boolean') {
      apply(measured);
      return;
    }
    waiting = true;
    measured.then(
      (loud) => {
        waiting = false;
        apply(loud);
      },
      () => {
        waiting = false;
        apply(lastLoud);
      },
    );
  };
  timer = setInterval(onTick, ROUND_TICK_MS);
  void round.ended.then(stop);
  return stop;
}

export interface RecordingRoundsOptions {
  readonly autoReplayLimit: number;
  readonly isAlive: () => boolean;
  readonly replayDemo: () => Promise<void>;
  /** Records one round; the argument says whether it may end as a silent replay. */
  readonly recordOnce: (allowSilentReplay: boolean) => Promise<RoundEnd>;
  /**
   * The pause between a replayed round and the demonstration. The on-device session waits
   * `REPLAY_PAUSE_MS` here; the cloud session settles its engine inside `recordOnce` and passes none.
   */
  readonly pauseBeforeReplay?: () => Promise<void>;
}

/**
 * Runs rounds until one ends as done: 'done' when that round may be judged, 'gone' when the screen
 * went away. Only silent replays count against the limit, so the child may ask for the
 * demonstration any number of times.
 */
export async function runRecordingRounds(options: RecordingRoundsOptions): Promise<'done' | 'gone'> {
  const { autoReplayLimit, isAlive, replayDemo, recordOnce, pauseBeforeReplay } = options;
  let silentReplays = 0;
  for (;;) {
    const end = await recordOnce(silentReplays < autoReplayLimit);
    if (!isAlive()) return 'gone';
    if (end === 'done') return 'done';
    if (pauseBeforeReplay) await pauseBeforeReplay();
    await replayDemo();
    if (!isAlive()) return 'gone';
    if (end === 'replaySilent') silentReplays++;
  }
}

/** A one-shot delay on the platform timer (fake timers in tests drive it). */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
