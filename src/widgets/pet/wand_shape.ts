// The wand's figure in its 64-unit design, and the same figure mapped into other boxes (the glyph).

type Point = readonly [number, number];
type Map = (p: Point) => Point;

const f = (n: number) => Number(n.toFixed(3));

// Four lobes around the stick's tip, each a cubic curve.
const BOW: readonly (readonly [Point, Point, Point])[] = [
  [
    [40, 9],
    [50, 5],
    [55, 13],
  ],
  [
    [63, 6],
    [69, 17],
    [59, 23],
  ],
  [
    [66, 29],
    [57, 36],
    [50, 29],
  ],
  [
    [43, 36],
    [36, 28],
    [43, 20],
  ],
];
const BOW_START: Point = [43, 20];

/** The bow's closed path, through `map` (identity for the 64-unit wand). */
export function wandBowPath(map: Map = (p) => p): string {
  const [sx, sy] = map(BOW_START);
  let d = `M${f(sx)} ${f(sy)}`;
  for (const [a, b, c] of BOW) {
    const [ax, ay] = map(a);
    const [bx, by] = map(b);
    const [cx, cy] = map(c);
    d += ` C${f(ax)} ${f(ay)} ${f(bx)} ${f(by)} ${f(cx)} ${f(cy)}`;
  }
  return `${d} Z`;
}

/** The 64-unit wand moved into the glyph's 32 units: its stick runs from (7, 26) to (20, 13). */
export const toGlyph: Map = ([x, y]) => [7 + (x - 12) * (13 / 31), 26 + (y - 57) * (13 / 33)];
