/*
 * Checks the small lookups that turn pet data into pictures, icons, currencies and colour filters.
 * Most tables include a value outside the expected ones, to fix what the fallback is. The filter
 * matrices are recomputed from a saturation and luminance weights, so a mistyped coefficient shows
 * up as a mismatch.
 */
import { describe, expect, it } from 'vitest';
import { furFilterOf, PetColorFilter } from './pet_color_filter';
import { PetCurrency, PetCurrencyReader } from './pet_currency';
import { PetDecor } from './pet_decor';
import { catAssetId, PetPose } from './pet_pose';

describe('catAssetId', () => {
  // An undefined pose takes the default, standing. Only standing ids carry the tier, so tier 1
  // leaves no trace in "cat_s5_pounce".
  it.each([
    [3, 2, undefined, 'cat_s3_t2'],
    [1, 5, PetPose.stand, 'cat_s1_t5'],
    [3, 2, PetPose.lie, 'cat_s3_lie'],
    [5, 1, PetPose.pounce, 'cat_s5_pounce'],
  ])('stage %i, tier %i, pose %s → %s', (stage, tier, pose, id) => {
    expect(catAssetId(stage, tier, pose)).toBe(id);
  });
});

describe('PetDecor', () => {
  // "toString" is a name that plain objects inherit, so a bare property lookup would find a
  // function where null is expected.
  it.each([
    ['basket', 'icon_basket', false],
    ['yarn', 'icon_yarn', false],
    ['tower', 'icon_tower', false],
    ['xmas', 'icon_xmas_v2', true],
    ['xmas_hat', 'icon_xmas_hat', true],
    ['cat_food', null, false],
    ['toString', null, false],
  ])('%s has the icon %s and is seasonal: %s', (key, icon, seasonal) => {
    expect(PetDecor.iconIdOf(key)).toBe(icon);
    expect(PetDecor.isSeasonal(key)).toBe(seasonal);
  });
});

describe('PetCurrency.parse', () => {
  // The match is case-sensitive, and any other value tried here, even a number or undefined,
  // becomes stars.
  it.each([
    ['points', PetCurrency.points],
    ['Points', PetCurrency.stars],
    ['stars', PetCurrency.stars],
    [3, PetCurrency.stars],
    [undefined, PetCurrency.stars],
  ])('%s → %s', (value, currency) => {
    expect(PetCurrencyReader.parse(value)).toBe(currency);
  });
});

describe('the pet colour filters', () => {
  it.each([
    [1, PetColorFilter.hungry],
    [2, PetColorFilter.peckish],
    [3, null],
    [4, null],
    [5, null],
  ])('tier %i → %s', (tier, filter) => {
    expect(furFilterOf(tier)).toBe(filter);
  });

  // The matrices are saturation matrices: every colour row sums to 1 and alpha passes through.
  const fur = [0.213, 0.715, 0.072];
  const rec709 = [0.2126, 0.7152, 0.0722];
  it.each([
    [PetColorFilter.hungry, 0.8, fur],
    [PetColorFilter.peckish, 0.89, fur],
    [PetColorFilter.decorHidden, 0.72, rec709],
    [PetColorFilter.decorNotOwned, 0.9, rec709],
  ])('%s is the saturation matrix of s = %f', (filter, s, lum) => {
    const m = filter.matrix;
    expect(m).toHaveLength(20);
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 3; col++) {
        // For the hungry filter's first cell this is (1 - 0.8) × 0.213 + 0.8 = 0.8426. Each row
        // holds five numbers, four channel factors and an offset, hence the step of 5 in the
        // index.
        const expected = (1 - s) * lum[col]! + (row === col ? s : 0);
        expect(m[row * 5 + col]).toBeCloseTo(expected, 4);
      }
      expect(m[row * 5 + 3]).toBe(0);
      expect(m[row * 5 + 4]).toBe(0);
    }
    expect(m.slice(15)).toEqual([0, 0, 0, 1, 0]);
    // The SVG text must parse back to the same 20 numbers in the same order, separated by single
    // spaces.
    expect(filter.svgValues.split(' ').map(Number)).toEqual([...m]);
  });

  // The check above tolerates small differences, while this one demands the exact values.
  it('keeps the fur matrices to the values the pictures were tuned with', () => {
    expect(PetColorFilter.hungry.matrix.slice(0, 3)).toEqual([0.8426, 0.143, 0.0144]);
    expect(PetColorFilter.peckish.matrix.slice(0, 3)).toEqual([0.91343, 0.07865, 0.00792]);
  });

  // This matrix has no single saturation behind it, so it is compared whole. Its colour rows still
  // each sum to 1, which keeps white white.
  it('sees a locked growth stage through the fixed sepia rows, alpha unchanged', () => {
    expect(PetColorFilter.lockedStage.matrix).toEqual([
      0.55, 0.35, 0.1, 0, 0, 0.2, 0.7, 0.1, 0, 0, 0.2, 0.35, 0.45, 0, 0, 0, 0, 0, 1, 0,
    ]);
  });
});
