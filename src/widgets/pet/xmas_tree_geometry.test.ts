/*
 * Pins down the tree's generated numbers and path strings without rendering anything. The bauble
 * test recomputes the random draws with BigInt and compares them bauble by bauble, so it depends
 * on the order in which the draws are used up. The light tests check chosen points of the triangle
 * wave and then its range over all lights. The shape tests read the SVG path text back, counting
 * curves for the layers and measuring distances for the star.
 */
import { describe, expect, it } from 'vitest';
import {
  xmasBaubles,
  xmasLightPhase,
  xmasLights,
  xmasScallopCount,
  xmasScallopLayerPath,
  xmasStarPath,
} from './xmas_tree_geometry';

// The generator by hand, in exact integer arithmetic, to check the 32-bit wrap-around.
function referenceDraws(count: number): number[] {
  // The seed has to equal the one in xmasBaubles, or every later draw differs.
  let s = 7n;
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    // The first step gives 7 × 1664525 + 1013904223 = 1025555898, a draw of about 0.2388.
    s = (s * 1664525n + 1013904223n) % 2n ** 32n;
    out.push(Number(s) / 2 ** 32);
  }
  return out;
}

describe('xmasBaubles', () => {
  it('follows the seeded generator: colour, x and y jitter per bauble, the state running on', () => {
    // Eight baubles use three draws each, hence 24. Bauble i reads draws 3i, 3i + 1 and 3i + 2;
    // the first draw gives floor(4 × 0.2388) = 0, so the first bauble is pink.
    const u = referenceDraws(24);
    const bases = [
      [44, 178],
      [112, 182],
      [80, 166],
      [58, 132],
      [102, 136],
      [80, 116],
      [68, 88],
      [94, 92],
    ];
    const baubles = xmasBaubles();
    expect(baubles).toHaveLength(8);
    baubles.forEach((b, i) => {
      expect(b.colorIndex).toBe(Math.floor(4 * u[3 * i]!));
      expect(b.x).toBeCloseTo(bases[i]![0]! + (u[3 * i + 1]! - 0.5) * 6, 9);
      expect(b.y).toBeCloseTo(bases[i]![1]! + (u[3 * i + 2]! - 0.5) * 4, 9);
      expect(Math.abs(b.x - bases[i]![0]!)).toBeLessThanOrEqual(3);
      expect(Math.abs(b.y - bases[i]![1]!)).toBeLessThanOrEqual(2);
    });
  });

  it('is the same on every paint', () => {
    expect(xmasBaubles()).toEqual(xmasBaubles());
  });
});

describe('xmasLightPhase', () => {
  // The rows for light 0 trace the plain wave, up to 1 at half time and back. In the last row the
  // offset wraps: 0.37 × 11 = 4.07 leaves 0.67, so x is about 0.797 and the light shines about
  // 0.406.
  it.each([
    [0, 0, 0],
    [0, 0.25, 0.5],
    [0, 0.5, 1],
    [0, 0.75, 0.5],
    [0, 1, 0],
    [1, 0, 2 * (0.37 / 3.4)],
    [11, 0.6, 1 - Math.abs(2 * ((0.6 + ((0.37 * 11) % 3.4) / 3.4) % 1) - 1)],
  ])('light %i at twinkle %f shines %f', (i, t, phase) => {
    expect(xmasLightPhase(i, t)).toBeCloseTo(phase, 9);
  });

  it('keeps every light within 0..1', () => {
    for (let i = 0; i < xmasLights.length; i++) {
      for (let t = 0; t <= 1; t += 0.05) {
        const p = xmasLightPhase(i, t);
        expect(p).toBeGreaterThanOrEqual(0);
        expect(p).toBeLessThanOrEqual(1);
      }
    }
  });
});

describe('tree shapes', () => {
  // Counts are half / 11 rounded: 62 gives 5.64, so 6. The last row meets the lower limit, as 20 /
  // 11 would round to 2.
  it.each([
    [62, 6],
    [47, 4],
    [33, 3],
    [20, 3],
  ])('a layer of half width %i has %i scallops', (half, n) => {
    expect(xmasScallopCount(half)).toBe(n);
    const path = xmasScallopLayerPath(88, 196, half);
    // two flanks plus one quadratic per scallop
    expect(path.match(/Q/g)).toHaveLength(n + 2);
    expect(path.startsWith('M80 88')).toBe(true);
  });

  it('draws the star through ten points at radius 13 and 5.46 around (80, 20)', () => {
    const points = xmasStarPath().replace(/[MLZ]/g, ' ').trim().split(/\s+/).map(Number);
    expect(points).toHaveLength(20);
    for (let k = 0; k < 10; k++) {
      const r = Math.hypot(points[2 * k]! - 80, points[2 * k + 1]! - 20);
      // Coordinates are rounded to three decimals in the path, so the radius is compared to two
      // only.
      expect(r).toBeCloseTo(k % 2 === 0 ? 13 : 5.46, 2);
    }
    expect(points[0]).toBeCloseTo(80, 3);
    expect(points[1]).toBeCloseTo(7, 3);
  });
});
