// Colours beyond the shared AppColors, named by what they paint (ARGB). theme.css holds the same
// values as CSS variables; code uses these where it computes a colour at run time.

export const Palette = {
  /** The page gradient behind every page: sky at the top, sand at the bottom. */
  skyTop: 0xffa5e1ff,
  sandBottom: 0xfffff6e3,
  deepGreen: 0xff2fa35a,
  scoreOrange: 0xffff8a5c,
  retryPink: 0xffff7bac,
  /** The white veil under the stars just earned (white at 26 %). */
  starsVeil: 0x42ffffff,
  divider: 0xffedeaf8,
  docPill: 0xffeaf4ff,
  tabSelected: 0xffe3f1ff,
  barShadow: 0x1a3b3355,
  buttonShadow: 0x263b3355,
  raisedShadow: 0x403b3355,
  dotIdle: 0x593b3355,
  ringTrackOnWhite: 0x40ffffff,
  holidayFill: 0xffffeaf3,
  holidayBorder: 0xffffb6d1,
  holidayText: 0xffc2406f,
  sunRay: 0x80ffd447,
  sunDisc: 0xf2ffd447,
  sunEdge: 0x4d3b3355,
  cloudFill: 0xd9ffffff,
  cloudEdge: 0x1f3b3355,
  fieldFill: 0xfff6f3ff,
  fieldFocusFill: 0xffeef7ff,
  fieldIdleBorder: 0xffe2ddf3,
  palePill: 0xffe9e6f2,
  errorFill: 0xffffecea,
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
