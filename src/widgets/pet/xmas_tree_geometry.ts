// The Christmas tree's shapes in its 160 × 240 design box. The baubles are jittered by a fixed
// linear congruential generator, so every paint of every tree looks the same.

const BAUBLE_BASES = [
  [44, 178],
  [112, 182],
  [80, 166],
  [58, 132],
  [102, 136],
  [80, 116],
  [68, 88],
  [94, 92],
] as const;

export interface Bauble {
  readonly x: number;
  readonly y: number;
  /** Index into the bauble colours: pink, yellow, sky blue, cream. */
  readonly colorIndex: number;
}

/** The eight baubles: three draws each (colour, x, y) from one generator seeded with 7. */
export function xmasBaubles(): Bauble[] {
  let s = 7;
  const draw = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
  return BAUBLE_BASES.map(([x, y]) => {
    const colorIndex = Math.floor(4 * draw());
    return { colorIndex, x: x + (draw() - 0.5) * 6, y: y + (draw() - 0.5) * 4 };
  });
}

export const xmasLights = [
  [34, 186],
  [56, 190],
  [80, 193],
  [104, 190],
  [126, 186],
  [46, 140],
  [68, 144],
  [92, 144],
  [114, 140],
  [58, 98],
  [80, 101],
  [102, 98],
] as const;

/** Light i's brightness 0..1 at twinkle t: a triangle wave, each light offset by its own phase. */
export function xmasLightPhase(i: number, t: number): number {
  const x = t + ((0.37 * i) % 3.4) / 3.4;
  const frac = x - Math.floor(x);
  return 1 - Math.abs(2 * frac - 1);
}

const f = (n: number) => Number(n.toFixed(3));

/** One green layer: apex (80, top), curved flanks and scallops along its base. */
export function xmasScallopLayerPath(top: number, bottom: number, half: number): string {
  const bend = top + 0.55 * (bottom - top);
  const n = Math.max(3, Math.round(half / 11));
  const step = (2 * half) / n;
  let d = `M80 ${f(top)} Q${f(80 + 0.45 * half)} ${f(bend)} ${f(80 + half)} ${f(bottom)}`;
  for (let k = 1; k <= n; k++) {
    const x = 80 + half - k * step;
    d += ` Q${f(x + step / 2)} ${f(bottom + 9)} ${f(x)} ${f(bottom)}`;
  }
  return `${d} Q${f(80 - 0.45 * half)} ${f(bend)} 80 ${f(top)} Z`;
}

/** The scallop count of a layer of this half width. */
export function xmasScallopCount(half: number): number {
  return Math.max(3, Math.round(half / 11));
}

/** The five-pointed star around (80, 20): radius 13 at the points, 5.46 between them. */
export function xmasStarPath(): string {
  const points: string[] = [];
  for (let k = 0; k < 10; k++) {
    const a = ((k * 36 - 90) * Math.PI) / 180;
    const r = k % 2 === 0 ? 13 : 5.46;
    points.push(`${f(80 + r * Math.cos(a))} ${f(20 + r * Math.sin(a))}`);
  }
  return `M${points.join(' L')} Z`;
}
