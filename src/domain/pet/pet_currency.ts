/** What a pet item costs: stars, or gems ("points" on the wire). */
export enum PetCurrency {
  stars = 'stars',
  points = 'points',
}

export const PetCurrencyReader = {
  /** "points" gives gems; anything else (absent included) stars. Never fails. */
  parse(value: unknown): PetCurrency {
    return value === 'points' ? PetCurrency.points : PetCurrency.stars;
  },
};
