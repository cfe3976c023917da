// Keyframe tracks of the cat's acts: frames of (time 0..1, transform, curve to the next frame).
import { PetRules } from '../../../domain/pet/pet_rules';
import { type Curve, cubicBezier, easeInOut, easeOut } from '../../../theme/ui_curves';
import { type Affine, chain, cssMatrix, identity, interpolate, R, S, T } from './affine';

export interface Frame {
  readonly t: number;
  readonly m: Affine;
  readonly curve: Curve;
}
export type Track = readonly Frame[];

export const ease = cubicBezier(0.25, 0.1, 0.25, 1);

/** The matrix of a track at t (clamped to 0..1). */
export function trackAt(track: Track, t: number): Affine {
  if (track.length === 0) return identity;
  const time = Math.min(1, Math.max(0, t));
  for (let i = 0; i + 1 < track.length; i++) {
    const a = track[i]!;
    const b = track[i + 1]!;
    if (time > b.t) continue;
    const span = b.t - a.t;
    const local = span > 0 ? Math.min(1, Math.max(0, (time - a.t) / span)) : 1;
    const eased = a.curve.transform(local);
    if (eased === 0) return a.m;
    if (eased === 1) return b.m;
    return interpolate(a.m, b.m, eased);
  }
  return track[track.length - 1]!.m;
}

/** A display frame: keyframes this close apart, joined by straight lines, draw a track as smoothly as frames would. */
const FRAME_MS = 1000 / 60;

/**
 * A track over `durationMs` as the keyframes of a Web Animation (linear between them): its matrix
 * at each display frame, at each of its own frames and at `also`, so the browser draws what `trackAt` gives.
 */
export function trackKeyframes(track: Track, durationMs: number, also: readonly number[] = []): Keyframe[] {
  const steps = Math.max(1, Math.ceil(durationMs / FRAME_MS));
  const offsets = new Set<number>(also);
  for (let i = 0; i <= steps; i++) offsets.add(i / steps);
  for (const frame of track) offsets.add(Math.min(1, Math.max(0, frame.t)));
  return [...offsets]
    .sort((a, b) => a - b)
    .map((offset) => ({ offset, transform: cssMatrix(trackAt(track, offset)) }));
}

const eased = (entries: readonly (readonly [number, Affine])[]): Track =>
  Object.freeze(entries.map(([t, m]) => Object.freeze({ t, m, curve: ease })));

export const talkFrames = eased([
  [0, identity],
  [0.25, R(-3.5)],
  [0.75, R(3.5)],
  [1, identity],
]);
export const chewFrames = eased([
  [0, identity],
  [0.3, S(1.06, 0.94)],
  [0.6, S(0.97, 1.05)],
  [1, identity],
]);
export const pounceFrames = eased([
  [0, identity],
  [0.35, chain(T(28, -12), R(5))],
  [0.7, chain(T(56, 0), R(8))],
  [1, identity],
]);
export const crouchFrames = eased([
  [0, identity],
  [0.45, chain(S(1.08, 0.88), T(0, 7))],
  [1, identity],
]);
export const tiltLeftFrames = eased([
  [0, identity],
  [0.4, R(-6)],
  [0.7, R(-6)],
  [1, identity],
]);
export const tiltRightFrames = eased([
  [0, identity],
  [0.4, R(6)],
  [0.7, R(6)],
  [1, identity],
]);

type ClimbRow = readonly [t: number, x: number, y: number, sx: number, sy: number, rot: number, curve: Curve];
const CLIMB_ROWS: readonly (ClimbRow | readonly [number, null, Curve])[] = [
  [0, null, cubicBezier(0.3, 0.7, 0.4, 1)],
  [0.1, 0, 8, 1.07, 0.9, 0, cubicBezier(0.25, 0.9, 0.35, 1)],
  [0.2, 26, -26, 0.97, 0.9, -2, cubicBezier(0.3, 0.3, 0.6, 0.9)],
  [0.3, 72, -150, 0.8, 0.85, -4, cubicBezier(0.45, 0, 0.7, 0.6)],
  [0.36, 96, -186, 0.66, 0.74, -5, cubicBezier(0.5, 0, 0.8, 0.5)],
  [0.44, 134, -172, 0.46, 1, 0, easeOut],
  [0.47, 134, -166, 0.47, 0.44, 0, easeInOut],
  [0.5, 134, -172, 0.46, 1, 0, ease],
  [0.66, 134, -172, 0.46, 1, 0, ease],
  [0.73, 132, -168, 0.47, 0.43, 0, cubicBezier(0.25, 0.9, 0.35, 1)],
  [0.78, 122, -190, 0.5, 0.46, 1, cubicBezier(0.4, 0, 0.7, 0.6)],
  [0.88, 62, -110, 0.72, 0.68, 4, cubicBezier(0.5, 0, 0.8, 0.4)],
  [1, null, ease],
];

/** The design platform: x 134, y −172 reach the cat tree's middle platform without the bed. */
const DESIGN_X = 134;
const DESIGN_Y = -172;

/**
 * The climb up the cat tree for a stage W wide. The bed lifts the cat's rest line by `bedLift`
 * while the tree stays put, so the cat travels that much less to land on the same platform.
 */
export function climbTrackFor(stageWidth: number, bedLift: number): Track {
  const kx = (stageWidth - 4 - 168 + 122.26666666666667 - stageWidth / 2 - 14) / DESIGN_X;
  const ky = (PetRules.climbTargetDy + bedLift) / DESIGN_Y;
  return CLIMB_ROWS.map((row): Frame => {
    if (row[1] === null) return { t: row[0], m: identity, curve: row[2] };
    const [t, x, y, sx, sy, rot, curve] = row as ClimbRow;
    const m = rot === 0 ? chain(T(x * kx, y * ky), S(sx, sy)) : chain(T(x * kx, y * ky), S(sx, sy), R(rot));
    return { t, m, curve };
  });
}

/** The cat tree's toy: 0 → 14° → −9° → 0 over the toy's run (v clamped to 0..1). */
export function toyAngle(v: number): number {
  const x = Math.min(1, Math.max(0, v));
  if (x < 0.35) return 14 * easeInOut.transform(x / 0.35);
  if (x < 0.7) return 14 - 23 * easeInOut.transform((x - 0.35) / 0.35);
  return -9 + 9 * easeInOut.transform((x - 0.7) / 0.3);
}

/** The toy's swing as keyframes of a turn (the same curve between its three turning points). */
export const TOY_KEYFRAMES: Keyframe[] = [
  [0, 0],
  [0.35, 14],
  [0.7, -9],
  [1, 0],
].map(([offset, deg]) => ({ offset, transform: `rotate(${deg}deg)`, easing: easeInOut.css }));

const popCurve = cubicBezier(0.3, 1.8, 0.4, 1);
/** Decor popping in over 550 ms: from nothing, overshooting, to rest. */
export const popInTrack: Track = Object.freeze([
  { t: 0, m: chain(S(0.001, 0.001), R(-20)), curve: popCurve },
  { t: 0.6, m: chain(S(1.18, 1.18), R(6)), curve: popCurve },
  { t: 1, m: identity, curve: popCurve },
]);
const popOutCurve = cubicBezier(0.3, 0, 0.7, 0.2);
/** Decor leaving over 560 ms: a small swell, then shrinking away. */
export const popOutTrack: Track = Object.freeze([
  { t: 0, m: identity, curve: popOutCurve },
  { t: 0.28, m: chain(S(1.12, 1.12), R(-5)), curve: popOutCurve },
  { t: 1, m: chain(S(0.001, 0.001), R(10)), curve: ease },
]);
/** The departure's opacity: whole until 0.4, then fading to 0. */
export function popOutOpacity(v: number): number {
  return v <= 0.4 ? 1 : Math.max(0, 1 - (v - 0.4) / 0.6);
}
