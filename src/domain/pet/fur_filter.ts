// The dull fur of the two hungriest tiers: a saturation matrix with the luminance weights
// 0.213, 0.715, 0.072, so each colour row sums to 1 and greys keep their brightness.

/** A 4 × 5 colour matrix, row by row (red, green, blue, alpha; weights of r, g, b, a and an offset). */
export class FurFilter {
  private constructor(
    readonly name: string,
    readonly matrix: readonly number[],
  ) {}

  static readonly hungry = new FurFilter(
    'hungry',
    Object.freeze([
      0.8426, 0.143, 0.0144, 0, 0, 0.0426, 0.943, 0.0144, 0, 0, 0.0426, 0.143, 0.8144, 0, 0, 0, 0, 0, 1, 0,
    ]),
  );
  static readonly peckish = new FurFilter(
    'peckish',
    Object.freeze([
      0.91343, 0.07865, 0.00792, 0, 0, 0.02343, 0.96865, 0.00792, 0, 0, 0.02343, 0.07865, 0.89792, 0, 0, 0, 0,
      0, 1, 0,
    ]),
  );

  /** The matrix as the `values` of an SVG feColorMatrix (which takes the offset in 0..1, as here: all 0). */
  get svgValues(): string {
    return this.matrix.join(' ');
  }
}

/** Tier 1 and tier 2 dull the fur; every other tier shows it as painted. */
export function furFilterOf(tier: number): FurFilter | null {
  if (tier === 1) return FurFilter.hungry;
  if (tier === 2) return FurFilter.peckish;
  return null;
}
