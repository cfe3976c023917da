// The cat's drawn size, its picture's proportions and where the Christmas hat sits on each picture.
import { PetPose } from '../../../domain/pet/pet_pose';

const LIE_RATIO = [0.58, 0.62, 0.62, 0.55, 0.54] as const;

/** The drawn height of the cat: the standing height px, less when lying or pouncing. */
export function catDrawnHeight(stage: number, pose: PetPose, px: number): number {
  if (pose === PetPose.lie) return px * LIE_RATIO[stage - 1]!;
  if (pose === PetPose.pounce) return px * 0.9;
  return px;
}

// Width ÷ height of each picture of the shipped set: "t1" … "t5", "lie", "pounce".
const ASPECT: readonly (readonly number[])[] = [
  [0.8372, 0.7747, 0.7602, 0.7776, 0.8794, 1.2752, 1.0116],
  [0.7689, 0.7716, 0.761, 0.7596, 0.907, 1.243, 0.8008],
  [0.7827, 0.6203, 0.7998, 0.7998, 0.7961, 1.3484, 1.0855],
  [0.913, 0.9467, 0.9173, 0.9226, 0.9339, 1.5649, 1.1074],
  [0.9216, 0.9017, 0.8575, 0.8592, 0.8608, 1.4887, 1.1006],
];

const poseColumn = (pose: PetPose, tier: number) =>
  pose === PetPose.lie ? 5 : pose === PetPose.pounce ? 6 : Math.min(5, Math.max(1, tier)) - 1;

export function pictureAspect(stage: number, tier: number, pose: PetPose): number {
  return ASPECT[stage - 1]![poseColumn(pose, tier)]!;
}

/** The hat on the picture: left and width as fractions of its width, top of its height, turn in degrees. */
export interface HatPlacement {
  readonly left: number;
  readonly rotation: number;
  readonly top: number;
  readonly width: number;
}

const STAND_LEFT = [0.1, 0.11, 0.12, 0.12, 0.12] as const;
const STAND_WIDTH = [0.78, 0.76, 0.74, 0.72, 0.7] as const;
const STAND_TOP: readonly (readonly number[])[] = [
  [-0.2, -0.18, -0.16, -0.18, -0.14],
  [-0.21, -0.18, -0.17, -0.19, -0.15],
  [-0.18, -0.16, -0.16, -0.2, -0.16],
  [-0.21, -0.2, -0.18, -0.18, -0.16],
  [-0.18, -0.18, -0.16, -0.16, -0.16],
];
const POUNCE_WIDTH = [0.56, 0.55, 0.5, 0.55, 0.55] as const;

export function hatPlacement(stage: number, tier: number, pose: PetPose): HatPlacement {
  const s = stage - 1;
  if (pose === PetPose.lie) return { left: 0, rotation: -33, top: -0.12, width: 0.55 };
  if (pose === PetPose.pounce) return { left: 0.08, rotation: -8, top: 0.13, width: POUNCE_WIDTH[s]! };
  return {
    left: STAND_LEFT[s]!,
    rotation: 14,
    top: STAND_TOP[s]![poseColumn(pose, tier)]!,
    width: STAND_WIDTH[s]!,
  };
}
