// One replaceable "now" for code whose rules depend on the day; tests swap it.
let nowFn: () => Date = () => new Date();

export const clock = {
  now(): Date {
    return nowFn();
  },
  nowMs(): number {
    return nowFn().getTime();
  },
  /** Replaces the clock; pass nothing to restore the system clock. */
  set(fn?: () => Date): void {
    nowFn = fn ?? (() => new Date());
  },
};
