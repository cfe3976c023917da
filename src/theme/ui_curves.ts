// The motion curves of the app, each defined once: a function for values computed per frame
// and the same curve as a CSS easing for transitions, keyframes and the Web Animations API.

export interface Curve {
  /** Maps progress 0..1 to eased progress (may overshoot for elastic curves). */
  transform(t: number): number;
  /** The same curve as a CSS easing function. */
  readonly css: string;
}

function clamp01(t: number): number {
  return Math.min(1, Math.max(0, t));
}

/** A cubic Bézier curve through (0,0) and (1,1), solved for x the way browsers do. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const bx = (u: number, a: number, b: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  const slope = (u: number, a: number, b: number) =>
    3 * a * (1 - u) ** 2 + 6 * (b - a) * u * (1 - u) + 3 * (1 - b) * u * u;
  const solve = (x: number): number => {
    let u = x;
    for (let i = 0; i < 8; i++) {
      const err = bx(u, x1, x2) - x;
      if (Math.abs(err) < 1e-7) return u;
      const d = slope(u, x1, x2);
      if (Math.abs(d) < 1e-6) break;
      u -= err / d;
    }
    // Newton did not settle: bisect.
    let lo = 0;
    let hi = 1;
    u = x;
    for (let i = 0; i < 40; i++) {
      const value = bx(u, x1, x2);
      if (Math.abs(value - x) < 1e-7) break;
      if (value < x) lo = u;
      else hi = u;
      u = (lo + hi) / 2;
    }
    return u;
  };
  return {
    transform(t) {
      const x = clamp01(t);
      if (x === 0 || x === 1) return x;
      return bx(solve(x), y1, y2);
    },
    css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`,
  };
}

/** A curve given by a function, sampled into CSS linear() for the browser. */
function sampledCurve(fn: (t: number) => number, samples = 50): Curve {
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    points.push(`${Number(fn(t).toFixed(4))} ${Number((t * 100).toFixed(2))}%`);
  }
  return {
    transform: (t) => {
      const x = clamp01(t);
      return x === 0 || x === 1 ? x : fn(x);
    },
    css: `linear(${points.join(', ')})`,
  };
}

export const linear: Curve = { transform: clamp01, css: 'linear' };
export const easeInOut: Curve = cubicBezier(0.42, 0, 0.58, 1);
export const easeOut: Curve = cubicBezier(0, 0, 0.58, 1);
export const easeOutCubic: Curve = cubicBezier(0.215, 0.61, 0.355, 1);
export const easeOutQuad: Curve = cubicBezier(0.25, 0.46, 0.45, 0.94);

const ELASTIC_PERIOD = 0.4;
/** Overshoots and settles, as a banner popping in. */
export const elasticOut: Curve = sampledCurve(
  (t) => 2 ** (-10 * t) * Math.sin(((t - ELASTIC_PERIOD / 4) * (Math.PI * 2)) / ELASTIC_PERIOD) + 1,
  60,
);
