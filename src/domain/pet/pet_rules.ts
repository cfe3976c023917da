// The pet's rules that other subsystems use. The rest of the pet's rules join this module with the pet.
import { audioSlug } from '../content/audio_slug';

export const PetRules = {
  /** The recording of one of the pet's English lines. */
  sayAssetOf(line: string): string {
    return `assets/audio/pet_${audioSlug(line)}.m4a`;
  },
} as const;
