// The pet's colours that code needs as values (ARGB), beside the CSS variables of pet_palette.css.

/** The barrier behind the pet's dialogs. */
export const petDialogBarrier = 0x803b3355;

/** The locked dock glyphs are drawn modulated by this colour (each channel multiplied by it). */
export const petLockedGlyphTint = 0xffb9b2ab;

/** The values of an SVG feColorMatrix that modulates by an ARGB colour. */
export function modulateMatrixValues(argb: number): string {
  const channel = (shift: number) => Number((((argb >>> shift) & 0xff) / 255).toFixed(4));
  const [a, r, g, b] = [channel(24), channel(16), channel(8), channel(0)];
  return [r, 0, 0, 0, 0, 0, g, 0, 0, 0, 0, 0, b, 0, 0, 0, 0, 0, a, 0].join(' ');
}
