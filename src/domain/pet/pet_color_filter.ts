// The colour filters the pet's pictures are seen through: the dull fur of the two hungriest tiers,
// the faded looks of decor that is hidden or not yet owned, and the sepia of growth stages still
// locked. Each is a 4 × 5 colour matrix, row by row (red, green, blue, alpha; weights of r, g, b, a
// and an offset), with no offsets.

// Luminance weights: the fur's are those the cat pictures were tuned with, the decor's Rec. 709.
const FUR_WEIGHTS = [0.213, 0.715, 0.072] as const;
const REC_709 = [0.2126, 0.7152, 0.0722] as const;

/** The saturation matrix for saturation `s` with luminance weights `w`: greys keep their brightness. */
function saturationMatrix(s: number, w: readonly [number, number, number]): readonly number[] {
  const entry = (row: number, col: number) => Number(((1 - s) * w[col]! + (row === col ? s : 0)).toFixed(6));
  const row = (i: number) => [entry(i, 0), entry(i, 1), entry(i, 2), 0, 0];
  return Object.freeze([...row(0), ...row(1), ...row(2), 0, 0, 0, 1, 0]);
}

export class PetColorFilter {
  private constructor(
    readonly name: string,
    readonly matrix: readonly number[],
  ) {}

  /** The fur of tier 1: saturation 0.8. */
  static readonly hungry = new PetColorFilter('hungry', saturationMatrix(0.8, FUR_WEIGHTS));
  /** The fur of tier 2: saturation 0.89. */
  static readonly peckish = new PetColorFilter('peckish', saturationMatrix(0.89, FUR_WEIGHTS));
  /** Decor owned but put away: saturation 0.72. */
  static readonly decorHidden = new PetColorFilter('decorHidden', saturationMatrix(0.72, REC_709));
  /** Decor not yet owned: saturation 0.9. */
  static readonly decorNotOwned = new PetColorFilter('decorNotOwned', saturationMatrix(0.9, REC_709));
  /** A growth stage the cat has not reached yet: a warm sepia. */
  static readonly lockedStage = new PetColorFilter(
    'lockedStage',
    Object.freeze([0.55, 0.35, 0.1, 0, 0, 0.2, 0.7, 0.1, 0, 0, 0.2, 0.35, 0.45, 0, 0, 0, 0, 0, 1, 0]),
  );

  /** The matrix as the `values` of an SVG feColorMatrix (which takes the offset in 0..1, as here: all 0). */
  get svgValues(): string {
    return this.matrix.join(' ');
  }
}

/** Tier 1 and tier 2 dull the fur; every other tier shows it as painted. */
export function furFilterOf(tier: number): PetColorFilter | null {
  if (tier === 1) return PetColorFilter.hungry;
  if (tier === 2) return PetColorFilter.peckish;
  return null;
}
