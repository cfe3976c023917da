// Colours beyond the shared AppColors that code computes with at run time (ARGB). theme.css holds
// the same values as CSS variables, beside the colours that only stylesheets use.

export const Palette = {
  deepGreen: 0xff2fa35a,
  scoreOrange: 0xffff8a5c,
  retryPink: 0xffff7bac,
  divider: 0xffedeaf8,
  buttonShadow: 0x263b3355,
  raisedShadow: 0x403b3355,
  dotIdle: 0x593b3355,
  ringTrackOnWhite: 0x40ffffff,
  sunRay: 0x80ffd447,
  cloudFill: 0xd9ffffff,
  cloudEdge: 0x1f3b3355,
  tintYellow: 0xfffff3c4,
  tintBlue: 0xffe3f2ff,
  tintPink: 0xffffe3ee,
  barrier: 0x8a000000,
} as const;

/** The top and bottom of each first-run intro card's picture gradient. */
export const IntroCardGradients = [
  { top: 0xffd8edfe, bottom: 0xff95cbfa },
  { top: 0xffe6fbea, bottom: 0xffb1eecc },
  { top: 0xfffedde8, bottom: 0xfffde3f0 },
  { top: 0xffe4fbeb, bottom: 0xfffdf8e5 },
] as const;
