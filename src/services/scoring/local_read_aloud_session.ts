// The on-device `EvalSession`: records PCM rounds that end on silence, then hands the last round's
// samples to the scoring worker. Every failure becomes a notReady outcome with a Chinese tip; the
// screen never sees an exception from here.

import { EvalBand } from '../../domain/scoring/eval_band';
import { ReadAloudOutcome } from '../../domain/scoring/read_aloud_outcome';
import { debugLog, describeError } from '../../platform/logger';
import { type ChunkSubscription, SILENT_DBFS } from '../../platform/microphone';
import { CrashReporter } from '../crash/crash_reporter';
import type { EvalSession, ResolvedEvalSessionArgs } from './eval_session';
import { registerEvalPrewarm, registerEvalSession } from './eval_session';
import type { LocalEvalResult } from './local_eval/local_eval_result';
import { LocalEvalService } from './local_eval/local_eval_service';
import { createPcmCapture, type PcmCapture } from './pcm_capture';
import {
  delay,
  driveRound,
  isLoudLevel,
  REPLAY_PAUSE_MS,
  RecordingRound,
  type RoundEnd,
  runRecordingRounds,
} from './recording_round';

export const TIP_NO_MICROPHONE = '听不到声音：去手机设置里允许麦克风，再试一次';
export const TIP_NOT_READY = '本机评测没准备好，再点一次试试';
export const TIP_FAILED = '本机评测没起来，再点一次试试';
export const TIP_UNCLEAR = '没听清，再读一次吧';
export const TIP_UNSCORABLE = '这个词本机听不太准，再读一次吧';

/** A reading whose audio goes to the scoring worker while it is recorded. */
export interface LocalEvalReadingPort {
  feed(samples: Float32Array): void;
  evaluate(samples: Float32Array, sentence: boolean, text: string): Promise<LocalEvalResult>;
}

/** What the session uses of the scoring service. */
export interface LocalEvalPort {
  prewarm(): Promise<void>;
  evaluate(samples: Float32Array, sentence: boolean, text: string): Promise<LocalEvalResult>;
  /** A reading fed as it is recorded, so that little is left to judge once it ends. */
  startReading?(): LocalEvalReadingPort;
}

export interface LocalReadAloudDeps {
  capture: PcmCapture;
  service: () => LocalEvalPort;
  breadcrumb: (name: string, data: Record<string, unknown>) => void;
}

/** Each 16-bit signed little-endian sample divided by 32768; an odd last byte is dropped. */
export function pcm16ToFloat32(bytes: Uint8Array): Float32Array {
  const n = Math.floor(bytes.byteLength / 2);
  const view = new DataView(bytes.buffer, bytes.byteOffset, n * 2);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = view.getInt16(i * 2, true) / 32768.0;
  return out;
}

/** Turns byte chunks into samples as `pcm16ToFloat32` turns their concatenation (an odd byte waits). */
export class Pcm16Stream {
  private odd: number | null = null;

  push(chunk: Uint8Array): Float32Array {
    let bytes = chunk;
    if (this.odd !== null && chunk.byteLength > 0) {
      bytes = new Uint8Array(chunk.byteLength + 1);
      bytes[0] = this.odd;
      bytes.set(chunk, 1);
      this.odd = null;
    }
    if (bytes.byteLength % 2 === 1) {
      this.odd = bytes[bytes.byteLength - 1]!;
      bytes = bytes.subarray(0, bytes.byteLength - 1);
    }
    return pcm16ToFloat32(bytes);
  }
}

function _concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

export class LocalReadAloudSession implements EvalSession {
  private readonly deps: LocalReadAloudDeps;
  private round: RecordingRound | null = null;
  private stopTicks: (() => void) | null = null;
  private subscription: ChunkSubscription | null = null;
  private buffer: Uint8Array[] = [];
  private samples: Float32Array | null = null;
  /** The kept round's reading, fed to the worker while it was recorded. */
  private reading: LocalEvalReadingPort | null = null;
  private recording = false;
  /** The capture of the current round is still starting (the permission prompt may be open). */
  private starting = false;
  private replayWhileStarting = false;
  private level = SILENT_DBFS;
  private peak = SILENT_DBFS;

  constructor(
    private readonly args: ResolvedEvalSessionArgs,
    deps: Partial<LocalReadAloudDeps> = {},
  ) {
    this.deps = {
      capture: deps.capture ?? createPcmCapture(),
      service: deps.service ?? (() => LocalEvalService.instance),
      breadcrumb: deps.breadcrumb ?? ((name, data) => CrashReporter.instance.breadcrumb(name, data)),
    };
  }

  async run(): Promise<ReadAloudOutcome> {
    const { isAlive, text } = this.args;
    const local = (tip: string) => new ReadAloudOutcome({ stage: 'notReady', tip, engine: 'local' });

    // Started before the permission question so that the worker loads while the child is asked;
    // its failure is held and surfaces only after the round.
    let prewarm: Promise<void>;
    try {
      prewarm = this.deps.service().prewarm();
    } catch (error) {
      prewarm = Promise.reject(error);
    }
    const prewarmFailure = prewarm.then(
      () => null,
      (error: unknown) => ({ error }),
    );

    let permitted: boolean;
    try {
      permitted = await this.deps.capture.hasPermission();
    } catch (error) {
      debugLog('[local-eval] permission query failed: ', error);
      permitted = false;
    }
    if (!isAlive()) return ReadAloudOutcome.abandoned;
    if (!permitted) return local(TIP_NO_MICROPHONE);

    try {
      const rounds = await runRecordingRounds({
        autoReplayLimit: this.args.autoReplayLimit,
        isAlive,
        replayDemo: this.args.replayDemo,
        recordOnce: (allowSilentReplay) => this._recordOnce(allowSilentReplay),
        pauseBeforeReplay: () => delay(REPLAY_PAUSE_MS),
      });
      if (rounds === 'gone') return ReadAloudOutcome.abandoned;
      this.args.onRecordingStopped?.();
      const samples = this.samples;
      if (samples === null || samples.length === 0) return ReadAloudOutcome.abandoned;

      const failed = await prewarmFailure;
      if (failed !== null) {
        debugLog('[local-eval] prewarm failed: ', failed.error);
        this.deps.breadcrumb('local_eval.prewarm_failed', { text, error: describeError(failed.error) });
        return local(TIP_NOT_READY);
      }
      if (!isAlive()) return ReadAloudOutcome.abandoned;
      const result = await (this.reading ?? this.deps.service()).evaluate(samples, this.args.sentence, text);
      if (!isAlive()) return ReadAloudOutcome.abandoned;
      debugLog(
        `[local-eval] "${text.trim()}" -> ${result.band} asr=${result.asrMs}ms kws=${result.kwsMs}ms ` +
          `vad=${result.vadMs}ms asrText="${result.asr}" hits=${[...result.hits].join(',')}`,
      );
      return new ReadAloudOutcome({
        stage: 'scored',
        score: EvalBand.score(result.band),
        band: result.band,
        engine: 'local',
        unscorable: result.unscorable,
        noVoice: false,
        tip: this._tipFor(result),
      });
    } catch (error) {
      this.deps.breadcrumb('local_eval.session_error', { text, error: describeError(error) });
      return local(TIP_FAILED);
    } finally {
      try {
        await this._stopCapture();
      } catch (error) {
        debugLog('[local-eval] capture stop failed: ', error);
      }
      this.deps.capture.dispose();
    }
  }

  requestReplay(): void {
    // Held until the stream is subscribed, so the round ends through the usual path.
    if (this.starting) this.replayWhileStarting = true;
    else if (this.recording) this._endRound('replayManual');
  }

  private _tipFor(result: LocalEvalResult): string | null {
    if (result.band === 'unclear') return result.speech ? null : TIP_UNCLEAR;
    return result.unscorable ? TIP_UNSCORABLE : null;
  }

  private async _recordOnce(allowSilentReplay: boolean): Promise<RoundEnd> {
    const { text } = this.args;
    const round = new RecordingRound({
      maxRecordMs: this.args.maxRecordMs,
      silenceStopMs: this.args.silenceStopMs,
      allowSilentReplay,
      isAlive: this.args.isAlive,
      onRemaining: this.args.onRemaining,
      onEnd: (_, cause) => {
        this.recording = false;
        if (cause === 'silentReplay') {
          this.deps.breadcrumb('local_eval.silent_replay', { peak_db: Math.round(this.peak), text });
        }
      },
    });
    this.round = round;
    this.recording = true;
    this.samples = null;
    this.reading = null;
    const buffer: Uint8Array[] = [];
    this.buffer = buffer;
    const reading = this._startReading();
    const pcm = new Pcm16Stream();
    this.level = SILENT_DBFS;
    this.peak = SILENT_DBFS;

    this.starting = true;
    this.replayWhileStarting = false;
    let stream: Awaited<ReturnType<PcmCapture['start']>>;
    try {
      stream = await this.deps.capture.start();
    } finally {
      this.starting = false;
    }
    this.subscription = stream.listen(
      (chunk) => {
        if (!this.recording || this.buffer !== buffer) return;
        buffer.push(chunk);
        reading?.feed(pcm.push(chunk));
      },
      () => this._endRound('done'),
    );
    if (this.replayWhileStarting) this._endRound('replayManual');
    if (!round.isEnded) {
      this.args.onRecordingStarted?.();
      this.stopTicks = driveRound(round, async () => {
        try {
          const value = await this.deps.capture.level();
          if (this.recording) {
            this.level = value;
            if (value > this.peak) this.peak = value;
          }
        } catch {
          // keep the previous level
        }
        return isLoudLevel(this.level);
      });
    }

    const end = await round.ended;
    await this._stopCapture();
    if (end === 'done') {
      this.samples = pcm16ToFloat32(_concat(buffer));
      this.reading = reading;
    }
    return end;
  }

  /** Streaming is a head start only: without it the whole reading is judged at the end. */
  private _startReading(): LocalEvalReadingPort | null {
    try {
      return this.deps.service().startReading?.() ?? null;
    } catch (error) {
      debugLog('[local-eval] streaming not started: ', error);
      return null;
    }
  }

  /** Ends the round in progress once; it does not stop the capture. */
  private _endRound(end: RoundEnd): void {
    const round = this.round;
    if (round === null || round.isEnded) return;
    this.recording = false;
    this.stopTicks?.();
    if (end === 'replayManual') round.requestReplay();
    else round.finish(end);
  }

  private async _stopCapture(): Promise<void> {
    this.recording = false;
    this.stopTicks?.();
    this.stopTicks = null;
    await this.deps.capture.stop();
    this.subscription?.cancel();
    this.subscription = null;
    this.round = null;
  }
}

/** Installs this session as the one `createEvalSession` builds for the local engine. */
export function registerLocalReadAloudSession(): void {
  registerEvalSession('local', (args) => new LocalReadAloudSession(args));
  registerEvalPrewarm((texts) => LocalEvalService.instance.prewarm(texts));
}
