// The bands of an on-device judgement. A band travels and is stored as its wire name, which is
// also its member name, so the value itself is the wire form.
export type EvalBand = 'great' | 'good' | 'retry' | 'unclear';

const ORDER: readonly EvalBand[] = ['great', 'good', 'retry', 'unclear'];

const LABELS: Readonly<Record<EvalBand, string>> = {
  great: '很棒',
  good: '不错',
  retry: '再试试',
  unclear: '没听清',
};

const SCORES: Readonly<Record<EvalBand, number | null>> = {
  great: 96,
  good: 90,
  retry: 60,
  unclear: null,
};

export const EvalBand = {
  great: 'great',
  good: 'good',
  retry: 'retry',
  unclear: 'unclear',

  /** Every member, in declaration order. */
  values: ORDER,

  /** The Chinese label shown to the child. */
  label(band: EvalBand): string {
    return LABELS[band];
  },

  /** The score the band stands for; none for unclear. */
  score(band: EvalBand): number | null {
    return SCORES[band];
  },

  /** great and good pass. */
  isPassing(band: EvalBand): boolean {
    return band === 'great' || band === 'good';
  },

  /** Exact wire names only; anything else (other case, empty, absent) reads as retry. */
  fromWire(text: string | null | undefined): EvalBand {
    return ORDER.find((band) => band === text) ?? 'retry';
  },

  /** One band for several readings: only passing bands count, and their mean score decides. */
  aggregate(bands: readonly EvalBand[]): EvalBand {
    const passing = bands.filter((band) => band === 'great' || band === 'good');
    if (passing.length === 0) return 'retry';
    const mean = passing.reduce((sum, band) => sum + (SCORES[band] ?? 0), 0) / passing.length;
    return mean >= 95 ? 'great' : 'good';
  },
} as const;

/** Stars an on-device reading earns: 1 for a passing band, else 0. */
export function starsForBand(band: EvalBand): number {
  return band === 'great' || band === 'good' ? 1 : 0;
}
