// The bridge to the host's cloud pronunciation-scoring engine: "init" with the app's key and the user,
// the short-lived warrant from our own service, "start" / "stop" of one evaluation, and the engine's
// event stream. The host answers on "mivo/scoring" and streams on "mivo/scoring_events".

import { appSettings } from '../../config/app_settings';
import { isJsonObject } from '../../domain/json';
import { EventChannel, type EventSubscription, MethodChannel } from '../../platform/channels';
import { reportUncaughtError } from '../../platform/error_scope';
import { debugLog } from '../../platform/logger';
import { CloudBaseClient } from '../cloud/cloud_base_client';
import { CloudBaseConfig } from '../cloud/cloud_base_config';
import { CrashReporter } from '../crash/crash_reporter';

export const SCORING_CHANNEL = 'mivo/scoring';
export const SCORING_EVENTS_CHANNEL = 'mivo/scoring_events';
export const READY_LIMIT_MS = 5_000;
/** The engine's code for a refused microphone. */
export const MIC_DENIED_CODE = 70006;

/** One event of the engine: "type" and, by type, "code", "message", "request_id", "volume", "json". */
export type ScoringEvent = Readonly<Record<string, unknown>>;

export interface ScoringEvents {
  listen(onEvent: (event: ScoringEvent) => void, onError?: (error: unknown) => void): EventSubscription;
}

export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** The event's "type" as text, "" when absent. */
export function eventType(event: ScoringEvent): string {
  const type = event.type;
  return type === undefined || type === null ? '' : String(type);
}

function currentUserId(): string {
  return CloudBaseClient.instance.uid ?? 'guest';
}

export class ScoringService {
  private static _instance: ScoringService | null = null;

  static get instance(): ScoringService {
    ScoringService._instance ??= new ScoringService();
    return ScoringService._instance;
  }

  /** Tests start from a fresh instance. */
  static resetForTesting(): void {
    ScoringService._instance?._permanent?.cancel();
    ScoringService._instance = null;
  }

  private readonly _channel = new MethodChannel(SCORING_CHANNEL);
  private _events: ScoringEvents | null = null;
  private _permanent: EventSubscription | null = null;
  private _listening = false;
  private _ready = false;
  private _micDenied = false;

  private constructor() {}

  /** The permanent listener is installed and the engine was initialised. */
  get listening(): boolean {
    return this._listening;
  }
  /** The engine has reported "ready" at least once since the app started. */
  get ready(): boolean {
    return this._ready;
  }
  /** The engine reported the microphone error before it was ready. */
  get micDenied(): boolean {
    return this._micDenied;
  }

  /** The one broadcast stream of engine events, each a string-keyed map. */
  get events(): ScoringEvents {
    if (this._events === null) {
      const channel = new EventChannel(SCORING_EVENTS_CHANNEL);
      this._events = {
        listen: (onEvent, onError) =>
          channel.listen((event) => {
            if (isJsonObject(event)) onEvent(event);
            else debugLog('[scoring] 事件不是对象，已忽略');
          }, onError),
      };
    }
    return this._events;
  }

  /** Initialises the engine and hands it a warrant; failures reach the caller. */
  async init(): Promise<void> {
    if (this._listening && !this._micDenied) return;
    this._micDenied = false;
    if (!this._listening) {
      this._listening = true;
      // Subscribed once for the process, however often "init" is retried.
      this._permanent ??= this.events.listen((event) => this._onEvent(event));
    }
    try {
      await this._channel.invokeMethod('init', {
        appKey: appSettings.scoringAppKey,
        userId: currentUserId(),
      });
    } catch (error) {
      this._listening = false;
      throw error;
    }
    await this.refreshWarrant();
  }

  /** True once the engine is ready; false at once after a microphone refusal, or after 5 s. */
  waitReady(): Promise<boolean> {
    if (this._ready) return Promise.resolve(true);
    if (this._micDenied) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      let settled = false;
      let subscription: EventSubscription | null = null;
      const finish = (value: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        subscription?.cancel();
        resolve(value);
      };
      const timer = setTimeout(() => finish(false), READY_LIMIT_MS);
      subscription = this.events.listen((event) => {
        if (eventType(event) === 'ready') finish(true);
      });
      if (settled) subscription.cancel();
    });
  }

  /** Fetches a warrant from our own service and hands it to the engine; failures reach the caller. */
  async refreshWarrant(): Promise<void> {
    const reply = await CloudBaseClient.instance.request(
      'POST',
      `${CloudBaseConfig.ownServiceBase}/eval_warrant`,
      {
        body: { user_id: currentUserId() },
      },
    );
    if (!isJsonObject(reply)) throw new StateError(`warrant 响应异常: ${JSON.stringify(reply)}`);
    const expireAt = reply.expire_at;
    if (typeof expireAt !== 'number' || !Number.isFinite(expireAt)) {
      // The reply holds the warrant id; the error reaches logs and crash reports, so name only the field.
      throw new StateError('warrant 响应异常: expire_at 不是数字');
    }
    await this._channel.invokeMethod('setAuth', {
      warrantId: reply.warrant_id,
      expireAt: Math.trunc(expireAt),
    });
  }

  /** Starts recording and evaluating the text. */
  start(text: string, sentence: boolean): Promise<void> {
    CrashReporter.instance.breadcrumb('scoring.start', { word: text, sentence });
    return this._channel.invokeMethod<void>('start', { word: text, sentence, userId: currentUserId() });
  }

  /** Stops recording; the engine finishes the evaluation. */
  stop(): Promise<void> {
    return this._channel.invokeMethod<void>('stop');
  }

  private _onEvent(event: ScoringEvent): void {
    const type = eventType(event);
    if (type === 'ready') this._ready = true;
    else if (type === 'error' && !this._ready && event.code === MIC_DENIED_CODE) this._micDenied = true;
    else if (type === 'warrant_needed') {
      // Not the listener's to handle: a failure ends in the app's guarded error scope.
      this.refreshWarrant().catch((error: unknown) =>
        reportUncaughtError(error, { source: 'unhandled-rejection' }),
      );
    }
    if (type === 'volume') return;
    const data: Record<string, unknown> = {};
    if (event.code !== undefined && event.code !== null) data.code = event.code;
    if (event.message !== undefined && event.message !== null) data.message = String(event.message);
    if (event.request_id !== undefined && event.request_id !== null) data.request_id = event.request_id;
    CrashReporter.instance.breadcrumb(`scoring.${type}`, data);
  }
}
