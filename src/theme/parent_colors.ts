// Numeric colours of the parent area, for components that take a colour number.
export const ParentColors = {
  /** The light blue tile behind a wish picture. */
  tileBlue: 0xffd6eeff,
} as const;
