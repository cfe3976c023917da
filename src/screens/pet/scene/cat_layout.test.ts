/*
 * Checks the cat's drawn height, picture proportions and hat placement against literal numbers. A
 * change to one of the sampled table entries fails here until its expected value is changed too.
 */
import { describe, expect, it } from 'vitest';
import { PetPose } from '../../../domain/pet/pet_pose';
import { catDrawnHeight, hatPlacement, pictureAspect } from './cat_layout';

describe('cat layout', () => {
  it.each([
    [4, PetPose.lie, 277, 277 * 0.55],
    [1, PetPose.lie, 140, 140 * 0.58],
    [3, PetPose.pounce, 228, 228 * 0.9],
    [5, PetPose.stand, 302, 302],
  ])('stage %i %s of standing height %f is drawn %f high', (stage, pose, px, h) => {
    expect(catDrawnHeight(stage, pose, px)).toBeCloseTo(h, 9);
  });

  // The tier picks the column only for a standing cat: stage 3, tier 2 reads row 2, column 1,
  // which is 0.6203. Stage 4 lying reads column 5 whatever its tier, 1.5649.
  it.each([
    [1, 1, PetPose.stand, 0.8372],
    [3, 2, PetPose.stand, 0.6203],
    [5, 5, PetPose.stand, 0.8608],
    [4, 3, PetPose.lie, 1.5649],
    [2, 1, PetPose.pounce, 0.8008],
  ])('stage %i tier %i %s has the picture aspect %f', (stage, tier, pose, aspect) => {
    expect(pictureAspect(stage, tier, pose)).toBe(aspect);
  });

  it.each([
    [3, 3, PetPose.pounce, { left: 0.08, rotation: -8, top: 0.13, width: 0.5 }],
    [2, 4, PetPose.lie, { left: 0, rotation: -33, top: -0.12, width: 0.55 }],
    [1, 1, PetPose.stand, { left: 0.1, rotation: 14, top: -0.2, width: 0.78 }],
    [4, 2, PetPose.stand, { left: 0.12, rotation: 14, top: -0.2, width: 0.72 }],
    [5, 5, PetPose.stand, { left: 0.12, rotation: 14, top: -0.16, width: 0.7 }],
  ])('stage %i tier %i %s wears the hat at %o', (stage, tier, pose, placement) => {
    expect(hatPlacement(stage, tier, pose)).toEqual(placement);
  });
});
