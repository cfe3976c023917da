// The scene's one clock: time that stands still while the room is hidden, with one-shot timers on it.
// Every loop and timer of the scene runs on it, so hiding the room pauses all of them together.

/** What the clock is built on: the browser's (or a test's fake) time and timers. */
export interface BaseClock {
  now(): number;
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const browserClock: BaseClock = {
  now: () => performance.now(),
  setTimeout: (action, ms) => setTimeout(action, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type TimerId = number;

interface Pending {
  readonly due: number;
  readonly action: () => void;
  handle: unknown;
}

export class SceneClock {
  private _offset = 0;
  private _pausedAt: number | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<TimerId, Pending>();

  constructor(private readonly _base: BaseClock) {
    this._offset = _base.now();
  }

  /** Milliseconds of shown time since the clock was made. */
  now(): number {
    return (this._pausedAt ?? this._base.now()) - this._offset;
  }

  get isPaused(): boolean {
    return this._pausedAt !== null;
  }

  /** Runs `action` once after `ms` of shown time. */
  after(ms: number, action: () => void): TimerId {
    const id = this._nextId++;
    const pending: Pending = { due: this.now() + Math.max(0, ms), action, handle: null };
    this._pending.set(id, pending);
    if (!this.isPaused) this._arm(id, pending);
    return id;
  }

  cancel(id: TimerId | null | undefined): void {
    if (id === null || id === undefined) return;
    const pending = this._pending.get(id);
    if (pending === undefined) return;
    if (pending.handle !== null) this._base.clearTimeout(pending.handle);
    this._pending.delete(id);
  }

  pause(): void {
    if (this.isPaused) return;
    this._pausedAt = this._base.now();
    for (const pending of this._pending.values()) {
      if (pending.handle !== null) this._base.clearTimeout(pending.handle);
      pending.handle = null;
    }
  }

  resume(): void {
    if (this._pausedAt === null) return;
    this._offset += this._base.now() - this._pausedAt;
    this._pausedAt = null;
    for (const [id, pending] of this._pending) this._arm(id, pending);
  }

  /** Cancels every timer. */
  dispose(): void {
    for (const id of [...this._pending.keys()]) this.cancel(id);
  }

  private _arm(id: TimerId, pending: Pending): void {
    pending.handle = this._base.setTimeout(
      () => {
        if (this._pending.get(id) !== pending || this.isPaused) return;
        // Browsers take whole milliseconds and may wake a fraction early: then wait the rest, or the
        // timer would be dropped without ever running.
        if (pending.due > this.now()) this._arm(id, pending);
        else this._runDue();
      },
      Math.max(0, Math.ceil(pending.due - this.now())),
    );
  }

  // Runs every timer that is due, in order of due time, including those that a running one adds
  // for now: a timer set for 0 ms inside another fires at the same scene time, not a tick later.
  private _runDue(): void {
    while (!this.isPaused) {
      const now = this.now();
      let next: [TimerId, Pending] | null = null;
      for (const entry of this._pending) {
        if (entry[1].due <= now && (next === null || entry[1].due < next[1].due)) next = entry;
      }
      if (next === null) return;
      const [id, pending] = next;
      if (pending.handle !== null) this._base.clearTimeout(pending.handle);
      this._pending.delete(id);
      pending.action();
    }
  }
}
