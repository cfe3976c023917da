// The cloud engine's read-aloud session: initialise the host's engine, wait until it is ready, record
// rounds on the volume it reports, stop it at the end of a round and turn its final result into an
// outcome. Failures of the scoring channel and of the warrant request reach the caller.

import { isJsonObject, type JsonObject } from '../../domain/json';
import { type PhonemeScore, ReadAloudOutcome, type WordScore } from '../../domain/scoring/read_aloud_outcome';
import type { EventSubscription } from '../../platform/channels';
import { reportUncaughtError } from '../../platform/error_scope';
import { debugLog } from '../../platform/logger';
import { CrashReporter } from '../crash/crash_reporter';
import { type EvalSession, type ResolvedEvalSessionArgs, registerEvalSession } from './eval_session';
import {
  delay,
  driveRound,
  isLoudVolume,
  REPLAY_PAUSE_MS,
  RecordingRound,
  type RoundEnd,
  runRecordingRounds,
} from './recording_round';
import { eventType, type ScoringEvent, type ScoringEvents, ScoringService } from './scoring_service';

export const SETTLE_LIMIT_MS = 5_000;
export const SCORE_LIMIT_MS = 8_000;
/** The engine's "end" code that the app ignores. */
const IGNORED_END_CODE = 70012;
const NOT_READY_CODE = 8204;
const MIC_DENIED_CODE = 70006;

export const TIP_MIC_DENIED = '听不到声音：去手机设置里允许麦克风，再试一次';
export const TIP_NOT_READY = '评测没准备好，再点一次试试';
export const TIP_ENGINE_NOT_READY = '评测还没准备好，再点一次试试';
export const TIP_UNCLEAR = '没听清楚，再读一次吧';
export const TIP_SLOW_NETWORK = '网络有点慢，再试一次吧';
export const TIP_NO_VOICE = '没听清，再读一次吧';

/** What the session keeps of the engine's result. */
export interface ParsedEvalResult {
  readonly score: number | null;
  readonly tip: string | null;
  readonly words: readonly WordScore[] | null;
  readonly phonemes: readonly PhonemeScore[] | null;
  readonly audioUrl: string | null;
}

interface RoundFlags {
  readonly frontTimedOut: boolean;
  readonly loud: boolean;
  readonly spoke: boolean;
}

class UnreadableResult extends Error {}

/**
 * The round's one listener of the engine's events. From the end of the round it holds what the engine
 * sends until the session waits for it: a host that answers "stop" at once may send its "end" or
 * "error" before the settle or score wait has started.
 */
class RoundListener {
  private readonly _subscription: EventSubscription;
  private _onEvent: (event: ScoringEvent) => void;
  private _held: ScoringEvent[] | null = null;

  constructor(events: ScoringEvents, duringRound: (event: ScoringEvent) => void) {
    this._onEvent = duringRound;
    this._subscription = events.listen((event) => {
      if (this._held !== null) this._held.push(event);
      else this._onEvent(event);
    });
  }

  /** The round has ended: events wait for `deliverTo`. */
  hold(): void {
    this._held ??= [];
  }

  /** Hands the held events, then each later one, to `onEvent`. */
  deliverTo(onEvent: (event: ScoringEvent) => void): void {
    const held = this._held ?? [];
    this._held = null;
    this._onEvent = onEvent;
    for (const event of held) {
      if (this._onEvent !== onEvent) return;
      onEvent(event);
    }
  }

  cancel(): void {
    this._subscription.cancel();
    this._onEvent = () => {};
    this._held = null;
  }
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A numeric key: a number, or absent; anything else makes the result unreadable. */
function numberOrNull(value: unknown): number | null {
  if (!isPresent(value)) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new UnreadableResult();
  return value;
}

/** An event's numeric field as an integer, or the fallback. */
function intOf(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

function textOf(value: unknown): string {
  return isPresent(value) ? String(value).trim() : '';
}

function _tipOnly(code: number): ParsedEvalResult {
  let tip = TIP_UNCLEAR;
  if (code === MIC_DENIED_CODE) tip = TIP_MIC_DENIED;
  else if (code === NOT_READY_CODE) tip = TIP_ENGINE_NOT_READY;
  return { score: null, tip, words: null, phonemes: null, audioUrl: null };
}

function _slowNetwork(): ParsedEvalResult {
  return { score: null, tip: TIP_SLOW_NETWORK, words: null, phonemes: null, audioUrl: null };
}

function _firstDetail(result: unknown): JsonObject | null {
  if (!isJsonObject(result)) return null;
  const details = result.details;
  if (!Array.isArray(details) || details.length === 0) return null;
  return isJsonObject(details[0]) ? details[0] : null;
}

function _wordScoresOf(result: unknown): WordScore[] | null {
  if (!isJsonObject(result) || !Array.isArray(result.details)) return null;
  const words: WordScore[] = [];
  for (const entry of result.details) {
    if (!isJsonObject(entry)) continue;
    const char = textOf(entry.char);
    const score = numberOrNull(entry.score);
    const dpType = numberOrNull(entry.dp_type);
    const sensescore = numberOrNull(entry.sensescore);
    if (char === '' || score === null) continue;
    words.push({
      char,
      score: Math.trunc(score),
      omitted: dpType !== null && Math.trunc(dpType) === 1,
      sensescore: sensescore === null ? null : Math.trunc(sensescore),
    });
  }
  // A single word never gets per-word scores.
  return words.length >= 2 ? words : null;
}

function _phonemesOf(result: unknown): PhonemeScore[] | null {
  const phone = _firstDetail(result)?.phone;
  if (!Array.isArray(phone)) return null;
  const phonemes: PhonemeScore[] = [];
  for (const entry of phone) {
    if (!isJsonObject(entry)) continue;
    const char = textOf(entry.char);
    const score = numberOrNull(entry.score);
    if (char === '' || score === null) continue;
    phonemes.push({ char, ph2alpha: textOf(entry.ph2alpha), score });
  }
  return phonemes.length > 0 ? phonemes : null;
}

export class ReadAloudSession implements EvalSession {
  private _round: RecordingRound | null = null;
  private _recording = false;
  private _lastResult: ParsedEvalResult | null = null;
  private _flags: RoundFlags = { frontTimedOut: false, loud: false, spoke: false };
  /** The listener of the last round that ended as done, holding what came after its end. */
  private _afterRound: RoundListener | null = null;

  constructor(private readonly args: ResolvedEvalSessionArgs) {}

  /** The final result of a "result" event, or none. */
  static parseEvalEvent(event: ScoringEvent): ParsedEvalResult | null {
    try {
      const raw = event.json ?? '';
      if (typeof raw !== 'string') return null;
      const root: unknown = JSON.parse(raw);
      if (!isJsonObject(root) || root.eof !== 1) return null;
      const result = root.result;
      const overall = numberOrNull(
        isJsonObject(result) && 'overall' in result ? result.overall : root.overall,
      );
      const url = root.audioUrl;
      if (isPresent(url) && typeof url !== 'string') return null;
      const audioUrl = typeof url === 'string' && url.trim() !== '' ? url.trim() : null;
      return {
        score: overall === null ? null : Math.trunc(overall),
        tip: null,
        words: _wordScoresOf(result),
        phonemes: _phonemesOf(result),
        audioUrl,
      };
    } catch {
      return null;
    }
  }

  async run(): Promise<ReadAloudOutcome> {
    const { isAlive, autoReplayLimit, replayDemo, onRecordingStopped, text } = this.args;
    const scoring = ScoringService.instance;
    await scoring.init();
    if (!isAlive()) return ReadAloudOutcome.abandoned;
    if (!(await scoring.waitReady())) {
      return new ReadAloudOutcome({
        stage: 'notReady',
        engine: 'cloud',
        tip: scoring.micDenied ? TIP_MIC_DENIED : TIP_NOT_READY,
      });
    }
    if (!isAlive()) return ReadAloudOutcome.abandoned;
    let result: ParsedEvalResult;
    try {
      const verdict = await runRecordingRounds({
        autoReplayLimit,
        isAlive,
        replayDemo,
        recordOnce: (allowSilentReplay) => this._recordOnce(allowSilentReplay),
      });
      if (verdict === 'gone') return ReadAloudOutcome.abandoned;
      onRecordingStopped?.();
      if (!isAlive()) return ReadAloudOutcome.abandoned;
      // A done round always leaves its listener.
      result = this._lastResult ?? (await this._awaitScore(this._afterRound!));
    } finally {
      this._afterRound?.cancel();
      this._afterRound = null;
    }
    const noVoice = this._noVoice();
    const { loud, spoke, frontTimedOut } = this._flags;
    debugLog(
      `[read-aloud] "${text.trim()}" -> ${noVoice ? 'voiceless' : 'voice'} score=${result.score} loud=${loud} spoke=${spoke} frontTimeout=${frontTimedOut}`,
    );
    return new ReadAloudOutcome({
      stage: 'scored',
      engine: 'cloud',
      unscorable: false,
      noVoice,
      score: result.score,
      words: result.words,
      phonemes: result.phonemes,
      tip: result.tip ?? (noVoice ? TIP_NO_VOICE : null),
      audioUrl: noVoice ? null : result.audioUrl,
    });
  }

  requestReplay(): void {
    if (this._recording) this._round?.requestReplay();
  }

  private async _recordOnce(allowSilentReplay: boolean): Promise<RoundEnd> {
    const { text, sentence, maxRecordMs, silenceStopMs, isAlive, onRemaining, onRecordingStarted } =
      this.args;
    const scoring = ScoringService.instance;
    await scoring.start(text, sentence);
    let volume = 0;
    let peakVolume = 0;
    let spoke = false;
    let frontTimedOut = false;
    this._lastResult = null;
    const listener = new RoundListener(scoring.events, (event) => {
      switch (eventType(event)) {
        case 'volume':
          volume = intOf(event.volume, 0);
          peakVolume = Math.max(peakVolume, volume);
          break;
        case 'result': {
          const parsed = ReadAloudSession.parseEvalEvent(event);
          if (parsed !== null) this._lastResult = parsed;
          break;
        }
        case 'vad_back_timeout':
          spoke = true;
          break;
        case 'vad_front_timeout':
          frontTimedOut = true;
          debugLog('[read-aloud] vad_front_timeout');
          break;
      }
    });
    const round = new RecordingRound({
      maxRecordMs,
      silenceStopMs,
      allowSilentReplay,
      isAlive,
      onRemaining,
      onEnd: (_end, cause) => {
        this._recording = false;
        listener.hold();
        if (cause === 'silentReplay') {
          CrashReporter.instance.breadcrumb('read_aloud.silent_replay', {
            peak_volume: peakVolume,
            text,
            by: 'volume',
          });
        }
        // Also when the screen went away, so the microphone does not stay open. Not awaited; a failure
        // ends in the guarded error scope.
        scoring
          .stop()
          .catch((error: unknown) => reportUncaughtError(error, { source: 'unhandled-rejection' }));
      },
    });
    this._round = round;
    this._recording = true;
    onRecordingStarted?.();
    const stopTicking = driveRound(round, () => isLoudVolume(volume));
    const end = await round.ended;
    this._recording = false;
    this._round = null;
    stopTicking();
    this._flags = { frontTimedOut, loud: round.loud, spoke };
    if (end === 'done') {
      this._afterRound = listener;
      return end;
    }
    await this._awaitRoundSettled(listener);
    await delay(REPLAY_PAUSE_MS);
    return end;
  }

  /** After a replayed round: waits up to 5 s for the engine to finish the stopped evaluation. */
  private _awaitRoundSettled(listener: RoundListener): Promise<void> {
    return new Promise<void>((resolve) => {
      let settled = false;
      const timer = setTimeout(() => finish(), SETTLE_LIMIT_MS);
      function finish() {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        listener.cancel();
        resolve();
      }
      listener.deliverTo((event) => {
        const type = eventType(event);
        if (
          type === 'result' ||
          type === 'error' ||
          (type === 'end' && intOf(event.code, 0) !== IGNORED_END_CODE)
        ) {
          finish();
        }
      });
    });
  }

  /** Waits up to 8 s for the final result or a failure. */
  private _awaitScore(listener: RoundListener): Promise<ParsedEvalResult> {
    return new Promise<ParsedEvalResult>((resolve) => {
      let settled = false;
      const finish = (result: ParsedEvalResult) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        listener.cancel();
        resolve(result);
      };
      const timer = setTimeout(() => finish(_slowNetwork()), SCORE_LIMIT_MS);
      listener.deliverTo((event) => {
        switch (eventType(event)) {
          case 'result': {
            const parsed = ReadAloudSession.parseEvalEvent(event);
            if (parsed !== null) finish(parsed);
            break;
          }
          case 'end': {
            const code = intOf(event.code, 0);
            if (code !== 0 && code !== IGNORED_END_CODE) finish(_tipOnly(code));
            break;
          }
          case 'error':
            finish(_tipOnly(intOf(event.code, -1)));
            break;
        }
      });
    });
  }

  private _noVoice(): boolean {
    return !this._flags.loud && !this._flags.spoke;
  }
}

/** Installs this session as the one `createEvalSession` builds for the cloud engine. */
export function registerCloudReadAloudSession(): void {
  registerEvalSession('cloud', (args) => new ReadAloudSession(args));
}
