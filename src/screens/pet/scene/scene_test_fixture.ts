// Drives a PetSceneState on vitest's fake timers and records its timeline: lines, particles, poses
// and the end of each act, each with the scene time at which it happened.
import { vi } from 'vitest';
import { type PetSceneState as Engine, PetSceneState, type SceneInputs } from './pet_scene_state';

export interface Event {
  readonly at: number;
  readonly kind: 'line' | 'fx' | 'pose' | 'end' | 'bubble-hidden';
  readonly text: string;
  readonly left?: number;
  readonly bottom?: number;
}

export class SceneDriver {
  readonly engine: Engine;
  readonly events: Event[] = [];
  readonly spoken: string[] = [];
  readonly lockedTaps: number[] = [];
  /** How often the scene asked to stop a playing voice. */
  hushes = 0;
  /** The `isWanted` of each voice, in order. */
  readonly wanted: (() => boolean)[] = [];
  /** Pending voices, resolved by the test (or at once when `instantVoice`). */
  readonly voices: { text: string; end: () => void }[] = [];
  instantVoice = true;
  private _seen = new Set<number>();
  private _last: { pose: string; busy: boolean; bubble: string | null };

  constructor(inputs: Partial<SceneInputs> = {}, random: () => number = () => 0.5) {
    this.engine = new PetSceneState(
      { stage: 3, tier: 3, shownDecor: [], active: true, studyLocked: false, ...inputs },
      {
        clock: {
          now: () => Date.now(),
          setTimeout: (action, ms) => setTimeout(action, ms),
          clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
        },
        random,
        voice: (text, isWanted) => {
          this.spoken.push(text);
          this.wanted.push(isWanted);
          if (this.instantVoice) return Promise.resolve();
          return new Promise<void>((resolve) => this.voices.push({ text, end: resolve }));
        },
        onLockedTap: () => void this.lockedTaps.push(this.engine.now),
        onBowlTap: () => {},
        hush: () => {
          this.hushes++;
        },
      },
    );
    this._last = { pose: this.engine.pose, busy: false, bubble: null };
    this.engine.subscribe(() => this._record());
  }

  private _record(): void {
    const e = this.engine;
    const at = Math.round(e.now);
    if ((e.bubble?.en ?? null) !== this._last.bubble) {
      if (e.bubble !== null) this.events.push({ at, kind: 'line', text: e.bubble.en });
      else this.events.push({ at, kind: 'bubble-hidden', text: this._last.bubble ?? '' });
    }
    for (const p of e.particles) {
      if (this._seen.has(p.id)) continue;
      this._seen.add(p.id);
      this.events.push({ at, kind: 'fx', text: p.emoji, left: p.left, bottom: p.bottom });
    }
    if (e.pose !== this._last.pose) this.events.push({ at, kind: 'pose', text: e.pose });
    if (this._last.busy && !e.busy) this.events.push({ at, kind: 'end', text: '' });
    this._last = { pose: e.pose, busy: e.busy, bubble: e.bubble?.en ?? null };
  }

  /** Advances the fake clock, letting voices and timers interleave. */
  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
  }

  /** The events since `from` ms, without bubble hiding, as compact text. */
  timeline(kinds: Event['kind'][] = ['line', 'fx', 'pose', 'end']): string[] {
    return this.events
      .filter((e) => kinds.includes(e.kind))
      .map((e) => {
        const where =
          e.left === undefined ? '' : ` @${Number(e.left.toFixed(2))},${Number(e.bottom!.toFixed(2))}`;
        return `${e.at} ${e.kind} ${e.text}${where}`.trimEnd();
      });
  }

  clear(): void {
    this.events.length = 0;
  }
}
