// Crash reporting: one report per distinct uncaught error and run, queued as a file and uploaded
// through the "report_crash" procedure; the host's own pending reports are drained into the queue.
import { isJsonObject, type JsonObject } from '../../domain/json';
import { MethodChannel, MissingPluginException } from '../../platform/channels';
import { clock } from '../../platform/clock';
import { operatingSystemVersion } from '../../platform/device_info';
import {
  setUncaughtErrorHandler,
  type UncaughtErrorContext,
  type UncaughtErrorHandler,
} from '../../platform/error_scope';
import { describeError } from '../../platform/logger';
import { CloudBaseClient } from '../cloud/cloud_base_client';
import { CrashStore } from './crash_queue';
import { deduplicationKey, reportStack, runtimeTypeName, scrubBreadcrumbData } from './crash_report';

export interface Breadcrumb {
  t: string;
  n: string;
  d?: Record<string, unknown>;
}

export type KidIdProvider = () => number | null;

export interface CaptureOptions {
  fatal?: boolean;
  context?: string;
}

/** Marks reports raised in the app's own code ("native" marks the host's). */
const APP_LAYER = 'web';
const MAX_BREADCRUMBS = 50;
const UPLOAD_LIMIT_MS = 10_000;
const TOOLKIT_LIBRARY = 'react';

const crashChannel = new MethodChannel('mivo/crash');
const appInfoChannel = new MethodChannel('mivo/app_info');

function currentStack(): string {
  return new Error().stack ?? '';
}

async function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

export class CrashReporter {
  private static _instance: CrashReporter | null = null;

  static get instance(): CrashReporter {
    CrashReporter._instance ??= new CrashReporter();
    return CrashReporter._instance;
  }

  /** Tests start from a fresh reporter. */
  static resetInstanceForTesting(): void {
    CrashReporter._instance = null;
  }

  readonly store = new CrashStore();
  private readonly _breadcrumbs: Breadcrumb[] = [];
  private readonly _seenKeys = new Set<string>();
  appInfo: Record<string, string> = {};
  private _initialized = false;
  kidIdProvider: KidIdProvider | null = null;
  private _lastMicros = 0;
  private readonly _inFlight = new Set<Promise<unknown>>();
  /** Settles once the queue's directory is prepared or could not be. */
  private _queueReady: Promise<void> = Promise.resolve();
  /** The queued reports this run wrote (each is uploaded when written). */
  private readonly _ownReports = new Set<string>();

  get breadcrumbs(): readonly Breadcrumb[] {
    return this._breadcrumbs;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  /** Once per process, after the privacy consent. Only the client's initialisation can fail it. */
  async init(): Promise<void> {
    if (this._initialized) return;
    // The queue's directory and the host's app information need nothing of the client: they are
    // asked for while it reads the stored session (each is a round trip to the browser or the host).
    // Without a queue, reports are still sent once; without app information they go out without it.
    // The directory is not waited for: reports taken meanwhile are written once it is there.
    this._queueReady = this.store.init().catch(() => {});
    const appInfo = this._appInfoFromNative().catch(() => null);
    await CloudBaseClient.instance.init();
    const info = await appInfo;
    if (info !== null) this.appInfo = info;
    this._installHooks();
    this._initialized = true;
    this._track(this._queueReady.then(() => this._drainNativeCrashes()).then(() => this.flush()));
  }

  /** Records one error; before `init` errors are ignored. Never rejects. */
  capture(error: unknown, stack?: string | null, options: CaptureOptions = {}): Promise<void> {
    if (!this._initialized) return Promise.resolve();
    try {
      const { fatal = true, context } = options;
      const errorType = runtimeTypeName(error);
      const given = stack ?? (error instanceof Error ? error.stack : undefined) ?? currentStack();
      const stackText = reportStack(given);
      const key = deduplicationKey(errorType, stackText);
      if (this._seenKeys.has(key)) return Promise.resolve();
      this._seenKeys.add(key);
      const text = describeError(error);
      const message = context === undefined ? text : `${context}: ${text}`;
      return this._track(this._record(errorType, fatal, message, stackText));
    } catch {
      return Promise.resolve();
    }
  }

  /** The handler of the guarded error scope. */
  onUncaught(error: unknown, stack?: string | null): Promise<void> {
    return this.capture(error, stack, { context: 'zone' });
  }

  /** Errors the UI toolkit reports (render and effect failures); not fatal to the app. */
  onToolkitError(error: unknown, description?: string, library = TOOLKIT_LIBRARY): Promise<void> {
    // A component stack runs over many lines; its first names the failing component.
    const where = description
      ?.split('\n')
      .map((line) => line.trim())
      .find((line) => line !== '');
    return this.capture(error, null, { fatal: false, context: where ? `${library} ${where}` : library });
  }

  /** Adds a named step to the last 50 that every report carries. Never throws. */
  breadcrumb(name: string, data: Record<string, unknown> = {}): void {
    try {
      const crumb: Breadcrumb = { t: clock.now().toISOString(), n: name };
      const clean = scrubBreadcrumbData(data);
      if (Object.keys(clean).length > 0) crumb.d = clean;
      this._breadcrumbs.push(crumb);
      if (this._breadcrumbs.length > MAX_BREADCRUMBS) {
        this._breadcrumbs.splice(0, this._breadcrumbs.length - MAX_BREADCRUMBS);
      }
    } catch {
      // A step that cannot be recorded is left out.
    }
  }

  /** Uploads every queued report, one after another; unreadable ones are dropped. */
  async flush(): Promise<void> {
    try {
      for (const pending of await this.store.readAll()) {
        // A report of this run goes out through its own upload, not twice.
        if (this._ownReports.has(pending.path)) continue;
        let report: unknown;
        try {
          report = JSON.parse(pending.text);
        } catch {
          report = null;
        }
        if (!isJsonObject(report)) {
          await this.store.delete(pending.path);
          continue;
        }
        await this._send(report, pending.path);
      }
    } catch {
      // Whatever stays queued goes out at the next start.
    }
  }

  /** Resolves when the uploads and writes started so far have settled (tests, shutdown). */
  async idle(): Promise<void> {
    while (this._inFlight.size > 0) await Promise.allSettled([...this._inFlight]);
  }

  private _track(work: Promise<unknown>): Promise<void> {
    const settled = work.then(
      () => {},
      () => {},
    );
    this._inFlight.add(settled);
    void settled.finally(() => this._inFlight.delete(settled));
    return settled;
  }

  private _installHooks(): void {
    // Start-up installs the reporter first thing; this covers an init without that step.
    installCrashReporterAsUncaughtHandler();
  }

  /** Microseconds since the epoch, strictly increasing, so two reports never share a file name. */
  private _nextMicros(): number {
    this._lastMicros = Math.max(clock.nowMs() * 1000, this._lastMicros + 1);
    return this._lastMicros;
  }

  private _kidId(): number | null {
    try {
      return this.kidIdProvider?.() ?? null;
    } catch {
      return null;
    }
  }

  private async _appInfoFromNative(): Promise<Record<string, string>> {
    let reply: unknown = null;
    try {
      reply = await crashChannel.invokeMethod<unknown>('appInfo');
    } catch (error) {
      if (!(error instanceof MissingPluginException)) throw error;
    }
    if (reply === null || reply === undefined) {
      try {
        reply = await appInfoChannel.invokeMethod<unknown>('appInfo');
      } catch (error) {
        if (error instanceof MissingPluginException) return {};
        throw error;
      }
    }
    if (!isJsonObject(reply)) return {};
    const info: Record<string, string> = {};
    for (const [key, value] of Object.entries(reply)) {
      info[key] = value === null || value === undefined ? '' : String(value);
    }
    return info;
  }

  private async _drainNativeCrashes(): Promise<void> {
    let reports: unknown;
    try {
      reports = await crashChannel.invokeMethod<unknown>('drainPending');
    } catch {
      return;
    }
    if (!Array.isArray(reports)) return;
    const micros = this._nextMicros();
    let n = 0;
    for (const element of reports) {
      if (typeof element !== 'string' || element === '') continue;
      let report: unknown;
      try {
        report = JSON.parse(element);
      } catch {
        continue;
      }
      if (!isJsonObject(report)) continue;
      report.device_id = CloudBaseClient.instance.deviceId;
      const kidId = this._kidId();
      if (kidId !== null) report.kid_id = kidId;
      try {
        await this.store.write(`${micros}-native-${n}.json`, JSON.stringify(report));
      } catch {
        // The host's report is lost; the app goes on.
      }
      n++;
    }
  }

  private async _record(
    errorType: string,
    fatal: boolean,
    message: string,
    stackText: string,
  ): Promise<void> {
    const micros = this._nextMicros();
    const info = this.appInfo;
    const report: JsonObject = {
      device_id: CloudBaseClient.instance.deviceId,
      platform: 'android',
      layer: APP_LAYER,
      fatal,
      app_version: info.version ?? '',
      build_number: info.buildNumber ?? '',
      os_version: info.osVersion ?? operatingSystemVersion(),
      device_model: info.model ?? '',
      error_type: errorType,
      message,
      stack: stackText,
      breadcrumbs: this._breadcrumbs.map((b) => ({ ...b })),
      extra: { mode: 'release' },
    };
    if (this.kidIdProvider !== null) report.kid_id = this._kidId();
    report.occurred_at = new Date(Math.floor(micros / 1000)).toISOString();
    let path: string | null;
    try {
      await this._queueReady;
      path = await this.store.write(`${micros}-${APP_LAYER}.json`, JSON.stringify(report));
    } catch {
      return;
    }
    if (path !== null) this._ownReports.add(path);
    this._track(this._send(report, path));
  }

  private async _send(report: JsonObject, path: string | null): Promise<boolean> {
    try {
      const reply = await withinLimit(
        CloudBaseClient.instance.rpc('report_crash', { p_report: report }),
        UPLOAD_LIMIT_MS,
      );
      if (reply.ok !== true && reply.reason !== 'rate_limited') return false;
      if (path !== null) await this.store.delete(path);
      return true;
    } catch {
      return false;
    }
  }
}

let installed = false;

/**
 * Makes the reporter the handler of the guarded error scope: uncaught errors go to `onUncaught`,
 * the toolkit's to `onToolkitError` and then on to the handler installed before. Idempotent.
 */
export function installCrashReporterAsUncaughtHandler(): void {
  if (installed) return;
  installed = true;
  let previous: UncaughtErrorHandler | null = null;
  const handler: UncaughtErrorHandler = (error, stack, context: UncaughtErrorContext) => {
    const reporter = CrashReporter.instance;
    if (context.library === undefined) {
      void reporter.onUncaught(error, stack);
      return;
    }
    void reporter.onToolkitError(error, context.description, context.library);
    previous?.(error, stack, context);
  };
  previous = setUncaughtErrorHandler(handler);
}
