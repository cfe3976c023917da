// 2-D affine transforms as the CSS matrix(a, b, c, d, e, f): x' = a x + c y + e, y' = b x + d y + f.
// Screen y points down, so a positive rotation turns clockwise on screen.

export interface Affine {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

export const identity: Affine = Object.freeze({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 });

/** p × q: q applies first. */
export function multiply(p: Affine, q: Affine): Affine {
  return {
    a: p.a * q.a + p.c * q.b,
    b: p.b * q.a + p.d * q.b,
    c: p.a * q.c + p.c * q.d,
    d: p.b * q.c + p.d * q.d,
    e: p.a * q.e + p.c * q.f + p.e,
    f: p.b * q.e + p.d * q.f + p.f,
  };
}

export const T = (x: number, y: number): Affine => ({ a: 1, b: 0, c: 0, d: 1, e: x, f: y });
export const S = (x: number, y: number): Affine => ({ a: x, b: 0, c: 0, d: y, e: 0, f: 0 });
export function R(degrees: number): Affine {
  const r = (degrees * Math.PI) / 180;
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  return { a: cos, b: sin, c: -sin, d: cos, e: 0, f: 0 };
}

/** Product of the factors, the rightmost applying first. */
export function chain(...factors: Affine[]): Affine {
  return factors.reduce(multiply, identity);
}

interface Parts {
  readonly tx: number;
  readonly ty: number;
  /** The rotation as the z and w of a unit quaternion. */
  readonly qz: number;
  readonly qw: number;
  readonly sx: number;
  readonly sy: number;
}

// Translation, rotation and scale; skew is dropped, as a matrix decomposition does.
function decompose(m: Affine): Parts {
  let sx = Math.hypot(m.a, m.b);
  const sy = Math.hypot(m.c, m.d);
  if (m.a * m.d - m.b * m.c < 0) sx = -sx;
  const angle = sx === 0 ? 0 : Math.atan2(m.b / sx, m.a / sx);
  return { tx: m.e, ty: m.f, qz: Math.sin(angle / 2), qw: Math.cos(angle / 2), sx, sy };
}

/** a → b at p: translation and scale linearly, the rotation's quaternions blended and normalised. */
export function interpolate(a: Affine, b: Affine, p: number): Affine {
  const pa = decompose(a);
  const pb = decompose(b);
  const lerp = (x: number, y: number) => x + (y - x) * p;
  let qz = lerp(pa.qz, pb.qz);
  let qw = lerp(pa.qw, pb.qw);
  const length = Math.hypot(qz, qw) || 1;
  qz /= length;
  qw /= length;
  const angle = 2 * Math.atan2(qz, qw);
  const sx = lerp(pa.sx, pb.sx);
  const sy = lerp(pa.sy, pb.sy);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return {
    a: cos * sx,
    b: sin * sx,
    c: -sin * sy,
    d: cos * sy,
    e: lerp(pa.tx, pb.tx),
    f: lerp(pa.ty, pb.ty),
  };
}

export function cssMatrix(m: Affine): string {
  const n = (v: number) => Number(v.toFixed(5));
  return `matrix(${n(m.a)}, ${n(m.b)}, ${n(m.c)}, ${n(m.d)}, ${n(m.e)}, ${n(m.f)})`;
}
