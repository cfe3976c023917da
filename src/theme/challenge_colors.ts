import { Palette } from './palette';
import { AppColors } from './ui';

/** Challenge colours that components take as numbers (ARGB); the rest are in challenge_palette.css. */
export const ChallengeColors = {
  gemRing: 0xffd98a00,
  gemRingTrack: 0x33d98a00,
  white: AppColors.white,
  whiteTrack: Palette.ringTrackOnWhite,
  /** The recording ring of the read card. */
  pink: Palette.retryPink,
  pinkTrack: 0x33ff7bac,
  /** The half-transparent barrier behind the challenge dialogs. */
  dialogBarrier: 0x803b3355,
} as const;
