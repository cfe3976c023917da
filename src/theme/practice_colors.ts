// Colours of the practice screens that code hands over as numbers (dialog barriers).
export const PracticeColors = {
  /** The score sheet's barrier. */
  scoreSheetBarrier: 0x753b3355,
} as const;
