// The pet's colours that code needs as values (ARGB), beside the CSS variables of pet_palette.css.

const TIER_COLORS = [0xfff5a623, 0xffffd447, 0xff4ecb71, 0xff4ea8ff, 0xffa88bff] as const;

/** The colour of satiety tier 1 (hungriest) to 5. */
export function petTierColorOf(tier: number): number {
  return TIER_COLORS[Math.min(5, Math.max(1, Math.trunc(tier))) - 1]!;
}

/** The barrier behind the pet's dialogs. */
export const petDialogBarrier = 0x803b3355;
