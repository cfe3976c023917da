// Host channels modelled on the standard method codec: a call resolves to a value, or fails with
// PlatformException (the host answered with an error) or MissingPluginException (nothing answers).

export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details ?? null})`;
  }
}

export class MissingPluginException extends Error {
  constructor(
    readonly channel: string,
    readonly method?: string,
  ) {
    super(`No implementation found for method ${method ?? ''} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** A host's answer to method calls on one channel. Return undefined for "not implemented". */
export type MethodHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

/** A host's event source: called with a sink when the first listener subscribes; returns a cancel. */
export type EventSource = (emit: (event: unknown) => void, fail: (error: unknown) => void) => () => void;

export const NOT_IMPLEMENTED: unique symbol = Symbol('not implemented');

/** Values travel as the codec would carry them: plain data, copied. */
function codecCopy<T>(value: T): T {
  if (value === undefined || value === null) return value;
  if (value instanceof Uint8Array || value instanceof Float32Array) return value.slice() as T;
  return structuredClone(value);
}

class HostRegistry {
  private readonly _methods = new Map<string, MethodHandler>();
  private readonly _events = new Map<string, EventSource>();

  setMethodHandler(channel: string, handler: MethodHandler | null): void {
    if (handler === null) this._methods.delete(channel);
    else this._methods.set(channel, handler);
  }
  setEventSource(channel: string, source: EventSource | null): void {
    if (source === null) this._events.delete(channel);
    else this._events.set(channel, source);
  }
  methodHandler(channel: string): MethodHandler | undefined {
    return this._methods.get(channel);
  }
  eventSource(channel: string): EventSource | undefined {
    return this._events.get(channel);
  }
  /** Removes every installed implementation (tests). */
  reset(): void {
    this._methods.clear();
    this._events.clear();
  }
}

export const hostRegistry = new HostRegistry();

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const handler = hostRegistry.methodHandler(this.name);
    if (handler === undefined) throw new MissingPluginException(this.name, method);
    let result: unknown;
    try {
      result = await handler(method, codecCopy(args ?? null));
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) throw error;
      throw new PlatformException('error', error instanceof Error ? error.message : String(error));
    }
    if (result === NOT_IMPLEMENTED) throw new MissingPluginException(this.name, method);
    return codecCopy(result) as T;
  }
}

export interface EventSubscription {
  cancel(): void;
}

/** A broadcast stream over one host event source: shared by all listeners, started on the first. */
export class EventChannel {
  private _listeners = new Set<{ onEvent: (e: unknown) => void; onError?: (e: unknown) => void }>();
  private _cancelSource: (() => void) | null = null;

  constructor(readonly name: string) {}

  listen(onEvent: (event: unknown) => void, onError?: (error: unknown) => void): EventSubscription {
    const entry = { onEvent, onError };
    this._listeners.add(entry);
    if (this._cancelSource === null) this._start();
    return {
      cancel: () => {
        this._listeners.delete(entry);
        if (this._listeners.size === 0 && this._cancelSource !== null) {
          const cancel = this._cancelSource;
          this._cancelSource = null;
          cancel();
        }
      },
    };
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  private _start(): void {
    const source = hostRegistry.eventSource(this.name);
    if (source === undefined) {
      this._cancelSource = () => {};
      const error = new MissingPluginException(this.name, 'listen');
      queueMicrotask(() => {
        for (const l of [...this._listeners]) l.onError?.(error);
      });
      return;
    }
    this._cancelSource = source(
      (event) => {
        for (const l of [...this._listeners]) l.onEvent(codecCopy(event));
      },
      (error) => {
        for (const l of [...this._listeners]) l.onError?.(error);
      },
    );
  }
}

/** A scripted host for tests: answers by method name, records every call, emits events on demand. */
export class ScriptedHost {
  readonly calls: { channel: string; method: string; args: unknown }[] = [];
  private readonly _emitters = new Map<string, Set<(event: unknown) => void>>();

  /** Installs answers for a channel; a method missing from `answers` is not implemented. */
  method(channel: string, answers: Record<string, (args: unknown) => unknown>): this {
    hostRegistry.setMethodHandler(channel, async (method, args) => {
      this.calls.push({ channel, method, args });
      const answer = answers[method];
      if (answer === undefined) return NOT_IMPLEMENTED;
      return answer(args);
    });
    return this;
  }

  events(channel: string): this {
    hostRegistry.setEventSource(channel, (emit) => {
      let set = this._emitters.get(channel);
      if (set === undefined) {
        set = new Set();
        this._emitters.set(channel, set);
      }
      set.add(emit);
      return () => set.delete(emit);
    });
    return this;
  }

  emit(channel: string, event: unknown): void {
    for (const emit of this._emitters.get(channel) ?? []) emit(event);
  }

  callsOf(channel: string, method?: string) {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  uninstall(): void {
    hostRegistry.reset();
  }
}
