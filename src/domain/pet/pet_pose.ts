// The cat's poses and the picture id of each.

export enum PetPose {
  stand = 'stand',
  lie = 'lie',
  pounce = 'pounce',
}

/** "cat_s<stage>_t<tier>" standing; "cat_s<stage>_lie" / "_pounce" otherwise (the tier is ignored). */
export function catAssetId(stage: number, tier: number, pose: PetPose = PetPose.stand): string {
  return pose === PetPose.stand ? `cat_s${stage}_t${tier}` : `cat_s${stage}_${pose}`;
}
