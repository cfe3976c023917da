// Requests start a few per turn of the event loop. The loop accepts one waiting connection per turn,
// and a turn otherwise runs every request that is ready in it: with a few hundred devices calling at
// once a turn grew to 300–600 ms, so a device that had just connected waited seconds to be accepted
// while the connected ones were served again and again. Starting at most a few requests per turn, the
// rest in arrival order in the turns after, keeps each turn short and new connections coming in.

/** Two keep throughput within a few per cent of no limit and a burst's new connections within 1 s. */
export const REQUESTS_PER_TURN = 2;

export class TurnLimiter {
  private _startedThisTurn = 0;
  private _turnEndScheduled = false;
  private readonly _waiting: (() => void)[] = [];

  constructor(private readonly perTurn = REQUESTS_PER_TURN) {}

  /** Runs `start` in this turn when it has room and nothing waits, else in a later turn, in order. */
  async run<T>(start: () => T | Promise<T>): Promise<T> {
    if (this._startedThisTurn < this.perTurn && this._waiting.length === 0) this._count();
    else await new Promise<void>((resolve) => this._waiting.push(resolve));
    return start();
  }

  /** Requests waiting for a turn. */
  get waiting(): number {
    return this._waiting.length;
  }

  private _count(): void {
    this._startedThisTurn += 1;
    if (this._turnEndScheduled) return;
    this._turnEndScheduled = true;
    // An immediate runs once the loop has polled for I/O (and accepted a connection) in this turn.
    setImmediate(() => this._nextTurn());
  }

  private _nextTurn(): void {
    this._turnEndScheduled = false;
    this._startedThisTurn = 0;
    while (this._startedThisTurn < this.perTurn && this._waiting.length > 0) {
      this._count();
      this._waiting.shift()!();
    }
  }
}
