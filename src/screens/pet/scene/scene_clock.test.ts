/*
 * Drives the clock through a hand-moved base, so a wake-up can come too early, which ordinary fake
 * timers would not do. The tests read both the delays requested from the base and the actions that
 * ran.
 */
import { describe, expect, it } from 'vitest';
import { type BaseClock, SceneClock } from './scene_clock';

/** A base clock whose time and timers the test moves by hand; a timer may be fired at any moment. */
class HandClock implements BaseClock {
  time = 0;
  private _next = 1;
  readonly timers = new Map<number, { action: () => void; ms: number }>();
  now(): number {
    return this.time;
  }
  setTimeout(action: () => void, ms: number): unknown {
    const id = this._next++;
    this.timers.set(id, { action, ms });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  /** Fires every armed timer now, whether or not its delay has passed. */
  fireAll(): void {
    // Copied and cleared first, so a timer that an action arms again stays waiting for the next
    // call.
    const armed = [...this.timers];
    this.timers.clear();
    for (const [, timer] of armed) timer.action();
  }
}

describe('SceneClock', () => {
  it('waits the rest when the browser wakes its timer a fraction of a millisecond early', () => {
    const base = new HandClock();
    const clock = new SceneClock(base);
    const ran: number[] = [];
    base.time = 0.3;
    clock.after(8000, () => ran.push(clock.now()));
    expect([...base.timers.values()].map((t) => t.ms)).toEqual([8000]);
    // The timer is due at 8000.3, so this wake-up is 0.4 ms short and must arm another timer
    // instead of running the action.
    base.time = 7999.9;
    base.fireAll();
    expect(ran).toEqual([]);
    expect(base.timers.size).toBe(1);
    base.time = 8000.3;
    base.fireAll();
    expect(ran).toEqual([8000.3]);
  });

  it('runs nothing while paused and keeps the rest of each timer for after the pause', () => {
    const base = new HandClock();
    const clock = new SceneClock(base);
    const ran: string[] = [];
    clock.after(1000, () => ran.push('a'));
    base.time = 400;
    clock.pause();
    expect(base.timers.size).toBe(0);
    base.time = 60_000;
    // The pause came at 400 of 1000, so 600 remain; the 59,600 ms spent paused do not count, and
    // base time 60,600 is shown time 1000.
    clock.resume();
    expect([...base.timers.values()].map((t) => t.ms)).toEqual([600]);
    base.time = 60_599;
    base.fireAll();
    expect(ran).toEqual([]);
    base.time = 60_600;
    base.fireAll();
    expect(ran).toEqual(['a']);
  });
});
